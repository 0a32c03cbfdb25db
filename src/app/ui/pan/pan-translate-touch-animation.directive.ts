/*
 * Turns pan gestures into clamped translations of another element, drawn at most once a frame. A
 * pan that fits the drawer's state sets the start position, begins the list of translations and
 * starts a frame loop; moves append to the list and the loop draws its latest entry. The end of
 * the pan only emits the state to settle in. The loop goes on until the host binds a settled
 * state, so a host that never answers the final change leaves the drawer animated and deaf to new
 * pans.
 */
import {
  Directive,
  HostAttributeToken,
  OnChanges,
  SimpleChanges,
  inject,
  input,
  output,
} from '@angular/core';
import { ANIMATION_FRAMES } from './animation-frames';
import { evaluateCssSizeExpression } from './css-size-expression';
import { stopEventPropagation } from './event-helpers';
import {
  PanGesture,
  PanTouchAnimationState,
  panTouchAnimationStrategyOf,
} from './pan-touch-animation-strategy';
import { TranslateDirective } from './translate.directive';

/** A pan event as the gesture library gives it. */
export interface PanTouchEvent extends PanGesture {
  /** The direction event beside the pan ("panup", "pandown", "panleft", "panright"). */
  additionalEvent?: string;
  /**
   * May be absent; the event's `cancelBubble` flag is then set instead.
   */
  stopPropagation?: () => void;
}

export interface PanTouchAnimationStateChange {
  state: PanTouchAnimationState;
  /** Pixels on the drawer's axis. */
  position: number;
}

/**
 * Turns the pans its host receives into translations of a `qenTranslate`
 * element, clamped between the closed and the open place, and tells the host
 * where the drawer should settle. The host feeds the settled state back and
 * runs the settling animation itself.
 */
@Directive({
  selector: '[qenPanTranslateTouchAnimation]',
  host: {
    '(panstart)': 'onPanStart($any($event))',
    '(panmove)': 'onPanMove($any($event))',
    '(panend)': 'onPanEnd($any($event))',
    '(pancancel)': 'onPanEnd($any($event))',
  },
})
export class PanTranslateTouchAnimationDirective implements OnChanges {
  readonly qenPanTranslateTouchAnimation = input<PanTouchAnimationState>('CLOSED');
  readonly elementToTranslate = input<TranslateDirective | undefined>();
  readonly panTouchAnimationStateChanged = output<PanTouchAnimationStateChange>();

  /**
   * Host attribute tokens read the static attribute once, at construction, so a bound value is not
   * seen here or in the attributes below.
   */
  private readonly name = inject(new HostAttributeToken('name'), { optional: true });
  private readonly strategy = panTouchAnimationStrategyOf(
    inject(new HostAttributeToken('panTouchAnimationDirection'), { optional: true }) ?? 'panup',
  );
  /**
   * With `||` an attribute that is present but has no value also counts as "0", instead of
   * reaching the evaluator as an absent expression.
   */
  private readonly translateOffset =
    inject(new HostAttributeToken('translateOffset'), { optional: true }) || '0';
  private readonly oppositeOffset =
    inject(new HostAttributeToken('translateOppositeOffset'), { optional: true }) || '0';
  private readonly frames = inject(ANIMATION_FRAMES);

  /**
   * The directive's own copy, which turns ANIMATED at the start of a pan without waiting for the
   * host; after that only a changed input replaces it.
   */
  private state: PanTouchAnimationState = 'CLOSED';
  size = 0;
  min = 0;
  max = 0;
  offset: number | undefined = 0;
  initialPosition = 0;
  translations: number[] = [];

  ngOnChanges(changes: SimpleChanges): void {
    const stateChange = changes['qenPanTranslateTouchAnimation'];
    if (stateChange) {
      const next = this.qenPanTranslateTouchAnimation();
      this.debug(' pan animation state ' + this.state + ' => ' + next);
      this.state = next;
    }
    const element = this.elementToTranslate();
    // Measures only when the element binding changes, so the element must have its layout size by
    // then.
    if (changes['elementToTranslate'] && element && this.strategy) {
      this.debug('element is changed');
      this.size = this.strategy.containerSize(element.container);
      this.min = this.strategy.min(this.size);
      this.max = this.strategy.max(this.size);
      this.offset = evaluateCssSizeExpression(this.translateOffset, this.size);
      this.debug('offset is', this.offset);
    }
  }

  onPanStart(event: PanTouchEvent): void {
    const strategy = this.strategy;
    const state = this.state;
    if (!strategy || state === 'ANIMATED') return;
    // For example, a closed `panup` drawer accepts only "panup" and an opened one only "pandown".
    if (event.additionalEvent !== strategy.allowedPan(state)) return;
    const element = this.elementToTranslate();
    if (!element) return;
    this.debug('start', event.additionalEvent);
    this.initialPosition = strategy.startPosition(this.size, state);
    this.state = 'ANIMATED';
    this.panTouchAnimationStateChanged.emit({ state: 'ANIMATED', position: this.initialPosition });
    this.translations = [this.translationOf(event)];
    // Comes after all the refusals, so that a pan this drawer does not take still reaches
    // enclosing handlers.
    stopEventPropagation(event);
    this.runFrames(element);
  }

  onPanMove(event: PanTouchEvent): void {
    if (this.state === 'ANIMATED') this.translations.push(this.translationOf(event));
  }

  /**
   * Leaves the state animated and the end gesture out of the list: the final state is judged from
   * the start and the moves alone.
   */
  onPanEnd(event: PanTouchEvent): void {
    if (this.state !== 'ANIMATED' || !this.strategy) return;
    this.panTouchAnimationStateChanged.emit({
      state: this.strategy.finalState(this.translations),
      position: this.translationOf(event),
    });
  }

  private translationOf(gesture: PanGesture): number {
    const strategy = this.strategy!;
    const position = strategy.delta(gesture) + this.initialPosition;
    // Clamps first and adds the offset after, so the result may lie outside min and max. With size
    // 300 and offset −303, a `pandown` delta of 100 gives −200 − 303 = −503. An undefined offset
    // becomes NaN, which the frame loop refuses to apply.
    return Math.min(Math.max(position, this.min), this.max) + (this.offset ?? NaN);
  }

  /** One translation at most per frame, the latest, until the host settles the drawer. */
  private runFrames(element: TranslateDirective): void {
    const strategy = this.strategy!;
    let applied: number | undefined;
    let warned = false;
    const frame = () => {
      const translation = this.translations[this.translations.length - 1];
      const isNumber = !Number.isNaN(translation);
      if (!isNumber && !warned) {
        // Once a pan: a bad offset would otherwise fill the log at the frame rate.
        warned = true;
        console.warn('translation is not a number');
      }
      // Checked before drawing, so a late frame cannot overwrite the host's settling; returning
      // without a new request ends the loop.
      if (this.state !== 'ANIMATED') return;
      // Skips the write when the finger has rested since the last frame.
      if (isNumber && translation !== applied) {
        applied = translation;
        strategy.apply(element, translation, this.oppositeOffset);
      }
      this.frames.request(frame);
    };
    this.frames.request(frame);
  }

  private debug(...message: unknown[]): void {
    if (this.name) console.log(this.name, ...message);
  }
}
