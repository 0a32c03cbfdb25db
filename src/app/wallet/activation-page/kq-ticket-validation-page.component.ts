/*
 * Two paths share this sheet. A subscription is activated as soon as a network is picked, while a
 * ticket group goes through the optional network choice and a count, then to a confirmation pop-up
 * or a vehicle scan. Trips are worked out once to fill the confirmation and again from the date it
 * returns, and that second result is what gets dispatched. The selected network feeds both
 * computations, and a busy flag stops a second activation. After an activation a splash screen
 * opens, and when it closes the sheet emits its close event and any follow-up advice is shown.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { CdkTrapFocus } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { map, of, switchMap } from 'rxjs';
import { Product, ProductConfiguration } from '../../catalogue/records/product';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { selectVendorById } from '../../catalogue/store/vendor.selectors';
import { stopEventPropagation } from '../../ui/pan/event-helpers';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { TicketValidationPopUpComponent } from '../activation-pop-ups/kq-ticket-validation-pop-up.component';
import {
  NetworkChoice,
  SelectNetworkComponent,
} from '../activation-pop-ups/kq-select-network.component';
import { TicketValidationComponent } from '../activation-pop-ups/kq-ticket-validation.component';
import { WalletSplashscreenComponent } from '../activation-pop-ups/kq-wallet-splashscreen.component';
import { CardTicket } from '../cards/ticket-card-values';
import { AvailableLegs, computeAvailableLegs } from '../engine/available-legs';
import { TicketGroup } from '../engine/ticket-groups';
import { computeLifeEndFromFirstValidation } from '../engine/validation-end';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { getLastLeg, getLastTrip, Trip } from '../records/trip';
import { activateTicketsActions, setTicketActivationDataAction } from '../store/ticket.actions';
import {
  automaticMainTrip,
  computeTentativeTrips,
  legMessage,
  passLegType,
  passTripsWithLeg,
  SelectedNetwork,
  TentativeTripsInput,
  warningMessage,
} from './activation-trips';

/**
 * Does no empty check: null would become 1 January 1970 and undefined an invalid date, which is
 * why firstValidation tests its value before calling this.
 */
const asDate = (value: unknown) => new Date(value as string | number | Date);

/**
 * The overlay in which the rider activates a title the wallet hands it: the network of the
 * trip when there is a choice, then for tickets the count and the confirmation. It only
 * dispatches; journaling, saving and uploads belong to the effects.
 */
