/*
 * Follows one finger on a scrolling div and turns its vertical movement into header heights. Touch
 * start records the finger and the scroll position, and each move then measures from the previous
 * point, so a start has to come before the moves. Moves that do not resize the header stay with
 * the browser.
 */
import { ChangeDetectorRef, Directive, ElementRef, inject, input } from '@angular/core';
import { preventEventDefault } from '../pan/event-helpers';
import { HeigthCustomizableHeader } from './customizable-header';

export type ScrollDirection = 'vertical' | 'horizontal';

interface TouchPoint {
  t: number;
  x: number;
  y: number;
}

/**
 * Leaves scrolling to the web view and only pulls a collapsible header down
 * when the person drags down at the top, and pushes it back up.
 */
@Directive({
  selector: 'div[uiScrollableScrollTo]',
  host: {
    '[style.overflow]': '"scroll"',
    '(touchstart)': 'onTouchStart($event)',
    '(touchmove)': 'onTouchMove($event)',
  },
})
export class UIScrollableScrollToDirective {
  readonly direction = input<ScrollDirection>('vertical');
  readonly header = input<HeigthCustomizableHeader | null | undefined>(undefined);

  private readonly element: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changeDetector = inject(ChangeDetectorRef);
  private touchStartTime = 0;
  private lastPosition: TouchPoint = { t: 0, x: 0, y: 0 };
  private startScrollTop = 0;

  onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    this.touchStartTime = Date.now();
    this.lastPosition = { t: 0, x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
    this.header()?.start();
    // Held for the whole gesture, so a drag begun further down the list cannot pull the header
    // once the top is reached.
    this.startScrollTop = this.element.scrollTop;
  }

  onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    const position = { t: Date.now() - this.touchStartTime, x: touch.clientX, y: touch.clientY };
    const deltaY = position.y - this.lastPosition.y;
    this.lastPosition = position;
    const header = this.header();
    if (header) {
      const top = header.getTopHeight();
      const atTop = this.element.scrollTop === 0 && this.startScrollTop === 0;
      // Pushing up depends on the header still having height, not on the scroll position.
      if ((deltaY > 0 && atTop) || (top > 0 && deltaY < 0)) {
        preventEventDefault(event);
        // The sum is not clamped here: a height of 5 and a delta of -20 pass -15 to the header.
        header.moveTopTo(top + deltaY);
      }
    }
    this.changeDetector.detectChanges();
  }
}
