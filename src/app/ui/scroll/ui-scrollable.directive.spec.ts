/*
 * Exercises a list that scrolls from pan gestures: dragging, handing a pan on, inertia and the
 * header's share. Pan events are plain objects given straight to the directive's handlers, so no
 * gesture library takes part. Inertia runs on fake animation frames that advance when a test ticks
 * them, and the scroll position is a clamped variable. `setUp` joins these parts and returns the
 * directive, so each test calls it first.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMATION_FRAMES } from '../pan/animation-frames';
import { FakeAnimationFrames } from '../pan/testing/fake-animation-frames';
import { HeigthCustomizableHeader } from './customizable-header';
import { ScrollPanEvent, UIScrollableDirective } from './ui-scrollable.directive';

@Component({
  imports: [UIScrollableDirective],
  template: `<div [ui-scrollable]="header()" [scrollableAllowPropagation]="allow()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListHost {
  readonly header = signal<HeigthCustomizableHeader | ''>('');
  readonly allow = signal(false);
  readonly list = viewChild.required(UIScrollableDirective);
}

/** Scroll position clamped as a browser does, between the top and the end of a 1,000 px list. */
function scrollableElement(element: HTMLElement, start: number): void {
  // The clamp matters to inertia: a write of -10 reads back as exactly 0, the value the directive
  // compares with before it brings in the header.
  let top = start;
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (value: number) => (top = Math.min(Math.max(value, 0), 1000)),
  });
}

function panEvent(deltaY: number, velocityY: number) {
  const srcEvent = new Event('pointermove', { cancelable: true });
  const stopSource = vi.spyOn(srcEvent, 'stopPropagation');
  const stopGesture = vi.fn<() => void>();
  const event: ScrollPanEvent = { deltaY, velocityY, srcEvent, stopPropagation: stopGesture };
  // A function, because the answer is known only after the handler has run. It needs all three
  // effects: default prevented, source event stopped and gesture stopped.
  const kept = () =>
    srcEvent.defaultPrevented &&
    stopSource.mock.calls.length > 0 &&
    stopGesture.mock.calls.length > 0;
  return { event, kept };
}

