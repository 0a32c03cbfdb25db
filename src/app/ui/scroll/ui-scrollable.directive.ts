import {
  Directive,
  ElementRef,
  booleanAttribute,
  inject,
  input,
  numberAttribute,
} from '@angular/core';
import { ANIMATION_FRAMES, prefersReducedMotion } from '../pan/animation-frames';
import { preventEventDefault, stopEventPropagation } from '../pan/event-helpers';
import { HeigthCustomizableHeader, NEUTRAL_HEADER } from './customizable-header';
import { ScrollEasing } from './scroll-easing';

/** What a list reads of a pan event of the gesture library. */
export interface ScrollPanEvent {
  deltaY: number;
  /** Pixels per millisecond, positive downward. */
  velocityY: number;
  srcEvent?: Event;
  stopPropagation?: () => void;
}

/**
 * A list that scrolls itself from pan gestures and runs on with inertia. At
 * its top, a downward pan may be left to an enclosing gesture handler (a drawer
 * that closes), and a collapsible header may take part in the movement.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- screens name the attribute so
  selector: '[ui-scrollable]',
  host: {
    class: 'ui-scrollable',
    // It scrolls its own content: the keyboard and the wheel can scroll it too.
    tabindex: '0',
    '[style.overflow-y]': '"auto"',
    '(panstart)': 'onPanStart($any($event))',
    '(panmove)': 'onPanMove($any($event))',
    '(panend)': 'onPanEnd($any($event))',
    '(touchstart)': 'onTouchStart()',
  },
})
export class UIScrollableDirective {
  readonly heigthCustomizableHeader = input<HeigthCustomizableHeader | '' | null | undefined>(
    undefined,
    {
      alias: 'ui-scrollable',
    },
  );
  readonly scrollableInertie = input(0.95, {
    transform: (value: unknown) => numberAttribute(value, 0.95),
  });
  readonly scrollableAllowPropagation = input(false, { transform: booleanAttribute });

  startPosition = 0;
  deltaHeader = 0;
  propage = false;
  isEasingScroll = false;

  private readonly element: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly easing = inject(ScrollEasing);
  private readonly frames = inject(ANIMATION_FRAMES);

  private get header(): HeigthCustomizableHeader {
    return this.heigthCustomizableHeader() || NEUTRAL_HEADER;
  }

  onPanStart(event: ScrollPanEvent): void {
    this.deltaHeader = 0;
    this.startPosition = this.element.scrollTop;
    this.header.startHeight(this.startPosition);
    this.propage =
      this.scrollableAllowPropagation() && event.velocityY > 0 && this.startPosition <= 1;
    if (!this.propage) this.keep(event);
  }

  onPanMove(event: ScrollPanEvent): void {
    if (this.propage) return;
    this.deltaHeader = this.header.moveHeight(event.deltaY, this.element.scrollTop);
    this.element.scrollTop = this.startPosition - event.deltaY + this.deltaHeader;
    this.keep(event);
  }

  onPanEnd(event: ScrollPanEvent): void {
    this.deltaHeader = this.header.endHeight(event.deltaY, this.element.scrollTop);
    if (this.propage) return;
    this.element.scrollTop = this.startPosition - event.deltaY + this.deltaHeader;
    this.isEasingScroll = true;
    // Inertia is motion the person did not make: none when they asked for less.
    if (Math.abs(event.velocityY) > 0.001 && !prefersReducedMotion()) {
      this.easing.inertielEasing(
        event.velocityY,
        this.frames.now(),
        this.scrollableInertie(),
        (displacement) => this.easeBy(displacement),
        () => !this.isEasingScroll,
        () => (this.isEasingScroll = false),
      );
    }
    this.keep(event);
  }

  /** A touch catches a list that runs on. */
  onTouchStart(): void {
    if (this.isEasingScroll) this.isEasingScroll = false;
  }

  private easeBy(displacement: number): void {
    let headerShare = 0;
    if (this.element.scrollTop === 0) {
      console.log('easing');
      this.header.startHeight(0);
      headerShare = this.header.moveHeight(displacement, 0);
      this.header.endHeight(displacement, 0);
    }
    this.element.scrollTop = this.element.scrollTop - displacement + headerShare;
  }

  /** Neither native scrolling nor an enclosing handler sees this pan. */
  private keep(event: ScrollPanEvent): void {
    stopEventPropagation(event.srcEvent);
    preventEventDefault(event.srcEvent);
    // The propagating gesture library keeps enclosing managers from the gesture too.
    stopEventPropagation(event);
  }
}
