/*
 * Lets a traveller pick an origin, a destination and an optional pricing policy, then one of the
 * matching results, which is emitted to the parent. Each change goes into the criteria signal
 * first, because the request streams read it at the moment they are triggered. A change clears the
 * cards, queries the direction if both ends are set, and reloads the options of the other two
 * criteria. Option and direction requests run through subjects with switchMap, so a newer request
 * cancels the older one of its stream. Listeners must be subscribed before anything is pushed,
 * since these subjects replay nothing.
 */
import { NgTemplateOutlet } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, EMPTY, finalize, map, Subject, switchMap, take, timeout } from 'rxjs';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIMapComponent } from '../../ui/map/ui-map.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ODCriterion, VendorApiService } from '../api/vendor-api.service';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { OdFilterTemplateComponent } from '../od-filter/od-filter-template.component';
import { cashPriceOf } from '../preview/preview-details';
import {
  PreviewSubscriptionComponent,
  PreviewShowFlags,
} from '../preview-subscription/preview-subscription.component';
import { PASS_PREVIEW } from '../preview-subscription/pass-preview-flags';
import { PreviewTicketOdComponent } from '../preview-ticket-od/preview-ticket-od.component';
import { ODParam, ODZone } from '../records/od-param';
import { OdResultEntry } from '../records/od-result-entry';
import { Offer } from '../records/offer';
import { Product } from '../records/product';
import { VendorBO } from '../records/vendor-bo';
import {
  ALL_OPTIONS,
  criteriaClearedByEmptyAnswer,
  criterionLabel,
  filterChips,
  isOdCriterion,
  OD_CRITERIA,
  OdCriteria,
  OdOptionMap,
  optionsToZonesMap,
  otherCriteria,
  resultEntries,
} from './od-criteria';

/**
 * Longest wait, in milliseconds, for the first answer of an option request. Direction queries have
 * no such limit.
 */
export const OPTION_REQUEST_TIMEOUT_MS = 10_000;
/**
 * Written over the id of the popup that updateComplementaryCriterias opens, so successive spinners
 * carry the same id.
 */
export const TICKET_OD_SPINNER_ID = '21eb60ea-a5d6-4f03-b8aa-0e884ff1e20e';

/** Requests started together; the first failure drops the answers still to come. */
interface Batch {
  /**
   * Starts at the full number of requests and drops by one as each ends, whether answered, failed,
   * timed out or cancelled by a newer one.
   */
  pending: number;
  /**
   * Stays true once set; a retry comes with a new batch.
   */
  failed: boolean;
  /**
   * Runs when pending reaches zero, after failures too, so an overlay tied to the batch gets
   * closed.
   */
  done?: () => void;
}

/**
 * The batch travels with its request, so an answer is judged by its own batch even when several
 * overlap.
 */
interface OptionRequest {
  criterion: ODCriterion;
  batch: Batch;
}

const PASS_SHOW: PreviewShowFlags = PASS_PREVIEW.od;

/**
 * The journey step of an origin-destination offer: origin, destination and
 * maybe a pricing policy, each chosen in its search list, then one of the
 * priced results, handed to the screen that embeds the step.
 */