describe('UIScrollableDirective', () => {
  let fixture: ComponentFixture<ListHost>;
  let host: ListHost;
  let element: HTMLElement;
  let frames: FakeAnimationFrames;

  function setUp(
    startTop: number,
    allow = false,
    header?: HeigthCustomizableHeader,
  ): UIScrollableDirective {
    // The frames must be provided before the component is created, since the directive injects
    // them while it is constructed.
    frames = new FakeAnimationFrames();
    TestBed.configureTestingModule({
      providers: [{ provide: ANIMATION_FRAMES, useValue: frames }],
    });
    fixture = TestBed.createComponent(ListHost);
    host = fixture.componentInstance;
    host.allow.set(allow);
    if (header) host.header.set(header);
    fixture.detectChanges();
    element = fixture.nativeElement.querySelector('div');
    // Needs the rendered element, and must come before a pan start, which reads the starting
    // position.
    scrollableElement(element, startTop);
    return host.list();
  }

  // The directive logs when inertia runs at the top. The spy keeps the output quiet and lets a
  // test assert the call.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('scrolls its host under the finger and keeps the pan from native scrolling and enclosing handlers', () => {
    const list = setUp(200);
    const start = panEvent(-5, -0.5);
    list.onPanStart(start.event);
    expect(start.kept()).toBe(true);
    const move = panEvent(-80, -0.5);
    list.onPanMove(move.event);
    expect(element.scrollTop).toBe(280);
    expect(move.kept()).toBe(true);
    // Deltas count from the pan's start, not from the previous move: 200 + 80 = 280 above, then
    // 200 - 60 = 140 here.
    list.onPanMove(panEvent(60, 0.5).event);
    expect(element.scrollTop).toBe(140);
  });

  it.each<[string, number, boolean, number, boolean]>([
    // case, scroll position at start, allow propagation, pan velocity, handed on
    ['at the top, downward, allowed', 0, true, 0.4, true],
    ['one pixel from the top, downward, allowed', 1, true, 0.4, true],
    ['two pixels from the top, downward, allowed', 2, true, 0.4, false],
    ['at the top, upward, allowed', 0, true, -0.4, false],
    ['at the top, downward, not allowed', 0, false, 0.4, false],
  ])('a pan %s is handed on: %s', (_case, startTop, allow, velocityY, handedOn) => {
    const list = setUp(startTop, allow);
    // Deltas are derived from the velocity so that both point the same way: 0.4 gives 4 here and
    // 40 for the later move and end.
    const start = panEvent(velocityY * 10, velocityY);
    list.onPanStart(start.event);
    expect(list.propage).toBe(handedOn);
    expect(start.kept()).toBe(!handedOn);
    const move = panEvent(velocityY * 100, velocityY);
    list.onPanMove(move.event);
    const end = panEvent(velocityY * 100, velocityY);
    list.onPanEnd(end.event);
    expect(move.kept()).toBe(!handedOn);
    expect(end.kept()).toBe(!handedOn);
    if (handedOn) {
      // A pan that is handed on neither moves the list nor starts inertia, because the end handler
      // returns before both steps.
      expect(element.scrollTop).toBe(startTop);
      expect(frames.pending).toBe(0);
    }
  });

  it.each<[number, boolean]>([
    [0.001, false],
    [-0.001, false],
    [0.0011, true],
    [-1.2, true],
  ])('a pan end at %s px/ms runs on with inertia: %s', (velocityY, inertia) => {
    const list = setUp(500);
    list.onPanStart(panEvent(0, velocityY).event);
    list.onPanEnd(panEvent(-40, velocityY).event);
    // The last pan movement applies with or without inertia: 500 + 40 = 540. The threshold is
    // strict, so exactly 0.001 in either direction schedules no frame while 0.0011 does.
    expect(element.scrollTop).toBe(540);
    expect(frames.pending).toBe(inertia ? 1 : 0);
  });

  it('runs on with no inertia when less motion is asked for', () => {
    // Only the reduced-motion query matches. The stub is removed in `finally`, so a failed
    // assertion cannot carry it into later tests; `restoreAllMocks` does not undo stubbed globals.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      const list = setUp(500);
      list.onPanStart(panEvent(0, -1).event);
      list.onPanEnd(panEvent(-40, -1).event);
      expect(element.scrollTop).toBe(540);
      expect(frames.pending).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('an upward fling runs on down the list until it dies out', () => {
    const list = setUp(300);
    list.onPanStart(panEvent(0, -1).event);
    list.onPanEnd(panEvent(-50, -1).event);
    frames.tick(16);
    const afterOneFrame = element.scrollTop;
    // The pan itself ends at 300 + 50 = 350, so anything beyond that comes from inertia.
    expect(afterOneFrame).toBeGreaterThan(350);
    while (frames.pending) frames.tick(16);
    expect(element.scrollTop).toBeGreaterThan(afterOneFrame);
    // No touch occurs in this test, so the flag can only have been cleared by the callback given
    // to the easing for its end.
    expect(list.isEasingScroll).toBe(false);
  });

  it('a touch catches a list that runs on', () => {
    const list = setUp(300);
    list.onPanStart(panEvent(0, -1).event);
    list.onPanEnd(panEvent(-50, -1).event);
    frames.tick(16);
    // The touch merely clears `isEasingScroll`. The easing reads the flag through its stop
    // callback, so the next frame leaves the position alone and schedules nothing more.
    list.onTouchStart();
    const caught = element.scrollTop;
    frames.tick(16);
    expect(element.scrollTop).toBe(caught);
    expect(frames.pending).toBe(0);
  });

  it('inertia that reaches the top goes through the header; the neutral header leaves the list at 0', () => {
    const list = setUp(30);
    list.onPanStart(panEvent(0, 2).event);
    list.onPanEnd(panEvent(20, 2).event);
    // The pan ends at 30 - 20 = 10 and the positive velocity carries the list on to 0. A further
    // step from there enters the header branch, which logs.
    for (let i = 0; i < 5; i++) frames.tick(16);
    expect(element.scrollTop).toBe(0);
    expect(console.log).toHaveBeenCalledWith('easing');
  });

  it('lets a header take part: its share is added to the scroll position', () => {
    const header: HeigthCustomizableHeader = {
      startHeight: vi.fn(),
      moveHeight: vi.fn(() => 10),
      endHeight: vi.fn(() => 4),
      start: vi.fn(),
      moveTopTo: vi.fn(),
      getTopHeight: () => 0,
    };
    const list = setUp(100, false, header);
    // A velocity of -0.0001 lies under the inertia threshold, so the positions below come from the
    // pan and the header alone.
    list.onPanStart(panEvent(0, -0.0001).event);
    expect(header.startHeight).toHaveBeenCalledWith(100);
    list.onPanMove(panEvent(-30, -0.0001).event);
    expect(header.moveHeight).toHaveBeenCalledWith(-30, 100);
    // 100 + 30 from the pan, plus 10 from `moveHeight`.
    expect(element.scrollTop).toBe(140);
    list.onPanEnd(panEvent(-30, -0.0001).event);
    expect(header.endHeight).toHaveBeenCalledWith(-30, 140);
    // The share from `endHeight` replaces the earlier one instead of adding to it: 100 + 30 + 4 =
    // 134.
    expect(element.scrollTop).toBe(134);
  });
});
