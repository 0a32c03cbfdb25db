/*
 * Shows one cart line and tells its parent which quantity change the rider wants, without changing
 * the item itself. When an input changes, ngOnChanges sends a dated line into a subject; the
 * subscription made in the constructor asks for the places left that day and stores them, less the
 * line's quantity, in hasStock. plusBlocked derives from that signal, and onPlusMinus consults it
 * before emitting. The day sent and the day shown both start from the same date in the
 * Europe/Paris zone.
 */
import { formatDate } from '../../core/i18n/date-texts';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnChanges,
  output,
  signal,
} from '@angular/core';
import { DateTime } from 'luxon';
import { catchError, EMPTY, Subject, switchMap } from 'rxjs';
import { QenBreadcrumbsOdComponent } from '../../catalogue/breadcrumbs-od/qen-breadcrumbs-od.component';
import { OfferLogoComponent } from '../../catalogue/offer-cards/parts/offer-logo.component';
import { OfferTemplateComponent } from '../../catalogue/offer-template/offer-template.component';
import { AmountPipe } from '../../catalogue/pipes/amount.pipe';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { UITagComponent } from '../../ui/tag/ui-tag.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { QuotaApiService } from '../api/quota-api.service';
import { CartItem } from '../records/cart-item';
import { unitPrice } from './cart-drawer-rules';

/**
 * Two spellings of the one-way type lead to the same text. A type that is not listed, or none,
 * leaves directionKey undefined.
 */
const DIRECTION_KEYS: Readonly<Record<string, string>> = {
  ROUNDTRIP: 'cartItem.valid_both_direction',
  GO_ONLY: 'cartItem.valid_sence',
  GOONLY: 'cartItem.valid_sence',
};

/** A day as the network writes it, from a date, an ISO text or epoch milliseconds. */
function dateOf(value: unknown): DateTime | undefined {
  // Null and other types end as undefined, so callers have one case to test for.
  const date =
    value instanceof Date
      ? DateTime.fromJSDate(value)
      : typeof value === 'number'
        ? DateTime.fromMillis(value)
        : typeof value === 'string'
          ? DateTime.fromISO(value)
          : undefined;
  // A text that Luxon can't parse gives an invalid date, which is turned into undefined too.
  // setZone keeps the instant but can move the calendar day: 2026-12-29T23:00:00Z becomes 30
  // December, 00:00.
  return date?.isValid ? date.setZone('Europe/Paris') : undefined;
}

/** A line's day in the network's zone, for the server. */
function dayOf(value: unknown, format: string): string | undefined {
  return dateOf(value)?.toFormat(format);
}

/** A line's day in the network's zone, as the rider reads it. */
function shownDayOf(value: unknown): string | undefined {
  const date = dateOf(value);
  return date ? formatDate(date, 'day') : undefined;
}

/** One cart line in the drawer: its quantity changes and its removal. */
@Component({
  selector: 'kq-cart-item',
  imports: [
    OfferTemplateComponent,
    QenBreadcrumbsOdComponent,
    OfferLogoComponent,
    UIMediaImageComponent,
    UITagComponent,
    AmountPipe,
    QenTranslatePipe,
  ],
  templateUrl: './cart-item.component.html',
  styleUrl: './cart-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartItemComponent implements OnChanges {
  private readonly quotaApi = inject(QuotaApiService);

  readonly item = input.required<CartItem>();
  readonly odParam = input<ODParam | null | undefined>(undefined);
  readonly offer = input.required<Offer>();
  readonly vendor = input<VendorBO | null | undefined>(undefined);

  readonly plusMinus = output<number>();
  readonly actionConfirmed = output<void>();

  readonly price = computed(() => unitPrice(this.offer(), this.odParam()));
  readonly conditions = computed(() => [
    ...(this.offer().conditions ?? []),
    ...(this.odParam()?.conditions ?? []),
  ]);
  readonly tags = computed(() => [...(this.odParam()?.tags ?? []), ...(this.offer().tags ?? [])]);
  /**
   * Places left less the quantity on the line: 5 places and a quantity of 3 give 2, and 0 places
   * with a quantity of 1 give -1. It starts at 0, so a quota offer stays blocked until an answer
   * arrives.
   */
  readonly hasStock = signal(0);
  /** The plus button is off once a quota offer has no place left on the line's day. */
  readonly plusBlocked = computed(() => !!this.offer().quotas && this.hasStock() <= 0);
  readonly directionKey = computed(() => DIRECTION_KEYS[this.odParam()?.typeOfTrip ?? '']);
  readonly periodStart = computed(() => shownDayOf(this.item().period?.start));

  private readonly quotaCalls = new Subject<CartItem>();

  constructor() {
    // switchMap drops a pending request when a newer line arrives, so a late answer can't
    // overwrite a newer one. catchError sits inside it because an error reaching the outer stream
    // would end the subscription, and later changes would ask nothing. The quantity is read when
    // the answer arrives, not when the request is made.
    const calls = this.quotaCalls
      .pipe(
        switchMap((line) =>
          this.quotaApi
            .getAvailablePlaces(
              line.vendorId,
              line.offerId,
              this.odParam()?.quotaGroupId ?? '',
              dayOf(line.period?.start, 'yyyy-MM-dd') ?? '',
            )
            .pipe(
              // A failed call leaves the places as they were.
              catchError(() => EMPTY),
            ),
        ),
      )
      .subscribe((places) => this.hasStock.set(places - this.item().quantity));
    inject(DestroyRef).onDestroy(() => calls.unsubscribe());
  }

  ngOnChanges(): void {
    const line = this.item();
    // Without a readable start day no request is made, and hasStock keeps its last value.
    if (dayOf(line.period?.start, 'yyyy-MM-dd')) this.quotaCalls.next(line);
  }

  /**
   * Just the sign of change counts: a value above 0 emits 1, any other emits -1, if the limits
   * allow it.
   */
  onPlusMinus(change: number): void {
    if (change > 0) {
      if (this.plusBlocked()) return;
      this.plusMinus.emit(1);
    } else if (this.item().quantity - 1 >= 1) {
      // The quantity is at least 2 here, so the line can't fall below 1.
      this.plusMinus.emit(-1);
    }
  }
}
