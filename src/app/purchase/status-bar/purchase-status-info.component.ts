/*
 * Displays one purchase handed in by its opener and lets the user ask for a resume, which it only
 * announces through an output. A timer drives the button: each busy period blocks clicks and fills
 * a bar, then frees the button until the next accepted click starts another period. What is shown
 * about the purchase is derived from the input, so setting that input again updates it all.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Subscription, take, timer } from 'rxjs';
import { AmountPipe } from '../../catalogue/pipes/amount.pipe';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { UIBadgeTicketComponent } from '../../wallet/cards/ui-badgeticket.component';
import { Purchase } from '../records/purchase';
import { PURCHASE_SCHEDULER } from '../store/pending-purchase-watcher';

/** How long the resume button stays busy, and how often its bar moves. */
export const RESUME_BUSY_MS = 30_000;
/**
 * Must divide the busy time exactly: 30,000 / 100 gives 300 ticks, and the button is freed when a
 * whole-number counter equals that quotient. A fraction would never be matched and the button
 * would stay busy.
 */
export const RESUME_TICK_MS = 100;

export type ResumeButtonState = 'Loading' | 'Idle';

/** A pending or failed purchase's id, price and count; a pending one may be resumed. */
@Component({
  selector: 'kq-purchase-status-info',
  imports: [
    UIPopUpComponent,
    UIButtonComponent,
    MyClickDirective,
    UIBadgeTicketComponent,
    AmountPipe,
    QenTranslatePipe,
  ],
  templateUrl: './purchase-status-info.component.html',
  styleUrl: './purchase-status-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseStatusInfoComponent {
  /** The id and the price go in as they are. */
  protected readonly raw = { escapeValue: false };
  /**
   * The timer runs on this injected scheduler, so its provider decides which clock the busy period
   * follows.
   */
  private readonly scheduler = inject(PURCHASE_SCHEDULER);
  private readonly detector = inject(ChangeDetectorRef);

  readonly purchase = input<Purchase | undefined>(undefined);
  readonly message = input('');
  readonly closePopUp = output<void>();
  readonly resume = output<void>();

  readonly isPurchasePending = computed(() => this.purchase()?.status === 'PENDING');
  readonly id = computed(() => this.purchase()?.id);
  readonly price = computed(() => this.purchase()?.price);
  /**
   * A missing cart, or a line without a quantity, counts as zero: quantities 2, none and 3 give 5.
   */
  readonly cartTicketCount = computed(() =>
    (this.purchase()?.shoppingCart ?? []).reduce((sum, line) => sum + (line.quantity ?? 0), 0),
  );

  readonly buttonLoadingState = signal<ResumeButtonState>('Loading');
  readonly progress = signal(0);
  private busy?: Subscription;

  constructor() {
    // The pop-up opens busy, so a resume is refused until the first period has run out.
    this.startBusyPeriod();
    // The field is read at destruction, so the latest period's timer is the one stopped.
    inject(DestroyRef).onDestroy(() => this.busy?.unsubscribe());
  }

  clickResume(): void {
    // Drops clicks during a busy period, which keeps one period from emitting twice.
    if (this.buttonLoadingState() !== 'Idle') return;
    this.resume.emit();
    this.startBusyPeriod();
  }

  close(): void {
    this.closePopUp.emit();
  }

  refresh(): void {
    this.detector.markForCheck();
  }

  /** 30 s of "Loading", its bar moved every 100 ms; the tick at 30.1 s frees the button. */
  private startBusyPeriod(): void {
    // Two timers left running would both write the bar and the button state.
    this.busy?.unsubscribe();
    this.buttonLoadingState.set('Loading');
    this.progress.set(0);
    const ticks = RESUME_BUSY_MS / RESUME_TICK_MS;
    // The counter starts at 0 on the first tick, hence one tick more than the quotient: values 0
    // to 300.
    this.busy = timer(RESUME_TICK_MS, RESUME_TICK_MS, this.scheduler)
      .pipe(take(ticks + 1))
      .subscribe((k) => {
        // Tick 150 gives 100 * 15,000 / 30,000 = 50, and tick 300 gives 100.
        this.progress.set((100 * (RESUME_TICK_MS * k)) / RESUME_BUSY_MS);
        if (k === ticks) this.buttonLoadingState.set('Idle');
      });
  }
}
