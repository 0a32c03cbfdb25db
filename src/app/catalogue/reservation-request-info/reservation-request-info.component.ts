/*
 * Shows the travel day and ticket of a reservation and puts that ticket in the cart. The route
 * values are read once at creation; the network and offer come from the store, and the product,
 * period and day text are derived from them as signals. `ngOnInit` asks for the network if it is
 * missing, registers the back action and looks up the price record for the preview. `confirm`
 * looks the record up again instead of reusing the preview, then joins it with the offer and
 * period for the cart.
 */
import { formatDate } from '../../core/i18n/date-texts';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { DateTime } from 'luxon';
import { combineLatest, filter, map, Observable, switchMap, take } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { VendorApiService } from '../api/vendor-api.service';
import { OdCartLineService } from '../od-cart/od-cart-line';
import { PreviewTicketOdComponent } from '../preview-ticket-od/preview-ticket-od.component';
import { DatePeriod } from '../records/date-period';
import { ODParam } from '../records/od-param';
import { PreviewTitle } from '../records/od-result-entry';
import { Offer } from '../records/offer';
import { VendorStoreService } from '../store/vendor-store.service';

/**
 * Stands in while the network is not loaded or names no time zone, so the period can change once
 * the network arrives.
 */
const DEFAULT_ZONE = 'Europe/Paris';
/**
 * Luxon also accepts forms such as 2026-03 or a date with a time. Only a full day may pass, so
 * that the period starts at the start of that day.
 */
const TRIP_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The route gives '' where a record has no policy at all, so two empty values match: '' with
 * undefined is true, 'A' with undefined is false.
 */
const samePolicy = (a?: string, b?: string) => (!a && !b) || a === b;

/**
 * The travel day of a reservation, from its start in the network's zone to
 * the same time the next day; a day that does not read is none.
 */
export function tripDayPeriod(
  tripDay: string,
  zone: string,
): (DatePeriod & { start: Date; end: Date }) | undefined {
  if (!TRIP_DAY.test(tripDay)) return undefined;
  // The pattern checks only the form; a day that does not exist, such as 2026-02-30, or an unknown
  // zone is caught by `isValid`.
  const start = DateTime.fromISO(tripDay, { zone });
  if (!start.isValid) return undefined;
  // Adding one calendar day keeps the wall-clock time across a clock change. For 29 March 2026 in
  // Paris the end is 22:00Z; adding 24 hours would give 23:00Z, an hour into the next day.
  return { start: start.toJSDate(), end: start.plus({ days: 1 }).toJSDate() };
}

/**
 * The last step of a dated origin-destination ticket: the travel day and the
 * ticket, a warning that it is valid that day only, and the confirmation that
 * puts it in the cart.
 */
