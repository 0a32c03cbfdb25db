/*
 * Drives the scroll area with synthetic touch events and checks which moves go to the header and
 * which are left to native scrolling. A host component passes the header in through a signal,
 * `withHeader` fills that signal with a mock, and `drag` reports for each move whether its default
 * was prevented. The scroll position is a plain variable behind a redefined `scrollTop`, so a test
 * decides where the list stands.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HeigthCustomizableHeader } from './customizable-header';
import { UIScrollAreaComponent } from './ui-scroll-area.component';

@Component({
  imports: [UIScrollAreaComponent],
  template: `<ui-scroll-area [header]="header()" label="Tickets"><p>content</p></ui-scroll-area>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AreaHost {
  readonly header = signal<HeigthCustomizableHeader | undefined>(undefined);
}

/**
 * The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false and
 * `drag` could not tell the moves apart. A plain `Event` has no `touches`, so one finger is
 * defined by hand.
 */
function touch(type: 'touchstart' | 'touchmove', y: number): TouchEvent {
  const event = new Event(type, { cancelable: true, bubbles: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] });
  return event;
}

function headerOf(topHeight: () => number) {
  return {
    startHeight: vi.fn(),
    moveHeight: vi.fn(() => 0),
    endHeight: vi.fn(() => 0),
    start: vi.fn(),
    moveTopTo: vi.fn(),
    getTopHeight: vi.fn(topHeight),
  };
}

describe('ui-scroll-area and uiScrollableScrollTo', () => {
  let fixture: ComponentFixture<AreaHost>;
  let inner: HTMLElement;
  let top: number;

  beforeEach(() => {
    fixture = TestBed.createComponent(AreaHost);
    fixture.detectChanges();
    inner = fixture.nativeElement.querySelector('.ui-scroll-area-content');
    top = 0;
    // An own property hides the DOM's accessor, so the directive reads `top` without any real
    // layout.
    Object.defineProperty(inner, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  });

  function withHeader(height: () => number) {
    const header = headerOf(height);
    fixture.componentInstance.header.set(header);
    fixture.detectChanges();
    return header;
  }

  /** Sends a touch start and moves; tells which moves were kept from native scrolling. */
  function drag(ys: number[]): boolean[] {
    inner.dispatchEvent(touch('touchstart', ys[0]));
    return ys.slice(1).map((y) => {
      const move = touch('touchmove', y);
      inner.dispatchEvent(move);
      return move.defaultPrevented;
    });
  }

  it('projects its content into a focusable, named, natively scrolling div', () => {
    expect(inner.textContent).toContain('content');
    expect(inner.getAttribute('tabindex')).toBe('0');
    expect(inner.getAttribute('aria-label')).toBe('Tickets');
    expect(inner.style.overflow).toBe('scroll');
  });

  it('pulls the header down at the top and pushes it back up, keeping those moves from native scrolling', () => {
    let height = 0;
    const header = withHeader(() => height);
    // Feeds each new height back into `getTopHeight`, so the moves add up: 0 + 30 = 30, 30 + 20 =
    // 50, 50 - 10 = 40.
    header.moveTopTo.mockImplementation((h: number) => (height = h));
    expect(drag([100, 130, 150, 140])).toEqual([true, true, true]);
    expect(header.start).toHaveBeenCalledTimes(1);
    expect(header.moveTopTo.mock.calls).toEqual([[30], [50], [40]]);
  });

  it('an upward drag with the header folded is left to native scrolling', () => {
    const header = withHeader(() => 0);
    // Both deltas are -50 and the header height is 0, so neither the pull nor the push condition
    // holds.
    expect(drag([200, 150, 100])).toEqual([false, false]);
    expect(header.moveTopTo).not.toHaveBeenCalled();
  });

  it('a drag down that starts with the list scrolled never pulls the header, even once the top is reached', () => {
    const header = withHeader(() => 0);
    // The touch start records 40. Setting `top` to 0 later satisfies the check on the current
    // position but not the one on the recorded start.
    top = 40;
    inner.dispatchEvent(touch('touchstart', 100));
    inner.dispatchEvent(touch('touchmove', 130));
    top = 0;
    const atTop = touch('touchmove', 170);
    inner.dispatchEvent(atTop);
    expect(atTop.defaultPrevented).toBe(false);
    expect(header.moveTopTo).not.toHaveBeenCalled();
  });

  it('without a header it never prevents native scrolling', () => {
    expect(drag([100, 150, 200, 120])).toEqual([false, false, false]);
  });
});
