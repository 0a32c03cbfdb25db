import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  HostAttributeToken,
  inject,
  input,
  OnChanges,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { Money, multiplyMoney } from '../../core/money/money';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { preventEventDefault, stopEventPropagation } from '../../ui/pan/event-helpers';
import {
  PanTouchAnimationStateChange,
  PanTranslateTouchAnimationDirective,
} from '../../ui/pan/pan-translate-touch-animation.directive';
import { PanTouchAnimationState } from '../../ui/pan/pan-touch-animation-strategy';
import { TranslateDirective } from '../../ui/pan/translate.directive';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AmountPipe } from '../pipes/amount.pipe';
import { expandAnimation } from './expand.animation';

/** A static host option: on only when its text is exactly "true". */
function hostFlag(name: string): boolean {
  return inject(new HostAttributeToken(name), { optional: true }) === 'true';
}

/** A gesture event carries the browser event it came from. */
function isGestureEvent(event: unknown): boolean {
  return !!event && typeof event === 'object' && 'srcEvent' in event;
}

// One counter for every card of the app, so panel ids never collide.
let nextCardNumber = 0;

/**
 * The frame of the cards that sell a quantity: the caller's content, a
 * quantity column, and an information panel with the total and the
 * conditions. With `actionAllowed` it also offers a removal, confirmed on a
 * panel that slides in from the left. It only reports: the caller changes the
 * cart and passes the new count back.
 */
@Component({
  selector: 'kq-offer-template',
  imports: [
    AmountPipe,
    NgTemplateOutlet,
    MyClickDirective,
    UIIconComponent,
    PanTranslateTouchAnimationDirective,
    TranslateDirective,
    QenTranslatePipe,
  ],
  templateUrl: './offer-template.component.html',
  styleUrl: './offer-template.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  animations: [expandAnimation('information', 300)],
  host: { '[class.animated]': 'confirmIsAnimated()' },
})
export class OfferTemplateComponent implements OnChanges, AfterViewInit {
  readonly priceIncludingVat = input<Money | null | undefined>(undefined);
  readonly nbOffer = input(0);
  readonly minimum = input(0);
  readonly disabled = input<boolean | undefined>(undefined);
  readonly conditions = input<readonly string[] | null | undefined>(undefined);

  readonly plusMinus = output<number>();
  readonly actionConfirm = output<void>();

  readonly showControls = hostFlag('showControls');
  readonly actionAllowed = hostFlag('actionAllowed');

  readonly conditionIsOpen = signal(false);
  readonly confirmationState = signal<PanTouchAnimationState>('CLOSED');
  readonly positionAfterTouchAnim = signal(0);
  readonly confirmIsAnimated = signal(false);
  readonly totalPrice = signal<Money | undefined>(undefined);

  protected readonly reducedMotion = prefersReducedMotion();
  protected readonly panelId = `offer-information-${nextCardNumber++}`;
  /** The confirmation panel moves without a transition while the finger holds it. */
  protected readonly settling = signal(false);
  /** A settling move after a swipe eases out; a tap's move eases in and out. */
  protected readonly easeOut = signal(false);

  private readonly panel = viewChild(TranslateDirective);
  private readonly triangle = viewChild<ElementRef<HTMLElement>>('triangle');
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => clearTimeout(this.settleTimer));
  }

  get confirmIsOpen(): boolean {
    return this.confirmationState() !== 'CLOSED';
  }

  set confirmIsOpen(open: boolean) {
    this.moveConfirmation(open ? 'OPENED' : 'CLOSED');
  }

  /** The panel the pan directive moves; set once the view is drawn. */
  protected get translatedPanel(): TranslateDirective | undefined {
    return this.panel();
  }

  ngOnChanges(): void {
    const price = this.priceIncludingVat();
    if (!price) {
      console.warn('price unset in OfferTemplateComponent');
      return;
    }
    try {
      this.totalPrice.set(multiplyMoney(price, this.nbOffer()));
    } catch {
      // A currency the app cannot count in: no total rather than a wrong one.
      this.totalPrice.set(undefined);
    }
  }

  ngAfterViewInit(): void {
    const triangle = this.triangle()?.nativeElement;
    if (triangle) {
      const half = `${triangle.offsetHeight / 2}px`;
      triangle.style.borderTopWidth = half;
      triangle.style.borderBottomWidth = half;
    }
    this.placeConfirmation(this.confirmationState());
    this.changeDetector.detectChanges();
  }

  plusMinusHandler(delta: number, event?: Event): void {
    if (isGestureEvent(event)) preventEventDefault(event);
    stopEventPropagation(event);
    if (this.disabled() && delta > 0) return;
    this.plusMinus.emit(delta);
  }

  openConfirmation(event?: Event): void {
    stopEventPropagation(event);
    this.confirmIsOpen = true;
  }

  actionConfirmHandler(event?: Event): void {
    stopEventPropagation(event);
    this.confirmIsOpen = !this.confirmIsOpen;
    this.actionConfirm.emit();
  }

  actionCancelHandler(event?: Event): void {
    this.confirmIsOpen = false;
    stopEventPropagation(event);
  }

  confirmationClickHandler(event?: Event): void {
    if (isGestureEvent(event)) preventEventDefault(event);
    else stopEventPropagation(event);
  }

  toggleOpenCondition(event?: Event): void {
    stopEventPropagation(event);
    this.conditionIsOpen.update((open) => !open);
  }

  onPanAnimationStateChanged({ state, position }: PanTouchAnimationStateChange): void {
    this.positionAfterTouchAnim.set(position);
    this.confirmIsAnimated.set(true);
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.moveConfirmation(state);
      this.changeDetector.detectChanges();
    }, 1);
  }

  setConfirmAnimState(flag: boolean): void {
    const state = this.confirmationState();
    if (state === 'CLOSED' || state === 'OPENED') this.confirmIsAnimated.set(flag);
  }

  /** The end of the settling move: the card's content need not be clipped any more. */
  protected onConfirmationMoved(event: TransitionEvent): void {
    if (event.target === event.currentTarget) this.setConfirmAnimState(false);
  }

  private moveConfirmation(state: PanTouchAnimationState): void {
    const from = this.confirmationState();
    this.confirmationState.set(state);
    const moves = state !== 'ANIMATED' && from !== state && !this.reducedMotion;
    this.settling.set(state !== 'ANIMATED');
    this.easeOut.set(from === 'ANIMATED');
    this.placeConfirmation(state);
    // The move starts now and ends with its transition; without one it is over at once.
    this.setConfirmAnimState(true);
    if (!moves) this.setConfirmAnimState(false);
  }

  private placeConfirmation(state: PanTouchAnimationState): void {
    const panel = this.panel();
    if (!panel) return;
    const x =
      state === 'OPENED'
        ? '0px'
        : state === 'CLOSED'
          ? '-100%'
          : `${this.positionAfterTouchAnim()}px`;
    panel.translateOf(x, '0px');
  }
}
