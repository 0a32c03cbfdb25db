import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  input,
  output,
} from '@angular/core';
import { UICarouselItemComponent } from '../../ui/carousel/ui-carousel-item.component';
import { UICarouselComponent } from '../../ui/carousel/ui-carousel.component';

/**
 * The carousel of a control page: one item a title, drawn by the page's template, with a
 * position counter and fixed buttons; it tells how far the title shown is from the start.
 */
@Component({
  selector: 'control-carousel',
  imports: [UICarouselComponent, UICarouselItemComponent, NgTemplateOutlet],
  template: `
    @if (titles().length) {
      <ui-carousel
        class="carousel"
        [startIndex]="index()"
        [fixedButtons]="true"
        [useCounter]="true"
        overflow="visible"
        (carrouIndex)="moved.emit($event - index())"
      >
        @for (title of titles(); track title.id) {
          <ui-carousel-item>
            <ng-container
              *ngTemplateOutlet="
                item();
                context: { $implicit: title, openedOn: $index === index() }
              "
            />
          </ui-carousel-item>
        }
      </ui-carousel>
    }
  `,
  styleUrl: './control-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCarouselComponent<T extends { id: string }> {
  readonly titles = input<readonly T[]>([]);
  /** Place of the first title shown. */
  readonly index = input(0);
  /** The title now shown is this many places from the first one. */
  readonly moved = output<number>();
  protected readonly item =
    contentChild.required<TemplateRef<{ $implicit: T; openedOn: boolean }>>(TemplateRef);
}
