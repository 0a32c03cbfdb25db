/*
 * Shows the wallet's journeys grouped by day, from a single read made when the page opens. That
 * read checks the connection once, waits for the ticket groups and the passes together, turns both
 * into rows and hands them to the grouping, whose result lands in signals for the template.
 * Offline, or when a read fails, a message is shown instead and the status becomes FAILURE only
 * through that message's callback. The spinner covers the whole wait and is closed on every way
 * out, including leaving the page.
 */
import { formatDate } from '../../core/i18n/date-texts';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { DateTime } from 'luxon';
import { Store } from '@ngrx/store';
import {
  asyncScheduler,
  finalize,
  forkJoin,
  map,
  Observable,
  SchedulerLike,
  Subscription,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { ProductPipe } from '../../catalogue/pipes/product.pipe';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { SubscriptionFluxService } from '../../wallet/passes/subscription-flux.service';
import { TicketFluxService } from '../../wallet/store/ticket-flux.service';
import { HistoryMessages } from '../history-messages.service';
import {
  HistoryTitleRow,
  passRows,
  ticketRows,
  TripDayGroup,
  tripDayGroups,
} from './history-title-row';
import { TripTicketComponent } from './trip-ticket.component';
import { loadedPasses, loadedTicketGroups, WalletTitleSources } from './wallet-titles';

/**
 * NONE lasts while the titles are awaited and also while the offline message is still open.
 * SUCCESS includes an empty history.
 */
export type HistoryLoadStatus = 'NONE' | 'SUCCESS' | 'FAILURE';

export const TRIP_HISTORY_SPINNER_ID = '8ea1ea33-20ba-4e38-86ca-b2c27825a53d';

/** The journeys made with the wallet's tickets and passes, day by day, read once at opening. */
@Component({
  selector: 'kq-history-trip',
  imports: [
    UIMenuPageComponent,
    TripTicketComponent,
    VendorPipe,
    ProductPipe,
    QenTranslatePipe,
    MyClickDirective,
  ],
  templateUrl: './history-trip.component.html',
  styleUrls: ['../history-page.scss', './history-trip.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryTripComponent implements OnInit {
  private readonly context = inject(ContextFluxService);
  private readonly device = inject(DeviceService);
  private readonly tickets = inject(TicketFluxService);
  private readonly passes = inject(SubscriptionFluxService);
  private readonly messages = inject(HistoryMessages);
  private readonly destroyRef = inject(DestroyRef);
  private readonly store = inject(Store);
  /** Where the wait for the wallet's titles runs; tests give a virtual-time scheduler. */
  scheduler: SchedulerLike = asyncScheduler;

  readonly titlesHistoryGroups = signal<TripDayGroup[]>([]);
  readonly tripsLoadStatus = signal<HistoryLoadStatus>('NONE');
  /**
   * Counts the rows collected, not the cards shown: a row without a begin date is included as long
   * as another row forms a day. It is 0 when no day could be formed.
   */
  readonly histoRowsNb = signal(0);
  readonly menuTitle: string = i18nInstance.t('historyTrip.menutit');
  protected readonly state = MenuPageState.CLOSE;

  constructor() {
    this.context.addPageInList('/history-trip');
    this.device.backAction.registerBackMainAction(() => this.onClickRouter());
  }

  ngOnInit(): void {
    this.getHistoryTitles();
  }

  /**
   * Each part of the chain ends after one value: the connection is taken once, and forkJoin emits
   * only when both reads have completed. Later changes in the wallet therefore do not alter an
   * open page.
   */
  getHistoryTitles(): void {
    const spinner = this.messages.spinner('history trip get', TRIP_HISTORY_SPINNER_ID);
    const subscription: Subscription = this.device.connectionStatus.isConnected
      .pipe(
        take(1),
        switchMap((online) =>
          online
            ? forkJoin([this.getHistoryTickets(), this.getHistorySubscriptions()])
            : throwError(() => new Error('No connection')),
        ),
        finalize(() => spinner.close()),
      )
      .subscribe({
        // Inside this callback the two names are the collected rows and hide the imported
        // functions. Tickets go before passes, and the grouping walks the rows from the end, so at
        // equal begin times a pass is listed above a ticket.
        next: ([ticketRows, passRows]) => {
          spinner.close();
          this.build([...(ticketRows ?? []), ...(passRows ?? [])]);
        },
        error: (error: unknown) => {
          // The finalize step runs only after this callback, so the spinner is closed here first
          // to be gone before the message opens.
          spinner.close();
          this.messages.unavailable(
            i18nInstance.t('historyTrip.transaction_history_not_offline'),
            error,
            () => this.tripsLoadStatus.set('FAILURE'),
          );
        },
      });
    // Leaving the page during the wait cancels both reads, and the unsubscription triggers
    // finalize, which closes the spinner.
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** Read once the wallet holds its tickets: a reload opens the page before it does. */
  getHistoryTickets(): Observable<HistoryTitleRow[]> {
    return loadedTicketGroups(this.walletSources()).pipe(
      map((groups) => ticketRows(Object.values(groups ?? {}))),
    );
  }

  getHistorySubscriptions(): Observable<HistoryTitleRow[]> {
    return loadedPasses(this.walletSources()).pipe(map((passes) => passRows(passes ?? [])));
  }

  /**
   * Built at each call, so that a scheduler set after construction but before ngOnInit is the one
   * used.
   */
  private walletSources(): WalletTitleSources {
    return {
      store: this.store,
      groups$: this.tickets.selectTicketsWithStatusPipe,
      passes$: this.passes.historySubscriptions,
      scheduler: this.scheduler,
    };
  }

  onClickRouter(): void {
    this.context.returnToLastPage();
  }

  /**
   * Decides on the groups as they are at the tap, not on those read at opening: one AVAILABLE
   * group is enough to open the wallet.
   */
  onClickRouterRedirect(): void {
    this.tickets.selectTicketsWithStatusPipe.pipe(take(1)).subscribe((groups) => {
      const available = Object.values(groups ?? {}).some((g) => g['status'] === 'AVAILABLE');
      if (available) this.context.navigate(['/wallet']);
      else this.onClickRouter();
    });
  }

  protected day(date: DateTime): string {
    return formatDate(date, 'shortDay');
  }

  /**
   * Without rows the signals keep their initial empty values and only the status changes.
   */
  private build(rows: HistoryTitleRow[]): void {
    if (rows.length === 0) {
      this.tripsLoadStatus.set('SUCCESS');
      return;
    }
    this.histoRowsNb.set(rows.length);
    try {
      const groups = tripDayGroups(rows);
      this.titlesHistoryGroups.set(groups);
      // Rows may exist without any begin date; the count then returns to 0 to agree with the empty
      // day list.
      if (groups.length === 0) this.histoRowsNb.set(0);
      this.tripsLoadStatus.set('SUCCESS');
    } catch (error) {
      console.warn('trip history grouping failed', error);
      this.tripsLoadStatus.set('FAILURE');
    }
  }
}
