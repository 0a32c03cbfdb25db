import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { UIMediaImageComponent } from '../../../ui/media/ui-media-image.component';
import { VendorPipe } from '../../pipes/vendor.pipe';
import { Offer } from '../../records/offer';

/** The logo at a card's bottom right: the offer's own, else its network's, named by the network. */
@Component({
  selector: 'kq-offer-logo',
  imports: [UIMediaImageComponent, VendorPipe],
  template: `@let network = offer() | vendor;
    <ui-media-image
      [mediaId]="offer().logoId || network?.logoId"
      [imgAltText]="network?.name"
      fit="heigth"
    />`,
  styles: `
    :host {
      display: block;
      flex: none;
      height: 32px;
      max-width: 96px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferLogoComponent {
  readonly offer = input.required<Offer>();
}
