import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { HeigthCustomizableHeader } from './customizable-header';
import {
  ScrollDirection,
  UIScrollableScrollToDirective,
} from './ui-scrollable-scroll-to.directive';

/** A natively scrolling area whose collapsible header comes down at its top. */
@Component({
  selector: 'ui-scroll-area',
  imports: [UIScrollableScrollToDirective],
  template: `<div
    class="ui-scroll-area-content"
    tabindex="0"
    uiScrollableScrollTo
    [direction]="direction()"
    [header]="header()"
    [attr.aria-label]="label() || null"
    [attr.role]="label() ? 'region' : null"
  >
    <ng-content />
  </div>`,
  styleUrl: './ui-scroll-area.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIScrollAreaComponent {
  readonly direction = input<ScrollDirection>('vertical');
  readonly header = input<HeigthCustomizableHeader | null | undefined>(undefined);
  /** Names the area for screen readers; it is reachable by keyboard for scrolling. */
  readonly label = input<string | undefined>(undefined);
}