@Component({
  selector: 'ticket-origin-destination',
  imports: [
    MyClickDirective,
    NgTemplateOutlet,
    OdFilterTemplateComponent,
    PreviewSubscriptionComponent,
    PreviewTicketOdComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
    QenTranslatePipe,
    UIIconComponent,
    UIMapComponent,
  ],
  templateUrl: './ticket-origin-destination.component.html',
  styleUrl: './ticket-origin-destination.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketOriginDestinationComponent implements OnInit {
  readonly productType = input<'ticket' | 'subscription'>('ticket');
  readonly vendor = input.required<VendorBO>();
  readonly offer = input.required<Offer>();
  readonly product = input<Product | undefined>(undefined);
  readonly zonesMap = input<Readonly<Record<string, ODZone>> | null | undefined>({});
  readonly baseOriginZone = input<string | undefined>(undefined);
  readonly baseDestinationZone = input<string | undefined>(undefined);
  readonly backButtonLabel = input('');
  readonly nextButtonLabel = input('');

  readonly close = output<void>();
  readonly validate = output<ODParam>();

  private readonly vendorApi = inject(VendorApiService);
  private readonly messageService = inject(MessageService);
  private readonly scheduler = inject(CATALOGUE_SCHEDULER);
  private readonly destroyRef = inject(DestroyRef);

  // Read when the template runs: a class field could capture the enum before its module has run.
  protected get FormActionType(): typeof FormActionType {
    return FormActionType;
  }
  protected readonly passShow = PASS_SHOW;

  /**
   * An undefined or empty value counts as not chosen. Replaced by a new object at each change, so
   * that the computed values notice it.
   */
  readonly criteria = signal<OdCriteria>({});
  readonly useZone = signal(false);
  readonly datas = signal<Record<ODCriterion, { filtered: OdOptionMap }>>({
    origin: { filtered: {} },
    destination: { filtered: {} },
    pricingPolicy: { filtered: {} },
  });
  readonly directionOpened = signal<ODCriterion | undefined>(undefined);
  /**
   * Not derived: recomputed when a list is opened or a filter removed.
   */
  readonly filters = signal<ReturnType<typeof filterChips>>([]);
  readonly odParams = signal<ODParam[]>([]);
  readonly tickets = signal<OdResultEntry[]>([]);
  /**
   * An index into tickets, not odParams; the two differ when passes without a cash price are left
   * out.
   */
  readonly selectedResultIndex = signal<number | undefined>(undefined);
  /**
   * Set by an option request that fails with status 0 and cleared by the next option answer. While
   * it holds, the search lists don't open.
   */
  readonly noNetwork = signal(false);

  readonly isValidForm = computed(() => !!this.criteria().origin && !!this.criteria().destination);
  protected readonly showPricingPolicy = computed(
    () => !!this.offer().showPricingPolicyFilter || !!this.vendor().showPricingPolicyFilter,
  );
  /**
   * Tests the type, because index 0 is a valid choice and would be falsy.
   */
  protected readonly cantValidate = computed(() => typeof this.selectedResultIndex() !== 'number');

  private readonly optionRequests: Record<ODCriterion, Subject<OptionRequest>> = {
    origin: new Subject(),
    destination: new Subject(),
    pricingPolicy: new Subject(),
  };
  private readonly directionQueries = new Subject<ODCriterion | undefined>();

  /**
   * The inputs are read here rather than in the constructor because required inputs have no value
   * before then.
   */
  ngOnInit(): void {
    for (const criterion of OD_CRITERIA) this.listenToOptions(criterion);
    this.listenToDirections();
    const zones = this.zonesMap();
    if (!zones || !Object.keys(zones).length) console.warn('There is no zones param');
    const offerUseZone = this.offer().useZone;
    // A boolean on the offer wins even when false; the network's setting counts only when the
    // offer has none. The policy field differs: there either one is enough.
    this.useZone.set(typeof offerUseZone === 'boolean' ? offerUseZone : !!this.vendor().useZone);
    const origin = this.baseOriginZone();
    const destination = this.baseDestinationZone();
    if (origin || destination) {
      // Both presets are stored before autocomplete runs, so it finds the origin and can query the
      // direction straight away.
      this.criteria.set({ origin, destination });
      if (destination) {
        // autocomplete acts on the open criterion, so the destination list is marked open for the
        // call, which closes it again.
        this.directionOpened.set('destination');
        this.autocomplete(destination);
      }
    }
    // Supersedes the origin and policy requests that a preset destination has just started. Their
    // cancellation brings that batch to zero and closes its spinner.
    this.requestBatch(OD_CRITERIA);
  }

  getLabel(criterion: ODCriterion): string | undefined {
    return criterionLabel(criterion, this.criteria()[criterion], this.zonesMap(), this.useZone());
  }

  openODFilter(criterion: ODCriterion): void {
    if (this.noNetwork()) {
      this._displayInternetError();
      return;
    }
    this.directionOpened.set(criterion);
    this.updateFilters(criterion);
  }

  closeODFilter(): void {
    this.directionOpened.set(undefined);
  }

  /**
   * Takes a value for the criterion whose list is open. The criteria change before the validity
   * check and the requests, since both read them; the list closes last.
   */
  autocomplete(value: string): void {
    const open = this.directionOpened();
    if (!open) return;
    // The all-options label stands for no policy, so undefined is stored and no policy goes to the
    // server.
    const chosen = open === 'pricingPolicy' && value === ALL_OPTIONS ? undefined : value;
    this.criteria.update((criteria) => ({ ...criteria, [open]: chosen }));
    this.clearResults();
    if (this.isValidForm()) this.fetchAndUpdateODParams(open);
    this.updateComplementaryCriterias(open);
    this.closeODFilter();
  }

  removeFilter(criterion: string): void {
    if (!isOdCriterion(criterion)) return;
    this.criteria.update((criteria) => ({ ...criteria, [criterion]: undefined }));
    // The cards shown no longer answer the criteria: nothing stays chosen among them.
    this.clearResults();
    // Removing an origin or a destination makes the form invalid, so a policy is the one removal
    // that can still be queried. The open list, if there is one, is passed as the changed
    // criterion and decides what an empty answer clears.
    if (criterion === 'pricingPolicy') this.fetchAndUpdateODParams(this.directionOpened());
    this.updateComplementaryCriterias(criterion);
    this.updateFilters(this.directionOpened());
  }

  fetchAndUpdateODParams(criterion: ODCriterion | undefined): void {
    if (this.isValidForm()) this.directionQueries.next(criterion);
  }

  /**
   * Reloads the options of the two criteria that did not change, under a spinner that stays until
   * both requests have ended in some way.
   */
  updateComplementaryCriterias(criterion: ODCriterion): void {
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'ticket od');
    if (spinner) spinner.id = TICKET_OD_SPINNER_ID;
    this.requestBatch(otherCriteria(criterion), () => {
      if (spinner) this.messageService.closePopUp(spinner);
    });
  }

  select(index: number): void {
    this.selectedResultIndex.set(index);
  }

  validateForm(): void {
    const index = this.selectedResultIndex();
    const entry = typeof index === 'number' ? this.tickets()[index] : undefined;
    // The spread makes a shallow copy: the receiver gets its own top-level object, while nested
    // values are shared with the card.
    if (this.isValidForm() && entry) this.validate.emit({ ...entry.odParam } as ODParam);
  }

  back(): void {
    this.close.emit();
  }

  protected cashPrice(entry: OdResultEntry) {
    return cashPriceOf(entry.odParam);
  }

  _displayInternetError(): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('ticketOriginDestination.oops'),
      iconSrc: './assets/img/error-global.svg',
      messages: [i18nInstance.t('ticketOriginDestination.no_internet')],
      actions: [
        {
          name: i18nInstance.t('ticketOriginDestination.getIt'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  private updateFilters(open: ODCriterion | undefined): void {
    this.filters.set(filterChips(open, this.criteria(), (criterion) => this.getLabel(criterion)));
  }

  /**
   * Leaves odParams alone; they are replaced when the direction answer or its failure arrives.
   */
  private clearResults(): void {
    this.selectedResultIndex.set(undefined);
    this.tickets.set([]);
  }

  private requestBatch(criteria: readonly ODCriterion[], done?: () => void): void {
    // The full count is set before the first request goes out, so an answer that arrives
    // synchronously can't bring it to zero early.
    const batch: Batch = { pending: criteria.length, failed: false, done };
    for (const criterion of criteria) this.optionRequests[criterion].next({ criterion, batch });
  }

  /** A criterion's options follow its latest request: an older answer is dropped. */
  private listenToOptions(criterion: ODCriterion): void {
    this.optionRequests[criterion]
      .pipe(
        switchMap(({ batch }) => {
          // Read per request, so each one carries the criteria as they stand when it is sent.
          const { origin, destination, pricingPolicy } = this.criteria();
          const vendorId = this.vendor().id;
          const offerId = this.offer().id;
          return this.vendorApi
            .getODDatas(criterion, { vendorId, offerId, origin, destination, pricingPolicy })
            .pipe(
              take(1),
              timeout({ first: OPTION_REQUEST_TIMEOUT_MS, scheduler: this.scheduler }),
              map((codes) => ({ codes, batch })),
              catchError((error: unknown) => {
                // Status 0 means that no HTTP response came back. A timeout is another kind of
                // error and doesn't enter the no-network state.
                if (error instanceof HttpErrorResponse && error.status === 0)
                  this.noNetwork.set(true);
                batch.failed = true;
                // Caught inside the inner stream: an error reaching the outer one would end it,
                // and this criterion would never load again.
                return EMPTY;
              }),
              finalize(() => {
                // finalize also runs on unsubscription, so a request cancelled by switchMap or by
                // the component's destruction is counted as ended too.
                batch.pending -= 1;
                if (batch.pending === 0) batch.done?.();
              }),
            );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ codes, batch }) => {
        // Done before the batch check, since even an answer that is dropped proves the network is
        // back.
        this.noNetwork.set(false);
        if (batch.failed) return;
        const filtered = optionsToZonesMap(
          criterion,
          Array.isArray(codes) ? codes : [],
          this.zonesMap(),
        );
        this.datas.update((datas) => ({ ...datas, [criterion]: { filtered } }));
      });
  }

  /** Direction answers follow the latest criteria; a failed one leaves no stale cards. */
  private listenToDirections(): void {
    this.directionQueries
      .pipe(
        switchMap((changed) => {
          // Origin and destination are set at this point: fetchAndUpdateODParams checks the form
          // before pushing, and the subject delivers synchronously.
          const { origin, destination, pricingPolicy } = this.criteria();
          return this.vendorApi
            .getODParams(this.vendor().id, this.offer().id, origin!, destination!, pricingPolicy)
            .pipe(
              take(1),
              map((params) => ({ params, changed })),
              catchError((error: unknown) => {
                console.warn('Direction query failed', (error as HttpErrorResponse)?.status);
                this.odParams.set([]);
                this.clearResults();
                return EMPTY;
              }),
            );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ params, changed }) => this.applyDirection(params, changed));
  }

  /**
   * Turns an answer into cards. An empty one also clears the criteria other than the changed one,
   * so after a new destination 47 without results the origin and policy go and 47 stays; with no
   * changed criterion nothing is cleared.
   */
  private applyDirection(params: ODParam[], changed: ODCriterion | undefined): void {
    if (!params.length) {
      const cleared = criteriaClearedByEmptyAnswer(changed);
      this.criteria.update((criteria) => {
        const next = { ...criteria };
        for (const criterion of cleared) next[criterion] = undefined;
        return next;
      });
    }
    this.odParams.set(params);
    const entries = resultEntries(
      params,
      { vendorId: this.vendor().id, offerId: this.offer().id, productId: this.product()?.id },
      this.productType(),
    );
    this.tickets.set(entries);
    // A single card is preselected. The count is taken after the cash-price filter, so two passes
    // of which one is priced give index 0.
    this.selectedResultIndex.set(entries.length === 1 ? 0 : undefined);
  }
}
