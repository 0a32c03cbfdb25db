// The steps of an activation tapped in the wallet: the network's disabled periods, the choice of
// networks on the activation page, a pass's main trip activated at once with its splash.
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { map, of, Subject, switchMap, take } from 'rxjs';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { WalletSplashscreenComponent } from '../activation-pop-ups/kq-wallet-splashscreen.component';
import { runningDisabledPeriod } from '../cards/disabled-validation-period';
import { ActivateSubscriptionEvent } from '../cards/ui-card-ticket-button.component';
import { AvailableLegs } from '../engine/available-legs';
import { TicketGroup } from '../engine/ticket-groups';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { MainLegActivation, offersNetworks, withMainLegTrip } from './wallet-activation-rules';
import { showDisabledPeriod } from './wallet-pop-ups';

/** A main trip asked, with the passes the wallet held when it was. */
interface HeldMainLegActivation {
  request: MainLegActivation;
  held: SubscriptionBO[];
}

/** Provided by the wallet: what it activates ends with it. */
@Injectable()
export class WalletActivation {
  private readonly vendorStore = inject(VendorStoreService);
  private readonly passes = inject(SubscriptionFluxService);
  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);
  private readonly destroyRef = inject(DestroyRef);

  // Overlay state, read by the activation page.
  readonly ticketPendingActivation = signal<TicketGroup | undefined>(undefined);
  readonly subscriptionPendingActivation = signal<SubscriptionBO | undefined>(undefined);
  readonly validationAvailableNetworks = signal<AvailableLegs | null>(null);
  readonly pendingVendor = toSignal(
    toObservable(
      computed(
        () =>
          (this.ticketPendingActivation()?.['vendorId'] as string | undefined) ??
          this.subscriptionPendingActivation()?.vendorId,
      ),
    ).pipe(switchMap((id) => (id ? this.vendorStore.fetchVendorById(id) : of(undefined)))),
  );

  private readonly activateMainLegSubscription$ = new Subject<HeldMainLegActivation>();
  /** The "activated" splash of a pass's main trip is on screen. */
  private splashShown = false;

  constructor() {
    this.destroyRef.onDestroy(() => this.activateMainLegSubscription$.complete());
  }

  /** Outside a disabled period of its network, the group goes to the activation page. */
  activateTicket(group: TicketGroup): void {
    this.vendorStore
      .fetchVendorById(group['vendorId'] as string)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((vendor) => {
        const disabled = runningDisabledPeriod(
          vendor?.disabledValidationPeriods as unknown[] | undefined,
          this.clock.now(),
        );
        if (disabled) {
          showDisabledPeriod(this.messageService, disabled.message);
          return;
        }
        const legs = group['legsAvailable'] as AvailableLegs | null | undefined;
        this.validationAvailableNetworks.set(offersNetworks(legs) ? legs : null);
        this.ticketPendingActivation.set(group);
      });
  }

  /**
   * A pass used on networks' legs goes to the activation page, where they are chosen; one used
   * on its main trip only activates that trip at once. `held` is the wallet's passes now.
   */
  activateSubscription(
    event: ActivateSubscriptionEvent,
    productId: string,
    vendorId: string,
    held: SubscriptionBO[],
  ): void {
    const legs = offersNetworks(event.validationAvailableNetworks)
      ? event.validationAvailableNetworks
      : null;
    this.validationAvailableNetworks.set(legs);
    if (legs) {
      const pass = held.find((candidate) => candidate.id === event.ticketId);
      this.subscriptionPendingActivation.set(pass);
      return;
    }
    // One tap, one activation: a tap while its splash shows does nothing.
    if (this.splashShown) return;
    this.activateMainLegSubscription$.next({
      request: { subscriptionId: event.ticketId, vendorId, productId },
      held,
    });
    this.displaySplashscreen();
  }

  close(): void {
    this.ticketPendingActivation.set(undefined);
    this.subscriptionPendingActivation.set(undefined);
    this.validationAvailableNetworks.set(null);
  }

  private displaySplashscreen(): void {
    const splash = this.messageService.displayPopUp(WalletSplashscreenComponent, 'splash');
    if (!splash) return;
    this.splashShown = true;
    splash.close.subscribe(() => {
      this.splashShown = false;
      this.messageService.closePopUp(splash);
    });
  }

  /** Each main trip asked is activated for its product's validity, the last asked winning. */
  listenToMainLegActivations(): void {
    this.activateMainLegSubscription$
      .pipe(
        switchMap(({ request, held }) =>
          this.vendorStore
            .fetchProductByVendorIdProductId(request.vendorId, request.productId)
            .pipe(
              take(1),
              map((product) => ({
                request,
                product,
                pass: held.find((p) => p.id === request.subscriptionId),
              })),
            ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ request, product, pass }) => {
        if (!pass) return;
        const minutes = (product?.configuration?.['validityDuration'] as number | undefined) ?? 0;
        this.passes.activateSubscription({
          subscriptionId: pass.id,
          vendorId: request.vendorId,
          productId: product?.id ?? request.productId,
          newTrips: withMainLegTrip(pass, request.vendorId, minutes, this.clock.now()),
        });
      });
  }
}
