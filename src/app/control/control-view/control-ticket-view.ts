import {
  DestroyRef,
  Directive,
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
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { preventEventDefault, stopEventPropagation } from '../../ui/pan/event-helpers';
import { UIImageViewComponent } from '../../ui/zoom/ui-image-view.component';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { PayloadEncoder } from '../qr-payload/payload-encoder';
import { CONTROL_QR_SIZE } from '../qr-payload/qr-geometry';
import { QrPayloadConfiguration } from '../qr-payload/qr-payload-configuration';
import { controlProgress, ControlProgress } from './control-progress';
import { controlUseOf } from './control-use';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { formatLocalDate } from '../../wallet/validity-texts/date-formats';
import { PayloadZones, ticketControlPayload } from './ticket-payload';
import { tripKindKey } from './trip-kind';
import { vendorLanguage } from './vendor-language';

/** Milliseconds between two computations of the remaining validity. */
export const PROGRESS_TICK_MS = 200;

/** The drawing library comes with the first code, not with the screen. */
const loadQrDrawing = () => import('../qr-payload/qr-image').then((m) => m.drawControlQr);

/**
 * What the two ticket control views share: the use of the ticket and its remaining part,
 * the control code drawn anew every `refreshQRTime` seconds, the enlarged code, the
 * conditions. Each view says how it counts the time left and which zones go into its code.
 */
@Directive()
export abstract class ControlTicketView {
  readonly ticket = input<TicketBO | null | undefined>(undefined);
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  readonly offer = input<Offer | null | undefined>(undefined);
  readonly product = input<Product | null | undefined>(undefined);
  /** Media id of the rider's picture. */
  readonly profilePicture = input<string | null | undefined>(undefined);
  /** Close requested. */
  readonly toggleCloseFullValidation = output<void>();

  /** Seconds between two codes. */
  readonly refreshQRTime = 30;

  /** The network's own product of the ticket, once the network is known. */
  readonly shownProduct = computed(() => {
    const productId = this.ticket()?.productId;
    return this.vendor()?.products?.find((p) => p.id === productId) ?? this.product();
  });
  readonly use = computed(() => controlUseOf(this.ticket()));
  readonly start = computed(() => this.use().start);
  readonly end = computed(() => this.use().end);
  readonly initialDuration = computed(() => this.use().initialDuration);

  readonly progress = signal<ControlProgress | undefined>(undefined);
  readonly progressBarPercent = computed(() => this.progress()?.percent ?? 100);
  readonly progressBarCountupLimit = computed(() => this.progress()?.countUpLimit);
  readonly progressColor = computed(() => this.progress()?.colour ?? this.initialColour);
  /** Turns true once nothing is left, and stays so. */
  readonly stopAnim = signal(false);
  readonly qrImage = signal<string | undefined>(undefined);
  readonly showInfo = signal(false);

  /** The product's conditions, in the network's words when it has them, then the ticket's. */
  readonly conditions = computed(() => {
    const product = this.shownProduct();
    const own = product ? (product.vendorLocaleConditions ?? product.conditions ?? []) : [];
    return [...own, ...(this.ticket()?.odParam?.conditions ?? [])];
  });
  readonly language = computed(() => vendorLanguage(this.vendor()));
  readonly logoId = computed(() => this.offer()?.logoId || this.vendor()?.logoId);
  readonly tripKind = computed(() => tripKindKey(this.ticket()?.odParam));
  /** `validTo` as local hours, minutes and seconds. */
  readonly expiredTime = computed(() => {
    const validTo = this.ticket()?.validTo;
    return validTo ? formatLocalDate(new Date(validTo), 'HH:mm:ss') : undefined;
  });

  imageViewRef: UIImageViewComponent | undefined;

  protected readonly clock = inject(Clock);
  protected readonly contextFluxService = inject(ContextFluxService);
  protected readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private timers?: Subscription;
  private imageViewClose?: { unsubscribe(): void };
  private closeImageViewBack?: () => void;
  /** Only the latest code may land: a slower earlier one is dropped. */
  private generation = 0;

  /** The circle area's colour before the first computation. */
  protected abstract readonly initialColour: string;

  /** The offer's logos the view shows in a row. */
  abstract readonly offerLogos: Signal<readonly string[]>;

  /** The key of the trip kind line, while the view shows it. */
  abstract readonly tripKindShown: Signal<string | undefined>;

  /** Milliseconds of validity left at `now`. */
  protected abstract remaining(now: number): number;

  /** The zones and pricing policy of the code, for a ticket that has them. */
  protected abstract payloadZones(ticket: TicketBO, vendor: VendorBO): PayloadZones | undefined;

  constructor() {
    effect(() => {
      const ticket = this.ticket();
      this.vendor();
      if (ticket) untracked(() => this.recalculateProgress());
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
    if (!this.ticket()) return;
    const progress = controlProgress(this.initialDuration(), this.remaining(this.clock.now()));
    this.progress.set(progress);
    if (progress.expired) this.stopAnim.set(true);
  }

  /** Draws a new code of the ticket; a failure leaves the code shown before. */
  async generateQR(): Promise<void> {
    const ticket = this.ticket();
    const vendor = this.vendor();
    const generation = ++this.generation;
    try {
      if (!ticket || !vendor) throw new Error('no ticket or no network to draw');
      const payload = ticketControlPayload(
        ticket,
        vendor,
        this.use(),
        this.clock.now(),
        this.payloadZones(ticket, vendor),
      );
      const text = new PayloadEncoder(QrPayloadConfiguration.qenTitles).encode(payload);
      const image = await (await loadQrDrawing())(text, CONTROL_QR_SIZE);
      if (generation !== this.generation) return;
      this.qrImage.set(image);
      this.showInEnlargedView(image);
    } catch (error) {
      // Ids only: the ticket record, its seal and the payload stay off the logs.
      console.error(
        'caught error in control ticket component, error : ',
        error instanceof Error ? error.message : error,
        ', ticket : ',
        ticket?.id,
        ', vendor : ',
        vendor?.id,
      );
    }
  }

  /** Shows the code full screen; the back key or its cross closes it. */
  displayQrImage(event?: Event): void {
    stopEventPropagation(event);
    const view = this.messageService.displayPopUp(UIImageViewComponent, 'control ticket component');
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

  protected abstract close(): void;

  private restartTimers(): void {
    this.timers?.unsubscribe();
    void this.generateQR();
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
