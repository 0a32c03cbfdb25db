/*
 * Draws a text, a logo and a line for the network of the last leg, or nothing at all without such
 * a logo. The two inputs feed two computed values: the logo id decides whether the template block
 * exists, and the language makes the text follow the vendor.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { WithTrips } from '../../wallet/records/trip';
import { lastLegLogo } from './leg-logo';
import { vendorLanguage } from '../control-view/vendor-language';

/** On an origin-destination control view: the network the rider's last leg runs on. */
@Component({
  selector: 'kq-control-leg-logo',
  imports: [UIMediaImageComponent, QenTranslatePipe],
  template: `
    @if (legLogo(); as logo) {
      <p class="leg-logo__text">
        {{ 'singleTicket.activeTicket.network' | qenTranslate: { lng: language() } }}
      </p>
      <ui-media-image class="leg-logo__image" [mediaId]="logo" />
      <hr class="leg-logo__line" />
    }
  `,
  styleUrl: './control-leg-logo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlLegLogoComponent {
  readonly ticket = input<WithTrips | null | undefined>(undefined);
  /**
   * Without a vendor there are no options to search, so legLogo is undefined whatever the ticket
   * holds.
   */
  readonly vendor = input<VendorBO | null | undefined>(undefined);

  /** Media id of the logo to show, or nothing. */
  readonly legLogo = computed(() => lastLegLogo(this.ticket(), this.vendor()));
  /**
   * The template reads it only inside the logo block, so it is not computed while no logo is
   * shown.
   */
  protected readonly language = computed(() => vendorLanguage(this.vendor()));
}
