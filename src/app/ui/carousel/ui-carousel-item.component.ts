/*
 * Holds a page's projected content in an `ng-template`, so it reaches the document only when a
 * view is made from that template.
 */
import { NgClass } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  booleanAttribute,
  input,
  signal,
  viewChild,
} from '@angular/core';

/** One page of `ui-carousel`; it draws nothing where declared, only the carousel shows it. */
@Component({
  selector: 'ui-carousel-item',
  imports: [NgClass],
  template: `<ng-template #page>
    <div class="carousel-item" [class.full-screen]="fullScreen()" [ngClass]="css_class()">
      <ng-content />
    </div>
  </ng-template>`,
  styleUrl: './ui-carousel-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICarouselItemComponent {
  readonly fullScreen = input(false, { transform: booleanAttribute });
  /**
   * A writable signal and not an input: code holding the item switches classes on and off by name.
   */
  readonly css_class = signal<Record<string, boolean>>({});
  /**
   * Required, so reading it before the query has its result throws.
   */
  readonly template = viewChild.required<TemplateRef<unknown>>('page');
}