@Component({
  selector: 'kq-ticket-validation-page',
  imports: [CdkTrapFocus, QenTranslatePipe, SelectNetworkComponent, TicketValidationComponent],
  templateUrl: './kq-ticket-validation-page.component.html',
  styleUrl: './kq-ticket-validation-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketValidationPageComponent {
  /**
   * When a group is given, its vendor, product and offer ids win over those of the subscription,
   * and picking a network no longer activates the subscription.
   */
  readonly ticketInfo = input<TicketGroup | null | undefined>(undefined);
  readonly subscription = input<SubscriptionBO | null | undefined>(undefined);
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  readonly availableNetworks = input<AvailableLegs | null | undefined>(undefined);
  readonly close = output<void>();

  private readonly store = inject(Store);
  private readonly messageService = inject(MessageService);
  private readonly passes = inject(SubscriptionFluxService);
  private readonly clock = inject(Clock);
  private readonly destroyRef = inject(DestroyRef);
  private readonly contextFluxService = inject(ContextFluxService);
  private readonly backActions = inject(DeviceService).backAction;
  /** The back key (and Escape) closes the sheet as its cancel does. */
  private readonly closeOnBack = () => this.closeValidationPage();

  /**
   * Null until the rider picks. Setting it hides the network choice and changes the trips that
   * tentativeTrips computes for a group.
   */
  readonly selectedNetwork = signal<SelectedNetwork | null>(null);
  /**
   * One activation per page: set while the confirmation is open and for good once the rider
   * answered it, or once a pass or a vehicle scan went; a tap meanwhile does nothing.
   */
  private busy = false;
  /** Forgotten on closing, so a late answer never activates it. */
  private readonly pass = signal<SubscriptionBO | null | undefined>(undefined);

  constructor() {
    // Copies the input into a signal the page can clear itself, since an input cannot be written
    // from inside. toObservable needs an injection context, hence the constructor, and it ends
    // with the component.
    toObservable(this.subscription).subscribe((pass) => this.pass.set(pass));
    // The same function reference must go to the register and unregister calls, so the handler is
    // kept in a field instead of being written inline twice.
    this.backActions.registerBackSubAction(this.closeOnBack);
    this.destroyRef.onDestroy(() => {
      this.pass.set(undefined);
      this.backActions.unRegisterBackSubAction(this.closeOnBack);
    });
  }

  readonly vendorId = computed(
    () => (this.ticketInfo()?.['vendorId'] as string | undefined) ?? this.subscription()?.vendorId,
  );
  /**
   * Undefined as long as the vendor or its product list is absent, or when no product has the id;
   * the configuration then falls back to an empty object.
   */
  readonly product = computed<Product | undefined>(() => {
    const id =
      (this.ticketInfo()?.['productId'] as string | undefined) ?? this.subscription()?.productId;
    return this.vendor()?.products?.find((product) => product.id === id);
  });
  readonly offer = computed<Offer | undefined>(() => {
    const id =
      (this.ticketInfo()?.['offerId'] as string | undefined) ?? this.subscription()?.offerId;
    return this.vendor()?.offers?.find((offer) => offer.id === id);
  });

  /**
   * Here the subscription comes first, unlike for the ids: its trips are used as soon as they are
   * an array, even an empty one. The group's trips are read only otherwise.
   */
  private readonly readTrips = computed<Trip[] | null | undefined>(() => {
    const pass = this.subscription();
    if (pass && Array.isArray(pass.trips)) return pass.trips;
    return this.ticketInfo()?.['trips'] as Trip[] | null | undefined;
  });
  /**
   * Follows the vendor of the last leg. The computed id only emits when it changes, and switchMap
   * then drops the previous vendor's selection. The raw id stands in while the store has no name
   * for it, and null means there is no leg vendor. The name is used in the warnings of the
   * confirmation.
   */
  readonly currentLegVendorName = toSignal(
    toObservable(computed(() => getLastLeg({ trips: this.readTrips() })?.vendorId ?? null)).pipe(
      switchMap((id) =>
        id
          ? this.store.select(selectVendorById(id)).pipe(map((vendor) => vendor?.name ?? id))
          : of(null),
      ),
    ),
    { initialValue: null },
  );

  readonly showsCount = computed(() => !!this.ticketInfo());
  /**
   * One non-empty list is enough to ask. With no networks at all, or two empty lists, the choice
   * is skipped and selectedNetwork stays null through the activation.
   */
  readonly showsNetworkChoice = computed(() => {
    const legs = this.availableNetworks();
    const offers = (legs?.legNetworks?.length ?? 0) > 0 || (legs?.mainNetworks?.length ?? 0) > 0;
    return offers && !this.selectedNetwork();
  });
  readonly mainNetworks = computed(
    () => (this.availableNetworks()?.mainNetworks ?? []) as unknown as NetworkChoice[],
  );
  readonly legNetworks = computed(
    () => (this.availableNetworks()?.legNetworks ?? []) as unknown as NetworkChoice[],
  );
  readonly card = computed(() => this.ticketInfo() as CardTicket | null | undefined);
  /** A vehicle's code activates available tickets only. */
  readonly scansVehicleCode = computed(() => this.ticketInfo()?.['status'] === 'AVAILABLE');

  /** Hands the group's network, product, the chosen count and its tickets to the vehicle scan. */
  openVehicleScan(count: number): void {
    const group = this.ticketInfo();
    if (!group || this.busy) return;
    // Set before dispatching and never reset, so a second tap cannot send the tickets again while
    // the navigation is under way.
    this.busy = true;
    this.store.dispatch(
      setTicketActivationDataAction({
        vendorId: group['vendorId'] as string,
        productId: group['productId'] as string,
        ticketsCount: count,
        // The group opened, not just any of its product: a second carnet or another journey.
        ticketIds: group.tickets.slice(0, count),
      }),
    );
    this.closeValidationPage();
    this.contextFluxService.navigate(['/qr-code-control']);
  }

  private get configuration(): ProductConfiguration {
    return this.product()?.configuration ?? {};
  }

  private get validityMinutes(): number | undefined {
    return this.product()?.configuration?.['validityDuration'] as number | undefined;
  }

  /**
   * For a group this only records the choice and the count step follows. For a subscription it
   * activates at once, reading the clearable copy so that an answer arriving after closing does
   * nothing.
   */
  selectNetwork(entry: NetworkChoice): void {
    this.selectedNetwork.set(entry as unknown as SelectedNetwork);
    if (!this.ticketInfo() && this.pass())
      this.activateSubscription(entry as unknown as SelectedNetwork);
  }

  activateSubscription(entry: SelectedNetwork): void {
    const pass = this.pass();
    if (!pass || this.busy) return;
    this.busy = true;
    const legType = passLegType(
      pass.odParam?.tripLegConfiguration as Record<string, unknown> | undefined,
      entry,
    );
    // Built from the trips the pass already holds plus the chosen network, with the clock's
    // current time as the activation instant; no confirmation step can shift it.
    const newTrips = passTripsWithLeg(
      pass.trips,
      entry,
      legType,
      this.validityMinutes,
      new Date(this.clock.now()),
    );
    this.passes.activateSubscription({
      subscriptionId: pass.id,
      vendorId: pass.vendorId ?? '',
      productId: pass.productId ?? '',
      leg: {
        networkId: entry.vendorId,
        networkConnectionOption: entry,
        tripLegType: legType ?? undefined,
      },
      newTrips,
    });
    // Shown straight after the call, without using any result from it.
    this.displayActivatedSplashScreen();
  }

  /**
   * Called with the opening time to fill the pop-up, then with the confirmed date to build the
   * request. Both calls read the current selectedNetwork, so the preview and the request follow
   * the same choice.
   */
  private tentativeTrips(date: Date): Trip[] {
    return computeTentativeTrips({
      group: (this.ticketInfo() ?? {}) as TentativeTripsInput['group'],
      configuration: this.configuration,
      selectedNetwork: this.selectedNetwork(),
      date,
    });
  }

  /**
   * Only an ACTIVE group has a first use to count from; other statuses give null even if the field
   * is filled.
   */
  private firstValidation(): Date | null {
    const group = this.ticketInfo();
    const first = group?.['firstValidation'];
    return group?.['status'] === 'ACTIVE' && first ? asDate(first) : null;
  }

  openConfirmationOfActivationPopUp(count: number): void {
    const group = this.ticketInfo();
    if (!group || this.busy) return;
    // One instant serves both the trips and the available legs, so the two cannot disagree because
    // the clock moved between them.
    const openedAt = new Date(this.clock.now());
    const trips = this.tentativeTrips(openedAt);
    const last = getLastLeg({ trips });
    // Without a leg there are no dates to confirm. Leaving here, before busy is set, lets the
    // rider try again.
    if (!last) return;
    let legs: AvailableLegs | null = null;
    try {
      legs = computeAvailableLegs(
        { ...group, trips, type: this.product()?.category } as never,
        this.vendor(),
        openedAt,
      );
    } catch {
      // A failure here does not block the activation: the pop-up still opens, its warnings are
      // computed from null legs, and no advice follows the splash screen.
      legs = null;
    }
    const popUp = this.messageService.displayPopUp(TicketValidationPopUpComponent, 'confirmation');
    if (!popUp) return;
    // Set only once the pop-up exists, so a pop-up that could not open leaves the page usable.
    this.busy = true;
    this.messageService.setInput(popUp, 'ticket', group);
    this.messageService.setInput(popUp, 'ticketActivationDate', asDate(last.start));
    this.messageService.setInput(popUp, 'ticketExpirationDate', asDate(last.end));
    this.messageService.setInput(popUp, 'count', count);
    this.messageService.setInput(
      popUp,
      'warnings',
      warningMessage(legs, trips, this.currentLegVendorName()),
    );
    popUp.closePopUp.subscribe(() => {
      this.closeValidationPage();
      this.messageService.closePopUp(popUp);
    });
    // The date comes from the pop-up and may differ from openedAt, so confirm recomputes the
    // trips, while the legs stay those computed at opening.
    popUp.valid.subscribe((date) => {
      this.confirm(group, count, date, legs);
      this.messageService.closePopUp(popUp);
    });
    // Over the sheet, the back key answers the pop-up: "later" closes both.
    this.messageService.setBackAction(popUp, () => popUp.closePopUp.emit());
  }

  private confirm(group: TicketGroup, count: number, date: Date, legs: AvailableLegs | null): void {
    // Takes the first tickets in group order: with 5 tickets and a count of 2, entries 0 and 1 go.
    // A count above the group's size takes them all.
    const ticketIds = group.tickets.slice(0, count);
    const newTrips = this.tentativeTrips(date);
    const lifeEnd = computeLifeEndFromFirstValidation(this.configuration, this.firstValidation());
    // The comparison is strict: with a life ending at 12:00, a date of exactly 12:00 is accepted
    // and one a millisecond later is refused. Refusing returns before any dispatch, so no ticket
    // changes.
    if (lifeEnd && lifeEnd < date) {
      this.displayTicketNotActivableAnymore();
      return;
    }
    const selected = this.selectedNetwork();
    this.store.dispatch(
      activateTicketsActions.request({
        ticketIds,
        date,
        vendorId: this.vendorId() ?? '',
        offer: this.offer() as unknown as { id: string },
        product: this.product() as unknown as { id: string },
        leg: {
          networkId: selected?.vendorId ?? (null as unknown as undefined),
          networkConnectionOption: selected,
          tripLegType: getLastLeg({ trips: newTrips })?.type,
        },
        newTrips,
      }),
    );
    // Comes after the main request and reuses its ticket ids and trips, so the main trip is added
    // on top of the leg just activated.
    this.checkAndActivateMainTrip(newTrips, ticketIds, legs);
    const lastTrip = getLastTrip({ trips: newTrips });
    this.displayActivatedSplashScreen(
      legs ? () => this.displayMessageAfterActivation(legs, lastTrip) : undefined,
    );
  }

  /**
   * Sends a second request for the same tickets when automaticMainTrip yields a trip, with that
   * trip's own date and no network. Otherwise nothing is dispatched.
   */
  checkAndActivateMainTrip(
    newTrips: Trip[],
    ticketIds: string[],
    legs: AvailableLegs | null,
  ): void {
    const main = automaticMainTrip(legs, newTrips, this.vendorId() ?? '', this.validityMinutes);
    if (!main) return;
    this.store.dispatch(
      activateTicketsActions.request({
        ticketIds,
        date: main.date,
        vendorId: this.vendorId() ?? '',
        offer: this.offer() as unknown as { id: string },
        product: this.product() as unknown as { id: string },
        leg: { networkId: undefined, networkConnectionOption: null, tripLegType: 'MAIN_LEG' },
        newTrips: main.newTrips,
      }),
    );
  }

  /**
   * Runs once the splash screen is gone, so the group's status is read at that moment and not at
   * confirmation. No advice means no message.
   */
  displayMessageAfterActivation(legs: AvailableLegs, trip: Trip | null): void {
    const advice = legMessage(legs, trip?.end, this.ticketInfo()?.['status']);
    if (!advice) return;
    this.messageService.displayMessage({
      title: '',
      messages: [advice.msg],
      iconSrc: advice.logo,
      iconColor: '#ffa000',
      actions: [
        {
          name: i18nInstance.t('ticketValidation.advice.got_it'),
          type: FormActionType.VALIDATION,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  displayTicketNotActivableAnymore(): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('ticketValidation.not_activable.title'),
      iconSrc: '/assets/img/picto-error-warning.svg',
      messages: [i18nInstance.t('ticketValidation.not_activable.message')],
      actions: [
        {
          name: i18nInstance.t('ticketValidation.not_activable.got_it'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          // The message goes first and the sheet after it; busy is still set, so closing is the
          // only way on from here.
          callback: (popUp) => {
            this.messageService.closePopUp(popUp);
            this.closeValidationPage();
          },
        },
      ],
    });
  }

  /**
   * If the splash screen cannot open, the sheet closes and the follow-up runs immediately, so
   * neither depends on it being displayed.
   */
  displayActivatedSplashScreen(followUp?: () => void): void {
    const splash = this.messageService.displayPopUp(WalletSplashscreenComponent, 'splash');
    if (!splash) {
      this.closeValidationPage();
      followUp?.();
      return;
    }
    splash.close.subscribe(() => {
      this.messageService.closePopUp(splash);
      this.closeValidationPage();
      // Last on purpose: the advice is opened only after the splash screen and the sheet have been
      // told to close.
      followUp?.();
    });
  }

  closeValidationPage(event?: Event): void {
    if (event) stopEventPropagation(event);
    // Cleared before emitting, so a network picked while the parent is still removing the sheet
    // finds no pass to activate.
    this.pass.set(undefined);
    this.close.emit();
  }
}
