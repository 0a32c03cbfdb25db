import {
  DestroyRef,
  Directive,
  Injector,
  afterNextRender,
  Signal,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { interval, Subscription } from 'rxjs';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { preventEventDefault, stopEventPropagation } from '../../ui/pan/event-helpers';
import { UIImageViewComponent } from '../../ui/zoom/ui-image-view.component';
import { formatDate } from '../../core/i18n/date-texts';
import { PayloadEncoder } from '../qr-payload/payload-encoder';
import { CONTROL_QR_SIZE } from '../qr-payload/qr-geometry';
import { ControlQrPayload, QrPayloadConfiguration } from '../qr-payload/qr-payload-configuration';
import { controlProgress, ControlProgress } from './control-progress';
import { OpenedCodeFirst } from './opened-code-first';
import { ControlledTitle } from './control-use';
import { vendorLanguage } from './vendor-language';

/** Milliseconds between two computations of the remaining validity. */
export const PROGRESS_TICK_MS = 200;

/** The drawing library comes with the first code, not with the screen. */
const loadQrDrawing = () => import('../qr-payload/qr-image').then((m) => m.drawControlQr);

/** What a control view reads of the ticket or pass it shows. */
export interface ControlTitle extends ControlledTitle {
  id?: string;
  seal?: string;
  productId?: string;
  offerId?: string;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  odParam?: ODParam | null;
}

/**
 * What every control view shares, for a ticket or a pass: the remaining part of the current
 * use on a coloured ring, the control code drawn anew every `refreshQRTime` seconds, the
 * enlarged code, the conditions. Each view says what it counts down and what its code holds.
 */
@Directive()
export abstract class ControlTitleView<T extends ControlTitle = ControlTitle> {
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  readonly product = input<Product | null | undefined>(undefined);
  /** Close requested. */
  readonly toggleCloseFullValidation = output<void>();

  /** Seconds between two codes. */
  readonly refreshQRTime = 30;
  /**
   * Whether the page opens on this title: its code is drawn at once, the others' once that
   * drawing is done, so the code the inspector is shown waits for none of theirs.
   */
  readonly openedOn = input(true);

  /** The title shown. */
  abstract readonly title: Signal<T | null | undefined>;
  abstract readonly offer: Signal<Offer | null | undefined>;
  /** Media id of the rider's picture. */
  abstract readonly profilePicture: Signal<string | null | undefined>;
  /** The two times under the bar. */
  abstract readonly start: Signal<Date | undefined>;
  abstract readonly end: Signal<Date | undefined>;
  /** Milliseconds of the whole use the bar stands for. */
  abstract readonly initialDuration: Signal<number>;
  abstract readonly conditions: Signal<readonly string[]>;
  /** The offer's logos the view shows in a row. */
  abstract readonly offerLogos: Signal<readonly string[]>;
  /** The key of the trip kind line, while the view shows it. */
  abstract readonly tripKindShown: Signal<string | undefined>;
  /** The pricing policy under the product's name, for the views that show it there. */
  abstract readonly headPricingPolicy: Signal<string | null | undefined>;
  /** Whether the conditions panel holds more than the conditions (a pass's dates, zones, networks). */
  readonly panelExtras: Signal<boolean> = signal(false);
  /** Whether the head shows the product's name and description in the network's words. */
  readonly vendorLocaleProduct: boolean = true;

  /** The network's own product of the title, once the network is known. */
  readonly shownProduct = computed(() => {
    const productId = this.title()?.productId;
    return this.vendor()?.products?.find((p) => p.id === productId) ?? this.product();
  });

  readonly progress = signal<ControlProgress | undefined>(undefined);
  readonly progressBarPercent = computed(() => this.progress()?.percent ?? 100);
  readonly progressBarCountupLimit = computed(() => this.progress()?.countUpLimit);
  readonly progressColor = computed(() => this.progress()?.colour ?? this.initialColour);
  /** Turns true once nothing is left, and stays so. */
  readonly stopAnim = signal(false);
  readonly qrImage = signal<string | undefined>(undefined);
  readonly showInfo = signal(false);

  readonly language = computed(() => vendorLanguage(this.vendor()));
  readonly logoId = computed(() => this.offer()?.logoId || this.vendor()?.logoId);
  /** `validTo` as local hours, minutes and seconds. */
  readonly expiredTime = computed(() => {
    const validTo = this.title()?.validTo;
    return validTo ? formatDate(new Date(validTo), 'clock') : undefined;
  });

  imageViewRef: UIImageViewComponent | undefined;

  protected readonly clock = inject(Clock);
  protected readonly contextFluxService = inject(ContextFluxService);
  protected readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private readonly injector = inject(Injector);
  private readonly codeOrder = inject(OpenedCodeFirst, { optional: true });
  private timers?: Subscription;
  private imageViewClose?: { unsubscribe(): void };
  private closeImageViewBack?: () => void;
  /** Only the latest code may land: a slower earlier one is dropped. */
  private generation = 0;

  /** The circle area's colour before the first computation. */
  protected abstract readonly initialColour: string;
  /** Whether the progress waits for the network, keeping the initial colour until then. */
  protected readonly progressNeedsVendor: boolean = false;
  /** How the logs name the view. */
  protected abstract readonly logName: string;

  /** Milliseconds of validity left at `now`. */
  protected abstract remaining(now: number): number;

  /** The control payload of the title at `now`. */
  protected abstract payload(title: T, vendor: VendorBO, now: number): ControlQrPayload;

  protected abstract close(): void;

  constructor() {
    effect(() => {
      const title = this.title();
      const vendor = this.vendor();
      if (title && (vendor || !this.progressNeedsVendor)) {
        untracked(() => this.recalculateProgress());
      }
    });
    effect(() => {
      if (this.vendor()) untracked(() => this.restartTimers());
    });
    inject(DestroyRef).onDestroy(() => {
      this.timers?.unsubscribe();
      this.imageViewClose?.unsubscribe();
    });
  }

  recalculateProgress(): void {
    if (!this.title()) return;
    const progress = controlProgress(this.initialDuration(), this.remaining(this.clock.now()));
    this.progress.set(progress);
    if (progress.expired) this.stopAnim.set(true);
  }

  /** Draws a new code of the title; a failure leaves the code shown before. */
  async generateQR(): Promise<void> {
    try {
      await this.drawQR();
    } finally {
      // The others' codes come once this one is on the screen.
      const order = this.codeOrder;
      if (order && this.openedOn())
        afterNextRender(() => order.done(), { injector: this.injector });
    }
  }

  private async drawQR(): Promise<void> {
    const title = this.title();
    const vendor = this.vendor();
    const generation = ++this.generation;
    try {
      if (!title || !vendor) throw new Error('no title or no network to draw');
      const payload = this.payload(title, vendor, this.clock.now());
      const text = new PayloadEncoder(QrPayloadConfiguration.qenTitles).encode(payload);
      const image = await (await loadQrDrawing())(text, CONTROL_QR_SIZE);
      if (generation !== this.generation) return;
      this.qrImage.set(image);
      this.showInEnlargedView(image);
    } catch (error) {
      // Ids only: the title's record, its seal and the payload stay off the logs.
      console.error(
        `caught error in control ${this.logName} component, error : `,
        error instanceof Error ? error.message : error,
        `, ${this.logName} : `,
        title?.id,
        ', vendor : ',
        vendor?.id,
      );
    }
  }

  /** Shows the code full screen; the back key or its cross closes it. */
  displayQrImage(event?: Event): void {
    stopEventPropagation(event);
    const view = this.messageService.displayPopUp(
      UIImageViewComponent,
      `control ${this.logName} component`,
    );
    if (!view) return;
    this.imageViewRef = view;
    this.messageService.setInput(view, 'alt', this.qrLabel());
    this.showInEnlargedView(this.qrImage());
    const backAction = () => this.closeImageView(view, false);
    this.closeImageViewBack = backAction;
    this.deviceService.backAction.registerBackSubAction(backAction);
    this.imageViewClose?.unsubscribe();
    this.imageViewClose = view.close.subscribe(() => this.closeImageView(view, true));
  }

  /** Opens or closes the conditions panel. */
  toggleOpenCondition(event?: Event): void {
    stopEventPropagation(event);
    this.showInfo.update((open) => !open);
  }

  /** The close cross: the tap goes no further. */
  closeClicked(event?: Event): void {
    stopEventPropagation(event);
    preventEventDefault(event);
    this.close();
  }

  /** The name of the code, in the network's language. */
  qrLabel(): string {
    return i18nInstance.t('singleTicket.activeTicket.control', { lng: this.language() });
  }

  private restartTimers(): void {
    this.timers?.unsubscribe();
    if (this.openedOn() || !this.codeOrder) void this.generateQR();
    else void this.codeOrder.turn().then(() => this.generateQR());
    const timers = new Subscription();
    timers.add(interval(PROGRESS_TICK_MS).subscribe(() => this.recalculateProgress()));
    timers.add(interval(this.refreshQRTime * 1000).subscribe(() => void this.generateQR()));
    this.timers = timers;
  }

  private showInEnlargedView(image: string | undefined): void {
    const view = this.imageViewRef;
    if (!view) return;
    this.messageService.setInput(view, 'src', image);
    view.refresh();
  }

  /** From its cross, the back key's step is taken back; the back key took its own. */
  private closeImageView(view: UIImageViewComponent, fromCross: boolean): void {
    if (fromCross && this.closeImageViewBack) {
      this.deviceService.backAction.unRegisterBackSubAction(this.closeImageViewBack);
    }
    this.closeImageViewBack = undefined;
    this.imageViewClose?.unsubscribe();
    this.imageViewClose = undefined;
    if (this.imageViewRef === view) this.imageViewRef = undefined;
    this.messageService.closePopUp(view);
  }
}
