import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Product } from '../../catalogue/records/product';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';

/** The head of a control view: the logo, the product's name and description, the pricing policy. */
@Component({
  selector: 'control-product',
  imports: [UIMediaImageComponent],
  template: `
    <ui-media-image class="product__logo" [mediaId]="logoId()" [imgAltText]="vendorName()" />
    <h1 class="product__name">
      {{ (vendorLocale() && product()?.vendorLocaleName) || product()?.name }}
    </h1>
    @if (
      (vendorLocale() && product()?.vendorLocaleDescription) || product()?.description;
      as description
    ) {
      <p class="product__description">{{ description }}</p>
    }
    @if (pricingPolicy()) {
      <p class="product__pricing">{{ pricingPolicy() }}</p>
    }
  `,
  styleUrl: './control-product.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlProductComponent {
  readonly logoId = input<string | null | undefined>(undefined);
  readonly vendorName = input<string | null | undefined>(undefined);
  readonly product = input<Product | null | undefined>(undefined);
  readonly pricingPolicy = input<string | null | undefined>(undefined);
  /** Name and description in the network's words, when the product has them. */
  readonly vendorLocale = input(true);
}
