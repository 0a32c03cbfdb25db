import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MyClickDirective } from '../../ui/click/my-click.directive';

/** The consent to share one's profile with the other account, as a checkbox. */
@Component({
  selector: 'linked-account-consent',
  imports: [MyClickDirective],
  template: `
    <button
      type="button"
      role="checkbox"
      class="consent"
      [attr.aria-checked]="checked()"
      (myclick)="toggle.emit()"
    >
      <img [src]="checked() ? 'assets/img/checkbox-y.svg' : 'assets/img/checkbox-n.svg'" alt="" />
      Conformément aux CGU, j’accepte de partager les données de mon profil ornavel avec cette
      personne.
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
  readonly checked = input(false);
  readonly toggle = output<void>();
}
