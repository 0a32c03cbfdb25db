/*
 * Draws a fixed warning box with an icon and two texts looked up by translation key. It takes no
 * input and uses no service of its own, so its content is the same wherever it is placed. The icon
 * is hidden from screen readers, which leaves the title and the text to carry the message, and the
 * colours come from the shared warning tokens.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';

/** Tells that the physical card may be asked for during a control. */
@Component({
  selector: 'kq-reduction-card-notice',
  imports: [UIIconComponent, QenTranslatePipe],
  template: `
    <aside class="notice">
      <ui-icon class="notice__icon" aria-hidden="true">warning</ui-icon>
      <div>
        <p class="notice__title">{{ 'reductionCards.notice.title' | qenTranslate }}</p>
        <p class="notice__text">{{ 'reductionCards.notice.text' | qenTranslate }}</p>
      </div>
    </aside>
  `,
  styles: `
    @use 'tokens' as *;
    .notice {
      display: flex;
      gap: $space-3;
      padding: $space-3 $space-4;
      border-radius: $radius-md;
      background: $color-warning-subdued;
      color: $color-warning-content;
    }
    .notice__icon {
      font-size: $font-size-lg;
    }
    .notice__title {
      margin: 0 0 $space-1;
      font-weight: $font-weight-bold;
    }
    .notice__text {
      margin: 0;
      font-size: $font-size-sm;
      line-height: $line-height-base;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReductionCardNoticeComponent {
  readonly closed = output<void>();
}
