/*
 * Takes the ticket activation data from the store, loads that vendor's record, then scans until a
 * code matches the vendor, starting over after a wrong code and after a first camera refusal. A
 * match leads to activateTickets, which beeps, hands data and vendor to the activation service and
 * goes back to the wallet, by way of a splash when something was sent. Data and vendor must
 * therefore be set before a scan starts. The fallback is a separate countdown to a deadline that
 * swaps one screen for another and leaves the scan running.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  InjectionToken,
  signal,
} from '@angular/core';
import { Store } from '@ngrx/store';
import {
  asyncScheduler,
  catchError,
  defer,
  distinct,
  EMPTY,
  filter,
  map,
  mergeMap,
  Observable,
  of,
  retry,
  SchedulerLike,
  skip,
  Subscription,
  switchMap,
  take,
  tap,
  throwError,
  timer,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { QrScanResult } from '../../core/device/adapters/qr-scanner-adapter';
import { QrScannerError } from '../../core/device/adapters/qr-scanner-error';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { debugTap } from '../../core/logger/debug-tap';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { ProductPipe } from '../../catalogue/pipes/product.pipe';
import { Product } from '../../catalogue/records/product';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UIProgressBarComponent } from '../../ui/progress-bar/ui-progress-bar.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { TicketActivationData } from '../store/ticketing.reducer';
import { selectTicketActivationData } from '../store/ticket.selectors';
import { fallbackDelayState, PROGRESS_GREEN } from './fallback-delay';
import { isVehicleQrCodeOf } from './vehicle-qr-code';
import { VehicleActivationService } from './vehicle-activation.service';

/** Where the screen's waits run; tests give a virtual-time scheduler. */
export const QR_CODE_CONTROL_SCHEDULER = new InjectionToken<SchedulerLike>(
  'wallet.qr-code-control.scheduler',
  { providedIn: 'root', factory: () => asyncScheduler },
);

export const BEEP_SOUND = 'assets/beep-07.mp3';
export const WRONG_CODE_MS = 2000;
export const WALLET_AFTER_SPLASH_MS = 1000;
export const FALLBACK_TICK_MS = 200;
/**
 * Thrown as a plain string so that the retry step can tell a wrong code, which restarts the scan
 * without limit, from a scanner failure.
 */
const WRONG_QR_CODE = 'wrong QR code';

/**
 * Activates tickets by the QR code fixed near a vehicle's doors: the camera scans, a code of
 * the network activates, and a fallback lets the rider activate after the product's wait.
 */
