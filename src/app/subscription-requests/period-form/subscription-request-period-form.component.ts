/*
 * Loads a vendor from the route, picks the offer and its product, and fetches that product's start
 * periods. Those answers land in signals, from which `view` derives the step to show. `next`
 * either creates the request directly or, on an OD offer, switches to the zones, whose validation
 * passes an account check first. Both paths end in `createSubscriptionRequest`, which reads the
 * start from the form and the zones from plain fields, so these must be filled before it is
 * called. The entries put on the back-key stack are tracked in a set and withdrawn when the
 * component is destroyed.
 */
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
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { filter, map, Observable, of, switchMap, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { TicketOriginDestinationComponent } from '../../catalogue/ticket-origin-destination/ticket-origin-destination.component';
import { BackAction } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { ButtonsGroupOptions } from '../../forms/buttons-group-select/buttons-group-option';
import { QenButtonsGroupSelectGhostComponent } from '../../forms/buttons-group-select/qen-buttons-group-select-ghost.component';
import { QenButtonsGroupSelectComponent } from '../../forms/buttons-group-select/qen-buttons-group-select.component';
import { QenCalendarInputComponent } from '../../forms/calendar/qen-calendar-input.component';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { MessageService } from '../../ui/message/message.service';
import { UIScrollAreaComponent } from '../../ui/scroll/ui-scroll-area.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  SubscriptionApiService,
  SubscriptionPeriods,
} from '../../wallet/passes/subscription-api.service';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import {
  activateAccountPopUp,
  createAccountPopUp,
  odAccountStepOf,
  zonesOf,
} from './od-account-check';
import {
  backOrCloseOf,
  checkSliding,
  hasJustificativeOf,
  PeriodExclusions,
  requestStartOf,
  validityPeriodOf,
} from './period-form-rules';

export type PeriodFormView = 'od' | 'period' | 'empty' | 'loading';

const STEP_ICON = 'assets/img/icon-check-arrow.svg';

/**
 * The first screen of a pass request: when the pass starts, the steps ahead, then the request
 * is created on the server and the wizard opens on it (the store's doing).
 */
