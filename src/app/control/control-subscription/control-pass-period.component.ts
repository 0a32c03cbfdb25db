import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { appLanguage } from '../../core/i18n/document-language';

/** Under a pass's product: its validity period, its number, and for some its pricing policy. */
@Component({
  selector: 'control-pass-period',
  template: `
    @if (validityPeriod()) {
      <p class="period__validity" [attr.lang]="appLanguage()">{{ validityPeriod() }}</p>
    }
    @if (subscriptionNumber()) {
      <p class="period__number">{{ subscriptionNumber() }}</p>
    }
    @if (pricingPolicy()) {
      <p class="period__pricing">{{ pricingPolicy() }}</p>
    }
  `,
  styleUrl: './control-pass-period.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlPassPeriodComponent {
  readonly validityPeriod = input<string | undefined>(undefined);
  readonly subscriptionNumber = input<string | null | undefined>(undefined);
  readonly pricingPolicy = input<string | null | undefined>(undefined);
  /** The validity text is in the app's language, inside a view in the network's. */
  protected readonly appLanguage = appLanguage;
}