@Component({
  selector: 'kq-qr-code-control',
  imports: [
    UIButtonComponent,
    MyClickDirective,
    UIMediaImageComponent,
    UIProgressBarComponent,
    QenTranslatePipe,
    ProductPipe,
    VendorPipe,
  ],
  templateUrl: './qr-code-control.component.html',
  styleUrl: './qr-code-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodeControlComponent {
  private readonly store = inject(Store);
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private readonly contextFluxService = inject(ContextFluxService);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly activation = inject(VehicleActivationService);
  private readonly clock = inject(Clock);
  private readonly environment = inject(APP_ENV);
  private readonly scheduler = inject(QR_CODE_CONTROL_SCHEDULER);

  readonly activationData = signal<TicketActivationData | undefined>(undefined);
  readonly product = signal<Product | undefined>(undefined);
  readonly isQrCodeOnError = signal(false);
  readonly isLightOn = signal(false);
  readonly fallbackDelayScreenDisplayed = signal(false);
  readonly fallbackActivationScreenDisplayed = signal(false);
  readonly progress_percent = signal(100);
  readonly progressColor = signal(PROGRESS_GREEN);
  readonly remainingDurationString = signal<string | undefined>(undefined);
  readonly activatedSplashScreenState = signal<'OPENED' | 'CLOSED'>('CLOSED');

  /**
   * Set together with the product, before the scan starts; activateTickets sends nothing while it
   * is missing.
   */
  private vendor?: VendorBO;
  /**
   * The scan and the ticker are replaced during a visit, so each has its own field; subscriptions
   * that simply last until the end are added to `running`.
   */
  private scan?: Subscription;
  private ticker?: Subscription;
  private readonly running = new Subscription();

  constructor() {
    this.configureBackButtonForScreen();
    this.getTicketParamForActivation();
    // Cancels the pending return to the wallet too: without that, the splash timer could still
    // navigate after the rider has left this screen.
    inject(DestroyRef).onDestroy(() => {
      this.running.unsubscribe();
      this.scan?.unsubscribe();
      this.ticker?.unsubscribe();
      this.deviceService.QRScanner.stop();
    });
  }

  get showActivatedSplashScreen(): boolean {
    return this.activatedSplashScreenState() === 'OPENED';
  }

  set showActivatedSplashScreen(shown: boolean) {
    this.activatedSplashScreenState.set(shown ? 'OPENED' : 'CLOSED');
  }

  /** The product's description; its name where the network gives none. */
  productLabel(product: Product | null | undefined): string {
    // An empty description counts as none, because || passes over '' as well as undefined.
    return product?.description || product?.name || '';
  }

  configureBackButtonForScreen(): void {
    // The signals are read at each press, so one registration serves the whole visit: back closes
    // an open fallback screen first, and leaves for the wallet only when none is open.
    this.deviceService.backAction.registerBackMainAction(() =>
      this.fallbackDelayScreenDisplayed() || this.fallbackActivationScreenDisplayed()
        ? this.closeFallback()
        : this.returnButton(),
    );
  }

  getTicketParamForActivation(): void {
    // distinct() compares by reference, so a data object already handled does not restart the scan
    // when the store emits it again. switchMap drops a vendor fetch still under way when newer
    // data arrives.
    this.running.add(
      this.store
        .select(selectTicketActivationData)
        .pipe(
          filter((data): data is TicketActivationData => !!data),
          distinct(),
          tap((data) => this.activationData.set(data)),
          switchMap((data) => this.vendorStore.fetchVendorById(data.vendorId)),
        )
        .subscribe((vendor) => {
          // Cannot be undefined here: the tap above stores the data before the vendor is fetched.
          const data = this.activationData()!;
          this.vendor = vendor;
          // A product the vendor does not list leaves undefined: its label is then empty and its
          // fallback wait 0 seconds.
          this.product.set(vendor.products?.find((product) => product.id === data.productId));
          this.scanAndComputeQrCode();
        }),
    );
  }

  scanAndComputeQrCode(): void {
    // At most one scan runs: a second call replaces the first, along with its wrong-code timer or
    // its open camera pop-up.
    this.scan?.unsubscribe();
    const vendorId = this.activationData()?.vendorId;
    // Kept outside defer so that it survives the retries. Declared inside, it would be reset at
    // each restart and a rider who keeps refusing would get the pop-up again and again.
    let deniedBefore = false;
    // defer calls start() afresh on each retry; called directly, it would run once and the retries
    // would subscribe again to that same result.
    this.scan = defer(() => this.deviceService.QRScanner.start())
      .pipe(
        // Never the scanned text: it comes from outside and ends up in the uploaded logs.
        debugTap('receive new QR code', false, true),
        map((code: QrScanResult) => isVehicleQrCodeOf(code.value, this.baseLink, vendorId)),
        debugTap('have manage QR Code validity', true, true),
        mergeMap((valid) => (valid ? of(true) : this.wrongCode())),
        take(1),
        retry({
          // What this returns decides the outcome: a value restarts the scan, an error ends it. A
          // wrong code restarts at once, since wrongCode has already waited. A first camera
          // refusal restarts when the app resumes; a second refusal, or another failure, goes on
          // to catchError, which ends the scan with no activation.
          delay: (reason: unknown) => {
            console.log('in retry : ', reason);
            if (reason === WRONG_QR_CODE) return of(true);
            if (reason === QrScannerError.CAMERA_ACCESS_DENIED && !deniedBefore) {
              deniedBefore = true;
              return this.askForCameraAccessAuthorization();
            }
            return throwError(() => reason);
          },
        }),
        catchError(() => EMPTY),
      )
      .subscribe(() => this.activateTickets());
  }

  /** A code of another network, or none: the frame turns red, then the scan starts again. */
  private wrongCode(): Observable<never> {
    // Emits no value, only an error at the end: a code read at 0 ms keeps the frame red until 2000
    // ms, then the error makes retry start the scanner again.
    this.isQrCodeOnError.set(true);
    return timer(WRONG_CODE_MS, this.scheduler).pipe(
      tap(() => this.isQrCodeOnError.set(false)),
      mergeMap(() => throwError(() => WRONG_QR_CODE)),
    );
  }

  /** Signals once, at the app's next resume after the rider went to the settings. */
  askForCameraAccessAuthorization(): Observable<void> {
    // Nothing is shown until retry subscribes. The pop-up then belongs to the subscription, so
    // whatever ends the scan also takes the pop-up away.
    return new Observable<void>((subscriber) => {
      let resumed: Subscription | undefined;
      const popUp = this.messageService.displayMessage({
        title: i18nInstance.t('qrCodeControl.title'),
        messages: [i18nInstance.t('qrCodeControl.authorizeCamera')],
        iconSrc: './assets/img/picto-error-warning.svg',
        actions: [
          {
            name: i18nInstance.t('qrCodeControl.cancelName'),
            type: FormActionType.NORMAL,
            isBackButton: true,
            // Signals nothing to the waiting retry, so the scan does not restart while the app
            // goes back to the wallet.
            callback: (shown) => {
              this.messageService.closePopUp(shown);
              this.returnButton();
            },
          },
          {
            name: i18nInstance.t('qrCodeControl.settingName'),
            type: FormActionType.VALIDATION,
            // Listening starts only after this choice, so a resume that happened while the pop-up
            // was still open does not restart the scan.
            callback: (shown) => {
              this.messageService.closePopUp(shown);
              this.deviceService.QRScanner.openSettings();
              // The resume stream holds a value: the one it gives at once is not a return.
              resumed = this.deviceService.resume$
                .pipe(skip(1), take(1))
                .subscribe(() => subscriber.next());
            },
          },
        ],
      });
      // Runs after the first signal, because of take(1), and also when the scan is cancelled while
      // the rider is still deciding.
      return () => {
        resumed?.unsubscribe();
        if (popUp) this.messageService.closePopUp(popUp);
      };
    }).pipe(take(1));
  }

  activateTickets(): void {
    // One activation per visit: a second code read before the wallet opens activates nothing more.
    if (this.showActivatedSplashScreen) return;
    // Sounds before the outcome is known, so it is heard even when no ticket is left.
    this.playBeep();
    const data = this.activationData();
    // The date comes from the injected clock, which the fallback countdown reads too. The service
    // is not called unless both data and vendor are present.
    const sent =
      !!data &&
      !!this.vendor &&
      this.activation.activate(data, this.vendor, new Date(this.clock.now()));
    // Without a ticket to activate, no "activated" splash: the wallet shows what is left.
    if (!sent) return this.returnButton();
    // Set only after a successful send: it also serves as the guard at the top, so setting it
    // earlier would block a later attempt after a failed one.
    this.showActivatedSplashScreen = true;
    this.running.add(
      timer(WALLET_AFTER_SPLASH_MS, this.scheduler).subscribe(() => this.returnButton()),
    );
  }

  private playBeep(): void {
    // A sound that cannot be loaded or played is logged and must not stop the activation that
    // follows.
    try {
      const media = this.deviceService.media.initialize(BEEP_SOUND);
      media.setVolume(1.0);
      media.play();
    } catch (error) {
      console.log('beep failed', error);
    }
  }

  openFallbackScreen(): void {
    this.fallbackDelayScreenDisplayed.set(true);
    this.fallbackActivationScreenDisplayed.set(false);
    const delay = this.delaySeconds;
    // A fixed deadline rather than a count of ticks: ticks that come late do not lengthen the
    // wait. A wait of 30 s gives now + 30000 ms.
    const deadline = this.clock.now() + delay * 1000;
    // Opening the screen again starts a full wait; without this, the earlier ticker would go on
    // against its own deadline.
    this.ticker?.unsubscribe();
    this.ticker = timer(0, FALLBACK_TICK_MS, this.scheduler).subscribe(() => {
      this.refreshDelay(deadline);
      // Strictly past the deadline: with a 30 s wait and exact ticks, the one at 30000 ms still
      // shows the countdown and the one at 30200 ms swaps the screens.
      if (deadline < this.clock.now()) {
        this.ticker?.unsubscribe();
        this.fallbackDelayScreenDisplayed.set(false);
        this.fallbackActivationScreenDisplayed.set(true);
      }
    });
  }

  refreshDelay(deadline: number): void {
    const state = fallbackDelayState(
      deadline,
      this.clock.now(),
      this.delaySeconds,
      i18nInstance.language || 'fr',
    );
    this.progress_percent.set(state.progress_percent);
    this.progressColor.set(state.progressColor);
    this.remainingDurationString.set(state.remainingDurationString);
  }

  closeFallback(): void {
    this.fallbackDelayScreenDisplayed.set(false);
    this.fallbackActivationScreenDisplayed.set(false);
    // Hiding the screens is not enough: a ticker left running would open the activation screen
    // once the deadline passed.
    this.ticker?.unsubscribe();
  }

  switchOnOffLight(): void {
    // Flipped before the scanner call, which reads the new value.
    this.isLightOn.update((on) => !on);
    this.deviceService.QRScanner.useLight(this.isLightOn());
  }

  returnButton(): void {
    this.contextFluxService.navigate(['/wallet']);
  }

  private get baseLink(): string {
    return this.environment.qrCodeBaseLink;
  }

  /** Whole seconds of the product's wait. */
  private get delaySeconds(): number {
    // "45.9" gives 45; a missing or non-numeric setting gives NaN, which || turns into 0, so the
    // activation screen comes up almost at once.
    return Math.trunc(Number(this.product()?.configuration?.activationDelayInSecond) || 0);
  }
}
