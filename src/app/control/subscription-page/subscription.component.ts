import { UIMainLandmarkDirective } from '../../ui/landmark/ui-main-landmark.directive';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { OfferPipe } from '../../catalogue/pipes/offer.pipe';
import { ProductPipe } from '../../catalogue/pipes/product.pipe';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { ControlSubscriptionOdComponent } from '../control-subscription-od/control-subscription-od.component';
import { ControlSubscriptionComponent } from '../control-subscription/control-subscription.component';
import { ControlCarouselComponent } from '../control-view/control-carousel.component';
import { brightenScreen, connectedUser, titleAround } from '../control-view/control-page';
import { ControlPasses, SUBSCRIPTION_RESOLVER_KEY } from './control-passes';

/**
 * The page a rider shows an inspector for passes: the control views of this device's activated
 * passes (a routed expired one first) in a carousel that starts at the routed pass. The screen
 * goes to full brightness and stays on; the wallet sets both back.
 */ import { OpenedCodeFirst } from '../control-view/opened-code-first';

@Component({
  // The opened title's code first, then its neighbours'.
  providers: [OpenedCodeFirst],
  selector: 'kq-subscription',
  hostDirectives: [UIMainLandmarkDirective],
  imports: [
    ControlCarouselComponent,
    ControlSubscriptionComponent,
    ControlSubscriptionOdComponent,
    VendorPipe,
    OfferPipe,
    ProductPipe,
  ],
  templateUrl: './subscription.component.html',
  styleUrl: '../control-view/control-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionComponent implements OnInit {
  readonly subscriptions = signal<readonly SubscriptionBO[]>([]);
  /** Place of the first pass shown in `subscriptions`. */
  readonly index = signal(0);
  readonly user = toSignal(connectedUser(), { initialValue: undefined });

  private readonly route = inject(ActivatedRoute);
  private readonly contextFluxService = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);

  constructor() {
    brightenScreen();
  }

  ngOnInit(): void {
    // Kept as the page started: moving through the carousel only changes the address.
    const resolved = this.route.snapshot.data[SUBSCRIPTION_RESOLVER_KEY] as
      ControlPasses | undefined;
    const [passes, index] = resolved ?? [[], 0];
    this.subscriptions.set(passes);
    this.index.set(index);
    this.deviceService.backAction.registerBackMainAction(() =>
      this.contextFluxService.returnToLastPage(),
    );
    // No activated pass to show (none, or not this rider's): an empty bright page with no way
    // out would stand in the rider's way; the wallet is where the passes are.
    if (!passes.length) this.close();
  }

  /** Goes to the pass `delta` places from the first one shown, around the list. */
  navigate(delta: number): void {
    const pass = titleAround(this.subscriptions(), this.index(), delta);
    if (pass) this.contextFluxService.navigate(['/subscription', pass.id], 0);
  }

  close(): void {
    this.contextFluxService.navigate(['/wallet'], 0);
  }

  protected isOriginDestination(pass: SubscriptionBO): boolean {
    return !!pass.originZone && !!pass.destinationZone;
  }
}
