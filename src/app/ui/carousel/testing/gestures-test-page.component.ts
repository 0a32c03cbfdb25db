import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { UIPullToRequestComponent } from '../../pull-to-refresh/ui-pull-to-request.component';
import { UICarouselItemComponent } from '../ui-carousel-item.component';
import { UICarouselComponent } from '../ui-carousel.component';

/**
 * The browser tests' page of touch gestures, until a screen has them: a
 * carousel of three pages and a list that refreshes when pulled from its top.
 * It tells in text what the gestures did, as a rider would see it.
 */
@Component({
  selector: 'gestures-test-page',
  imports: [UICarouselComponent, UICarouselItemComponent, UIPullToRequestComponent],
  templateUrl: './gestures-test-page.component.html',
  styleUrl: './gestures-test-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GesturesTestPageComponent {
  readonly pages = ['Trajet A', 'Trajet B', 'Trajet C'];
  readonly lines = Array.from({ length: 40 }, (_, i) => `Ticket ${i + 1}`);
  readonly index = signal<number | undefined>(undefined);
  readonly pulls = signal(0);
}
