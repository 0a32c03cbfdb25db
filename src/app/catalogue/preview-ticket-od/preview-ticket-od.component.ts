/*
 * Derives everything an origin-destination ticket card shows from its inputs, without lifecycle
 * hooks or copied state. The ticket's offer is looked up in the network's list, or taken from the
 * input while there is no list, and the ticket's record then adds journey, conditions, tags and
 * trip type. Price, zones and logos pass a stricter gate: the network must list its offers, the
 * ticket's offer must be of mode OD, and the ticket must carry a record. The only state written
 * here is whether the details panel is open.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { stopEventPropagation } from '../../ui/pan/event-helpers';
import { UITagComponent } from '../../ui/tag/ui-tag.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { QenBreadcrumbsOdComponent } from '../breadcrumbs-od/qen-breadcrumbs-od.component';
import { expandAnimation } from '../offer-template/expand.animation';
import { AmountPipe } from '../pipes/amount.pipe';
import { PreviewTitle } from '../records/od-result-entry';
import { Offer } from '../records/offer';
import { VendorBO } from '../records/vendor-bo';
import {
  cashPriceOf,
  conditionsAndTags,
  journeyOf,
  priceView,
  tripTypeKey,
  useZoneOf,
  zonesAndLogos,
} from '../preview/preview-details';
import { PreviewFoldOutComponent } from '../preview/preview-fold-out.component';

/**
 * Counts across all cards of this kind, which keeps their `detailsId` values distinct.
 */
let nextCardNumber = 0;

/** An origin-destination ticket before it is bought: price, journey and a panel of details. */
@Component({
  selector: 'kq-preview-ticket-od',
  imports: [
    AmountPipe,
    MyClickDirective,
    PreviewFoldOutComponent,
    QenBreadcrumbsOdComponent,
    QenTranslatePipe,
    UIMediaImageComponent,
    UITagComponent,
  ],
  templateUrl: './preview-ticket-od.component.html',
  styleUrl: '../preview/preview-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  animations: [expandAnimation('details', 400)],
})
export class PreviewTicketOdComponent {
  readonly ticket = input<PreviewTitle | undefined>(undefined);
  readonly vendor = input<VendorBO | undefined>(undefined);
  /** Shown until the network's own offer of the ticket is known. */
  readonly offer = input<Offer | undefined>(undefined);
  readonly isSelected = input(false);
  readonly bodyClick = output<string | undefined>();

  readonly infoIsOpen = signal(false);
  protected readonly reducedMotion = prefersReducedMotion();
  protected readonly detailsId = `preview-ticket-od-${nextCardNumber++}`;

  /** The network's offer of the ticket once the network lists its offers. */
  readonly shownOffer = computed<Offer | undefined>(() => {
    const offers = this.vendor()?.offers;
    // Only a missing list falls back to the given offer. An empty list counts as known, so the
    // ticket then has no offer even if one was given.
    if (!offers) return this.offer();
    return offers.find((offer) => offer.id === this.ticket()?.offerId);
  });

  /**
   * Turns a `null` record into `undefined`, leaving the computed values below one absent case.
   */
  private readonly odParam = computed(() => this.ticket()?.odParam ?? undefined);
  /** Only an origin-destination offer's record prices the ticket. */
  private readonly priced = computed(
    () => !!this.vendor()?.offers && this.shownOffer()?.mode === 'OD' && !!this.odParam(),
  );

  /**
   * Stays `undefined` when the gate is closed, which `priceView` reports as no price, not as free.
   */
  readonly price = computed(() => (this.priced() ? cashPriceOf(this.odParam()) : undefined));
  protected readonly priceView = computed(() => priceView(this.price()));
  readonly details = computed(() => {
    const offer = this.shownOffer();
    // Without a network list, the record's own conditions and tags are held back too, even when a
    // given offer is shown.
    return this.vendor()?.offers
      ? conditionsAndTags(offer?.conditions, offer?.tags, this.odParam())
      : { conditions: [], tags: [] };
  });
  /**
   * An absent record yields empty lists and 0 filler cells, so the template gets the same shape
   * either way.
   */
  readonly zones = computed(() =>
    this.priced() ? zonesAndLogos(this.odParam()) : zonesAndLogos(undefined),
  );
  /**
   * Looks the offer up in the network's list instead of using `shownOffer`, so a given offer has
   * no say in showing zone codes.
   */
  readonly useZone = computed(() =>
    useZoneOf(
      this.vendor(),
      this.vendor()?.offers?.find((offer) => offer.id === this.ticket()?.offerId),
    ),
  );
  /**
   * Works without a ticket as well: every field of the journey is then `undefined`.
   */
  protected readonly journey = computed(() => journeyOf(this.ticket() ?? {}, this.odParam()));
  protected readonly tripKey = computed(() => tripTypeKey(this.odParam()?.typeOfTrip));

  toggleInfo(event?: Event): void {
    stopEventPropagation(event);
    this.infoIsOpen.update((open) => !open);
  }

  _bodyClick(event?: Event): void {
    stopEventPropagation(event);
    // Unlike the panel toggle, this reports to the parent; the id is `undefined` for a ticket that
    // has none.
    this.bodyClick.emit(this.ticket()?.id);
  }
}