@Component({
  selector: 'kq-subscription-request-period-form',
  imports: [
    ReactiveFormsModule,
    QenTranslatePipe,
    UIMenuPageComponent,
    UIScrollAreaComponent,
    QenCalendarInputComponent,
    QenButtonsGroupSelectComponent,
    QenButtonsGroupSelectGhostComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
    TicketOriginDestinationComponent,
  ],
  templateUrl: './subscription-request-period-form.component.html',
  styleUrl: './subscription-request-period-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionRequestPeriodFormComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly passApi = inject(SubscriptionApiService);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly users = inject(UserFluxService);
  private readonly messageService = inject(MessageService);
  /**
   * Null where no provider exists, which is why each use goes through `?.` and the back-key
   * handling is then skipped.
   */
  private readonly deviceService = inject(DeviceService, { optional: true });
  /** The back-key entries this screen put on the stack, each taken off by itself. */
  private readonly backActions = new Set<BackAction>();

  protected readonly stepIcon = STEP_ICON;
  protected readonly ghosts = [0, 1, 2];

  vendorId = '';
  offerId = '';
  renewedFrom: string | undefined;
  selectedDiscount: string | undefined;

  readonly vendor = signal<VendorBO | undefined>(undefined);
  readonly offer = signal<Offer | undefined>(undefined);
  readonly product = signal<Product | undefined>(undefined);
  readonly showOD = signal(false);
  /**
   * Undefined means no answer yet, while an empty list means the answer held no period; `view`
   * tells 'loading' from 'empty' by this difference.
   */
  readonly periods = signal<ButtonsGroupOptions | undefined>(undefined);
  /**
   * A plain field and not a signal: a change here redraws nothing, and `checkStart` picks up the
   * value on its next call.
   */
  exclusions: PeriodExclusions | undefined;
  originZone: string | undefined;
  destinationZone: string | undefined;
  pricingPolicy: string | undefined;

  readonly isOD = computed(() => this.offer()?.mode === 'OD');
  /**
   * Only the boolean true counts; a missing product or configuration, or the text 'true', gives a
   * product that is not sliding.
   */
  readonly isSliding = computed(() => this.product()?.configuration?.['isSliding'] === true);
  readonly hasJustificative = computed(() => hasJustificativeOf(this.product()?.configuration));
  readonly backOrClose = computed(() => backOrCloseOf(this.product()?.configuration));
  readonly zonesMap = computed(() => this.vendor()?.matriceOD?.zonesMap ?? {});

  /**
   * Has to stay above the two `toSignal` fields, which read `this.form` while the instance is
   * being built.
   */
  readonly form = new FormGroup({ start: new FormControl<unknown>(null, Validators.required) });
  /**
   * Stays undefined until the first change of the form, so the readers below use `?.` on it.
   */
  private readonly formValue = toSignal(this.form.valueChanges.pipe(map(() => this.form.value)));
  private readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });
  /**
   * Worked out again when the start, the product or the vendor changes, since all three are read
   * through signals.
   */
  readonly validityPeriod = computed(() => {
    const start = this.formValue()?.start;
    return validityPeriodOf(start, this.product()?.configuration, this.vendor()?.timezone);
  });
  /**
   * Both parts are needed: a status of PENDING or INVALID blocks the step, and so does a form that
   * has not emitted a value yet.
   */
  readonly startValid = computed(
    () => this.formStatus() === 'VALID' && hasValue(this.formValue()?.start),
  );

  /**
   * The order of the tests matters. The zones win over the period step; a sliding product shows
   * 'period' without waiting for its periods; for another product, undefined periods give
   * 'loading', [] gives 'empty' and a list with one entry gives 'period'.
   */
  readonly view = computed<PeriodFormView>(() => {
    if (this.isOD() && this.showOD()) return 'od';
    const periods = this.periods();
    if (this.isSliding() || (periods !== undefined && !isEmptyList(periods))) return 'period';
    if (periods !== undefined && this.product()) return 'empty';
    return 'loading';
  });

  /** Reads the exclusions held when it runs: they may arrive after the control asks. */
  readonly checkStart = (day: Date): Observable<Record<string, string>> =>
    of(checkSliding(day, this.exclusions));

  ngOnInit(): void {
    // A snapshot is read once, so a later change of the route parameters on the same instance is
    // not followed.
    const params = this.route.snapshot.paramMap;
    this.vendorId = params.get('vendorId') ?? '';
    this.offerId = params.get('offerId') ?? '';
    this.renewedFrom = params.get('renewedFrom') ?? undefined;
    this.selectedDiscount = params.get('selectedDiscount') ?? undefined;
    this.deviceService?.backAction.registerBackMainAction(() => this.context.returnToLastPage());
    this.destroyRef.onDestroy(() => {
      for (const action of this.backActions)
        this.deviceService?.backAction.unRegisterBackSubAction(action);
    });

    // Empty emissions are passed over and the first real vendor ends the subscription, so
    // `onVendor` runs at most once and later store updates do not reset the screen.
    this.vendorStore
      .fetchVendorById(this.vendorId)
      .pipe(
        filter((vendor): vendor is VendorBO => !!vendor),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((vendor) => this.onVendor(vendor));

    const query = this.route.snapshot.queryParamMap;
    // The origin decides for all three values: with only a `destinationZone` in the query, nothing
    // is taken over.
    if (query.get('originZone')) {
      this.originZone = query.get('originZone') ?? undefined;
      this.destinationZone = query.get('destinationZone') ?? undefined;
      this.pricingPolicy = query.get('pricingPolicy') ?? undefined;
      this.showOD.set(false);
    }
  }

  back(): void {
    this.context.returnToLastPage();
  }

  /** "Next": the zones first on a zoned offer, else the request at once. */
  next(): void {
    if (!this.startValid()) return;
    if (!this.isOD()) {
      this.createSubscriptionRequest();
      return;
    }
    // The back key leaves the zones for the period step, as their close does.
    this.pushBackAction(() => this.showOD.set(false));
    this.showOD.set(true);
  }

  /** The zones' close: back to the period step. */
  closeOD(): void {
    // A set keeps insertion order, so the last element is the newest entry. The spread makes a
    // copy, hence the separate delete below. The entry is unregistered without being run, and with
    // no entry held only the view changes.
    const last = [...this.backActions].pop();
    if (last) {
      this.backActions.delete(last);
      this.deviceService?.backAction.unRegisterBackSubAction(last);
    }
    this.showOD.set(false);
  }

  /** The zones' validation: the account check, then the request with the chosen zones. */
  updateOD(od: ODParam): void {
    // `take(1)` on the session and on the user makes this a single pass; without it, a later
    // emission of either could create a second request. Leaving the screen cancels a check still
    // under way.
    this.authentication
      .getConnectedUserSession()
      .pipe(
        take(1),
        switchMap((session) =>
          this.users.getUserById(session?.userId).pipe(
            take(1),
            switchMap((user) => {
              const userId = user?.id ?? session?.userId;
              // These cases need no fresh status: an anonymous session, an address already
              // confirmed, or no id to ask with. For example, an anonymous session without a
              // profile yields `confirmed: false` straight away, and `odAccountStepOf` decides
              // from there.
              if (session?.isAnonymous || user?.hasConfirmedEmailAddress === true || !userId)
                return of({ session, confirmed: user?.hasConfirmedEmailAddress === true });
              // The address may have been confirmed since the profile was loaded.
              return this.users.updateUserProfileActivationStatus(userId).pipe(
                switchMap(() => this.users.getUserProfileActivationStatus(userId)),
                take(1),
                map((confirmed) => ({ session, confirmed })),
              );
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ session, confirmed }) => {
        const close = (popUp: unknown) => this.messageService.closePopUp(popUp);
        // Only 'create' goes on to a request; the two pop-up cases return with the start and the
        // zones view untouched.
        switch (odAccountStepOf(session, confirmed)) {
          case 'createAccount':
            this.messageService.displayMessage(
              createAccountPopUp(close, () => this.authentication.logout()),
            );
            return;
          case 'activateAccount':
            this.messageService.displayMessage(activateAccountPopUp(close));
            return;
          case 'create':
            // Must come before the creation, which reads the three zone fields. Values taken
            // earlier from the query are replaced here.
            this.setOd(od);
            this.createSubscriptionRequest();
            // Clearing the start makes `startValid` false, so `next` does nothing until a new
            // start is chosen.
            this.form.controls.start.reset();
            this.pushBackAction(() => this.showOD.set(true));
        }
      });
  }

  private setOd(od: ODParam): void {
    const zones = zonesOf(od);
    this.originZone = zones.originZone;
    this.destinationZone = zones.destinationZone;
    this.pricingPolicy = zones.pricingPolicy;
  }

  /** An entry of the back-key stack; the back key takes it off itself when it runs it. */
  private pushBackAction(run: () => void): void {
    // Each call builds its own function, so two entries with the same effect remain distinct in
    // the set and on the stack.
    const action: BackAction = () => {
      // Dropped before running, so that neither `closeOD` nor the destroy hook unregisters an
      // entry already used.
      this.backActions.delete(action);
      run();
    };
    this.backActions.add(action);
    this.deviceService?.backAction.registerBackSubAction(action, 'steps');
  }

  createSubscriptionRequest(): void {
    const product = this.product();
    if (!product) return;
    // Read now and not in the callback: `updateOD` resets the control right after this call, and
    // the user id may arrive later.
    const start = requestStartOf(this.form.value.start, this.isSliding());
    this.authentication
      .getConnectedUserId()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((userId) => {
        if (!userId) return;
        this.requests.createRequest(
          userId,
          this.vendorId,
          this.offerId,
          product.id,
          start,
          this.originZone,
          this.destinationZone,
          this.pricingPolicy,
          this.renewedFrom,
          this.selectedDiscount,
        );
      });
  }

  private onVendor(vendor: VendorBO): void {
    this.vendor.set(vendor);
    // Without a matching offer the method stops here, with the vendor set but no offer or product.
    const offer = vendor.offers?.find((candidate) => candidate.id === this.offerId);
    if (!offer) return;
    const items = offer.items ?? [];
    // The message does not stop the flow: two items show it and the first is used, while none
    // shows it and ends at the check below.
    if (items.length !== 1) alert(i18nInstance.t('subscriptionRequestPeriod.errorConfiguration'));
    this.offer.set(offer);
    const first = items[0];
    if (!first) return;
    const product = vendor.products?.find((candidate) => candidate.id === first.productId);
    this.product.set(product);
    if (!product) return;
    this.passApi
      .getSubscriptionPeriods({ vendorId: vendor.id, productId: product.id })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: SubscriptionPeriods) => {
          // Set before the periods signal, so whatever reacts to the new periods already finds the
          // exclusions in place.
          this.exclusions = answer.exclusions;
          // A missing list becomes [], which marks the answer as received and moves a product that
          // is not sliding from 'loading' to 'empty'.
          this.periods.set((answer.periods as ButtonsGroupOptions | undefined) ?? []);
        },
        // The interceptor has told the rider; a sliding product goes on without exclusions.
        error: () => undefined,
      });
  }
}

/**
 * Zero and false count as values; only null, undefined and the empty text do not.
 */
const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Accepts the shapes options may come in: [], an empty Map and {} are empty, { a: 1 } is not.
 * Anything else, such as null or a text, counts as empty.
 */
function isEmptyList(periods: unknown): boolean {
  if (Array.isArray(periods)) return periods.length === 0;
  if (periods instanceof Map) return periods.size === 0;
  if (typeof periods === 'object' && periods !== null) return Object.keys(periods).length === 0;
  return true;
}
