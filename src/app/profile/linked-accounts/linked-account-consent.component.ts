/*
 * Draws a checkbox with the consent text and reports taps on it. It keeps no state: the parent
 * passes `checked` in and must flip its own value when `toggle` emits, otherwise the box stays as
 * it was.
 */
import { APP_ENV } from '../../core/app-tokens';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MyClickDirective } from '../../ui/click/my-click.directive';

/** The consent to share one's profile with the other account, as a checkbox. */
@Component({
  selector: 'linked-account-consent',
  imports: [MyClickDirective, QenTranslatePipe],
  template: `
    <button
      type="button"
      role="checkbox"
      class="consent"
      [attr.aria-checked]="checked()"
      (myclick)="toggle.emit()"
    >
      <img [src]="checked() ? 'assets/img/checkbox-y.svg' : 'assets/img/checkbox-n.svg'" alt="" />
      {{ 'linkedAccount.form.consent' | qenTranslate: { appName, interpolation: raw } }}
    </button>
  `,
  styles: `
    @use 'tokens' as *;

    .consent {
      display: flex;
      align-items: flex-start;
      gap: $space-2;
      padding: 0;
      border: none;
      background: none;
      font: inherit;
      font-size: $font-size-sm;
      text-align: left;
      color: $color-text;
      cursor: pointer;

      img {
        flex: none;
        width: 1.5rem;
        height: 1.5rem;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkedAccountConsentComponent {
  protected readonly appName = inject(APP_ENV).productName;
  /**
   * Asks the translation not to escape inserted values. Angular already inserts the result as
   * plain text, so a product name with `&` would otherwise be at risk of showing as `&amp;`.
   */
  protected readonly raw = { escapeValue: false };
  readonly checked = input(false);
  /**
   * Carries no value; the parent works out the new state from the one it holds.
   */
  readonly toggle = output<void>();
}