@Component({
  selector: 'kq-reservation-request-info',
  imports: [
    PreviewTicketOdComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
    QenTranslatePipe,
    UIMenuPageComponent,
  ],
  templateUrl: './reservation-request-info.component.html',
  styleUrl: './reservation-request-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReservationRequestInfoComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly vendorApi = inject(VendorApiService);
  private readonly cart = inject(OdCartLineService);
  private readonly context = inject(ContextFluxService);
  private readonly backAction = inject(DeviceService).backAction;
  private readonly destroyRef = inject(DestroyRef);

  protected readonly FormActionType = FormActionType;
  protected readonly state = MenuPageState.BACK;
  /**
   * Must stay above the fields that read it, since initialisers run in order; `vendor$` and
   * `offer$` in turn need the ids. Being a snapshot, it does not follow later changes of the
   * route.
   */
  private readonly params = this.route.snapshot.paramMap;
  readonly vendorId = this.params.get('vendorId') ?? '';
  readonly offerId = this.params.get('offerId') ?? '';
  readonly tripDay = this.params.get('tripDay') ?? '';
  readonly origin = this.params.get('origin') ?? '';
  readonly destination = this.params.get('destination') ?? '';
  readonly pricingPolicy = this.params.get('pricingPolicy') ?? '';

  private readonly vendor$ = this.vendorStore.fetchVendorById(this.vendorId);
  /**
   * Holds back until the store has the offer, so `confirm` never passes an undefined one to the
   * cart.
   */
  private readonly offer$ = this.vendorStore
    .fetchOfferByIdAndVendorId(this.vendorId, this.offerId)
    .pipe(filter((offer): offer is Offer => !!offer));
  readonly vendor = toSignal(this.vendor$);
  readonly offer = toSignal(this.offer$);
  /**
   * With several items, the first match in the order of the network's products is taken, not in
   * the order of the items.
   */
  readonly product = computed(() => {
    const ids = new Set((this.offer()?.items ?? []).map((item) => item.productId));
    return this.vendor()?.products?.find((product) => ids.has(product.id));
  });
  /** The travel day in the network's zone. */
  readonly period = computed(() =>
    tripDayPeriod(this.tripDay, this.vendor()?.timezone || DEFAULT_ZONE),
  );
  /**
   * Formatted in the zone the period was computed in: the Paris day starting at 2026-03-28T23:00Z
   * would read as the 28th in UTC. A text that is not a day is shown as the route gave it.
   */
  readonly dayText = computed(() => {
    const period = this.period();
    const zone = this.vendor()?.timezone || DEFAULT_ZONE;
    return period ? formatDate(period.start, 'day', { zone }) : this.tripDay;
  });
  readonly previewTicket = signal<PreviewTitle | undefined>(undefined);
  /**
   * Set while a confirmation runs, so that a second press does not add the ticket again.
   */
  private confirming = false;

  ngOnInit(): void {
    this.vendorStore.loadVendorIfMissing(this.vendorId);
    this.backAction.registerBackMainAction(() => this.context.returnToLastPage());
    // `ngOnInit` runs outside an injection context, so `takeUntilDestroyed` needs the `DestroyRef`
    // handed to it.
    this.chosenParam()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (chosen) => {
          if (!chosen) return;
          // The policy comes from the record, so it is undefined rather than the route's ''. The
          // record is copied one level deep, which keeps a field set on the preview out of the
          // catalogue's own object.
          this.previewTicket.set({
            offerId: this.offerId,
            originZone: this.origin,
            destinationZone: this.destination,
            pricingPolicy: chosen.pricingPolicy,
            odParam: { ...chosen } as ODParam,
          });
        },
        error: (error: unknown) =>
          console.warn('Reservation prices not loaded', (error as { status?: number })?.status),
      });
  }

  back(): void {
    this.context.returnToLastPage();
  }

  /** "Suivant": the ticket of that day into the cart, then the sales screen. */
  confirm(): void {
    // Read once, before the requests, so the day sent to the cart cannot change while they run.
    const period = this.period();
    if (!period || this.confirming) return;
    this.confirming = true;
    combineLatest([this.chosenParam(), this.offer$.pipe(take(1))])
      .pipe(
        take(1),
        switchMap(([odParam, offer]) => {
          // A throw inside `switchMap` becomes an error of the stream, so it ends in the handler
          // below, which clears the flag and lets the rider try again.
          if (!odParam) throw new Error('No price of the chosen pricing policy');
          return this.cart.addAndGoToSales(
            { offer, odParam, period },
            {
              title: 'reservationRequestInfo.tip',
              message: 'reservationRequestInfo.shoppingCartOpen',
              button: 'reservationRequestInfo.name',
            },
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => (this.confirming = false),
        error: (error: unknown) => {
          this.confirming = false;
          console.warn('Reservation not added', (error as Error)?.message);
        },
      });
  }

  /** The catalogue's record of the route's journey and pricing policy, asked anew. */
  private chosenParam(): Observable<ODParam | undefined> {
    // The first record with the same policy wins; without one the result is undefined, which
    // leaves the preview unset and makes `confirm` fail.
    return this.vendorApi
      .getODParams(this.vendorId, this.offerId, this.origin, this.destination)
      .pipe(
        take(1),
        map((params) => params.find((p) => samePolicy(p.pricingPolicy, this.pricingPolicy))),
      );
  }
}
