/*
 * Gathers what the detail template shows about a title, working out the validity text and the
 * network logos from its inputs. The component is filled from outside by whoever opens it, who
 * then calls refresh and listens to closePopUp to take it away.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { Clock } from '../../core/time/clock';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIMapComponent } from '../../ui/map/ui-map.component';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { getValidityPeriodStatus, ValidityTitle } from '../validity-texts/validity-period-status';
import { CardTicket } from './ticket-card-values';

/** The title's details: product, validity, zones, networks, conditions and map. */
@Component({
  selector: 'ui-card-ticket-more-info',
  imports: [
    UIPopUpComponent,
    UIButtonComponent,
    MyClickDirective,
    UIMediaImageComponent,
    UIMapComponent,
    QenTranslatePipe,
  ],
  templateUrl: './ui-card-ticket-more-info.component.html',
  styleUrl: './ui-card-ticket-more-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICardTicketMoreInfoComponent {
  readonly ticket = input<CardTicket | null | undefined>(undefined);
  readonly product = input<Product | null | undefined>(undefined);
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  readonly zones = input<string[] | null | undefined>(undefined);
  readonly closePopUp = output<void>();

  private readonly detector = inject(ChangeDetectorRef);
  private readonly clock = inject(Clock);

  /**
   * The vendor is read untracked, so a change of vendor alone does not recompute the text; a new
   * ticket or product does, using the vendor held by then.
   */
  readonly validityLine = computed(() =>
    getValidityPeriodStatus(
      this.ticket() as ValidityTitle | null | undefined,
      this.product(),
      untracked(this.vendor),
      this.clock.now(),
    ),
  );

  /**
   * Undefined without an odParam but an empty array for an empty list, and the template treats the
   * two differently: the empty list keeps its heading.
   */
  readonly networkLogos = computed(() => this.ticket()?.odParam?.vendorLogoIds);

  /**
   * Marks this OnPush view for the next check; it does not draw at once.
   */
  refresh(): void {
    this.detector.markForCheck();
  }

  /**
   * Removes nothing itself: the opener subscribed to the output does the closing.
   */
  close(): void {
    this.closePopUp.emit();
  }
}
