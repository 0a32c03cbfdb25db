/*
 * Drives the carousel through a host component, with a fake clock for its timers and made-up touch
 * events for its gestures. The first import is needed for its side effect: Angular's Hammer
 * support looks for the global that this library sets. `render` builds the host and returns
 * helpers, and a test calls `settle` to let 1 ms pass before the first page shows. The tests then
 * read the strip's transform, the pages in the document and the list of emitted indexes.
 */
import 'hammerjs';
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HAMMER_GESTURE_CONFIG, HammerModule } from '@angular/platform-browser';
import { AppGestureConfig } from '../../core/gestures/app-gesture-config';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { KeyCodes } from '../key-codes';
import { UICarouselItemComponent } from './ui-carousel-item.component';
import { UICarouselComponent } from './ui-carousel.component';

/**
 * Pages are tracked by their name, so names must differ, and a changed list keeps the item
 * components of the names that stay.
 */
@Component({
  imports: [UICarouselComponent, UICarouselItemComponent],
  template: `
    <div id="outer">
      <ui-carousel
        [startIndex]="start()"
        [carrouDontLoop]="dontLoop()"
        [useCounter]="counter()"
        (carrouIndex)="indexes.push($event)"
      >
        @for (page of pages(); track page) {
          <ui-carousel-item
            ><p class="page">{{ page }}</p></ui-carousel-item
          >
        }
      </ui-carousel>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly pages = signal(['A', 'B', 'C']);
  readonly start = signal(0);
  readonly dontLoop = signal(false);
  readonly counter = signal(false);
  /**
   * Holds the emitted indexes in order. Tests compare the whole list, so one emit too many fails
   * as well as a missing one.
   */
  readonly indexes: number[] = [];
  readonly carousel = viewChild.required(UICarouselComponent);
}

/**
 * One page is as wide as the window. With several pages the strip rests at -W, showing the middle
 * of three slots; 0 shows the previous page and -2 × W the next one.
 */
const W = window.innerWidth;

// The gesture library reads the clock it found when loaded, not the fake one:
// real time must pass between moves for it to measure a velocity.
const realNow = Date.now;
function letRealTimePass(ms: number): void {
  const until = realNow() + ms;
  while (realNow() < until) {
    // busy wait: a few tens of milliseconds per move
  }
}

/**
 * Returns before the first page is shown, since that takes 1 ms of the fake clock; this lets a
 * test look at the carousel in that early state.
 */
function render(init: { pages?: string[]; start?: number; dontLoop?: boolean } = {}) {
  TestBed.configureTestingModule({
    imports: [HammerModule],
    providers: [
      provideZonelessChangeDetection(),
      { provide: HAMMER_GESTURE_CONFIG, useClass: AppGestureConfig },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  // Set before the first change detection, so that the first build already sees these pages and
  // this start index.
  if (init.pages) host.pages.set(init.pages);
  if (init.start !== undefined) host.start.set(init.start);
  if (init.dontLoop) host.dontLoop.set(true);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const element = root.querySelector('ui-carousel') as HTMLElement;
  const strip = element.querySelector('.carousel') as HTMLElement;
  // The left slot. With two pages the other page has a single view, which stays in this slot; an
  // offset of 2 × W carries it from the left of the current page to its right.
  const wrapper = element.querySelector('.carousel__prev') as HTMLElement;
  // Moves the fake clock first and renders after, so that what a timer changed is in the document
  // when the test reads it.
  const settle = (ms = 1) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  // Pages in the document, left to right, and the one not made inert.
  const pages = () => [...strip.querySelectorAll('.page')].map((p) => p.textContent);
  // A list and not a single text, so that no current page, or two of them, would show up in the
  // comparison.
  const current = () =>
    [...strip.querySelectorAll('.carousel-item:not([inert])')].map((p) => p.textContent?.trim());
  const position = () => strip.style.transform;
  const chevron = (side: 'left' | 'right') =>
    element.querySelector<HTMLElement>(`.chevron-qen-${side} .chevron-container`);
  const tap = (side: 'left' | 'right') => {
    chevron(side)!.click();
    fixture.detectChanges();
  };

  /** A one-finger touch pan: each step moves by (dx, dy) from the start after `ms`. */
  function pan(steps: [number, number, number][], end: 'touchend' | 'touchcancel' = 'touchend') {
    const start = { x: 500, y: 300 };
    // An empty carousel has no page to touch, so the carousel element itself takes the events.
    const target = strip.querySelector('.page') ?? element;
    // Touch events go to the element the finger went down on, as a browser sends them.
    const touch = (type: string, dx: number, dy: number) => {
      // The identifier stays the same from start to release, which makes the events one finger's
      // gesture.
      const point = {
        identifier: 7,
        target,
        clientX: start.x + dx,
        clientY: start.y + dy,
        pageX: start.x + dx,
        pageY: start.y + dy,
        screenX: start.x + dx,
        screenY: start.y + dy,
      };
      // A lifted finger is no longer among the touches on the screen; it is listed only in
      // `changedTouches`.
      const lifted = type === 'touchend' || type === 'touchcancel';
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperties(event, {
        touches: { value: lifted ? [] : [point] },
        targetTouches: { value: lifted ? [] : [point] },
        changedTouches: { value: [point] },
      });
      return event;
    };
    target.dispatchEvent(touch('touchstart', 0, 0));
    let last: [number, number] = [0, 0];
    for (const [dx, dy, ms] of steps) {
      // Both clocks move by the same time: the fake one for timers, the real one for the velocity
      // that the gesture library measures.
      vi.advanceTimersByTime(ms);
      letRealTimePass(ms);
      target.dispatchEvent(touch('touchmove', dx, dy));
      last = [dx, dy];
    }
    // A quick release keeps the velocity of the last move.
    vi.advanceTimersByTime(10);
    // The release happens where the last move ended, so it adds no distance of its own.
    target.dispatchEvent(touch(end, ...last));
    fixture.detectChanges();
  }
  return {
    fixture,
    host,
    element,
    strip,
    wrapper,
    settle,
    pages,
    current,
    position,
    chevron,
    tap,
    pan,
  };
}

describe('UICarouselComponent', () => {
  // Where elements have no `animate`, `slideStrip` ends a slide with `setTimeout`, so the fake
  // clock can bring a slide to an exact millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('building the pages', () => {
    // An index outside the list goes to the nearest page: 3 of three pages gives 2, 9 of one page
    // gives 0, and -1 gives 0.
    it.each([
      [0, 3, 0],
      [1, 3, 1],
      [3, 3, 2],
      [9, 1, 0],
      [-1, 3, 0],
    ])('start index %i with %i pages shows and emits %i, 1 ms later', (start, count, shown) => {
      const pageNames = ['A', 'B', 'C'].slice(0, count);
      const { host, settle, current } = render({ pages: pageNames, start });
      expect(host.indexes).toEqual([]);
      settle();
      expect(host.indexes).toEqual([shown]);
      expect(current()).toEqual([pageNames[shown]]);
    });

    it('keeps three page views in the document, previous, current and next', () => {
      const { host, fixture, settle, pages, position } = render({
        pages: ['A', 'B', 'C', 'D', 'E'],
      });
      settle();
      // Page 0 is current, so the slot before it wraps round to the last page, E.
      expect(pages()).toEqual(['E', 'A', 'B']);
      expect(position()).toBe(`translateX(${-W}px)`);
      fixture.componentInstance.carousel().navigateTo(3);
      fixture.detectChanges();
      expect(pages()).toEqual(['C', 'D', 'E']);
      // The list still holds only the first build's 0: `navigateTo` shows page 3 without emitting
      // it.
      expect(host.indexes).toEqual([0]);
    });

    it('moves a page view between slots instead of making it again', () => {
      const { fixture, settle, strip } = render({ pages: ['A', 'B', 'C', 'D'] });
      settle();
      // B stands in the next slot now. After the move the very same element must be the current
      // one, so whatever state the page holds is kept.
      const pageB = [...strip.querySelectorAll('.page')].find((p) => p.textContent === 'B');
      fixture.componentInstance.carousel().navigateTo(1);
      fixture.detectChanges();
      const currentB = strip.querySelector('.carousel-item:not([inert]) .page');
      expect(currentB).toBe(pageB);
    });

    it('clamps the kept index when the list shrinks below it, shows that page and emits it', () => {
      const { host, fixture, settle, current, pages } = render({
        pages: ['A', 'B', 'C', 'D', 'E'],
        start: 4,
      });
      settle();
      // Index 4 has no page in a list of three, so it drops to 2. C becomes current, with B before
      // it and A, by wrapping, after it.
      host.pages.set(['A', 'B', 'C']);
      fixture.detectChanges();
      settle();
      expect(host.indexes).toEqual([4, 2]);
      expect(current()).toEqual(['C']);
      expect(pages()).toEqual(['B', 'C', 'A']);
    });

    it('keeps the page shown across a rebuild; a changed start index acts only at the next rebuild', () => {
      const { host, fixture, settle, current } = render({ pages: ['A', 'B', 'C', 'D'] });
      settle();
      fixture.componentInstance.carousel().navigate(1);
      settle(300);
      // The start index changes while B is shown, and nothing moves, because no rebuild happens
      // yet.
      host.start.set(3);
      fixture.detectChanges();
      settle();
      expect(current()).toEqual(['B']);
      // The longer list causes a rebuild, which now takes up start index 3 and shows D.
      host.pages.set(['A', 'B', 'C', 'D', 'E']);
      fixture.detectChanges();
      settle();
      expect(current()).toEqual(['D']);
      // This rebuild finds the start index unchanged, so D stays. It still emits, which is why 3
      // appears twice in the list below.
      host.pages.set(['A', 'B', 'C', 'D', 'E', 'F']);
      fixture.detectChanges();
      settle();
      expect(current()).toEqual(['D']);
      expect(host.indexes).toEqual([0, 1, 3, 3]);
    });

    it('shows nothing and ignores navigation for an empty list', () => {
      const { host, fixture, settle, element, pages } = render({ pages: [] });
      settle();
      // With no pages there is no index to move to, so neither call may throw, show or emit
      // anything.
      fixture.componentInstance.carousel().navigate(1);
      fixture.componentInstance.carousel().navigateTo(0);
      settle(300);
      expect(pages()).toEqual([]);
      expect(element.querySelector('.buttons-area')).toBeNull();
      expect(host.indexes).toEqual([]);
    });
  });

  describe('a new window width', () => {
    const resizeTo = (width: number) => {
      // `configurable` allows the property to be defined again by a later call, including the one
      // that restores the width.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      window.dispatchEvent(new Event('resize'));
    };
    // W was read once when the tests loaded, so the window must be back at that width for the
    // tests that follow.
    afterEach(() => resizeTo(W));

    // A single page rests at 0 and has no slot to its left, so its position does not depend on the
    // width. Its start index of 1 is clamped to 0.
    it.each([
      [['A', 'B', 'C'], -800],
      [['A', 'B'], -800],
      [['A'], 0],
    ])('with pages %j puts the strip at %i px for an 800 px window', (pageNames, px) => {
      const { settle, position, current } = render({ pages: pageNames, start: 1 });
      settle();
      const shown = current();
      resizeTo(800);
      expect(position()).toBe(`translateX(${px}px)`);
      expect(current()).toEqual(shown);
    });

    it('ends a slide at its page, placed for the new width, and drags from there', () => {
      const { host, settle, tap, position, current, wrapper } = render({ pages: ['A', 'B'] });
      settle();
      tap('right');
      expect(wrapper.style.transform).toBe(`translateX(${2 * W}px)`);
      // The slide is still running here. The new width ends it at once: index 1 is emitted, B is
      // current, the strip rests at -600 and the left slot is back at 0.
      resizeTo(600);
      expect(host.indexes).toEqual([0, 1]);
      expect(current()).toEqual(['B']);
      expect(position()).toBe('translateX(-600px)');
      expect(wrapper.style.transform).toBe('translateX(0px)');
      // Lets the time of the ended slide run out, to show that it does not emit a second time.
      settle(300);
      expect(host.indexes).toEqual([0, 1]);
    });

    it('before its first page is shown leaves the strip alone', () => {
      const { settle, position } = render();
      resizeTo(700);
      // No transform has been written yet, so the resize must not place a strip that shows no
      // page. The first page then uses the new width.
      expect(position()).toBe('');
      settle();
      expect(position()).toBe('translateX(-700px)');
    });
  });

  describe('chevrons and navigation', () => {
    it('slides to the next page in 300 ms and emits at the end, wrapping after the last', () => {
      const { host, settle, tap, position, current } = render({ start: 2 });
      settle();
      tap('right');
      // The style holds the slide's end position from the start, so it can be read before any time
      // passes.
      expect(position()).toBe(`translateX(${-2 * W}px)`);
      settle(299);
      expect(host.indexes).toEqual([2]);
      settle(1);
      expect(host.indexes).toEqual([2, 0]);
      expect(current()).toEqual(['A']);
      // At the end the slots are filled anew around A and the strip jumps back to its rest at -W.
      expect(position()).toBe(`translateX(${-W}px)`);
    });

    it('slides to the previous page towards 0', () => {
      const { host, settle, tap, position } = render();
      settle();
      tap('left');
      expect(position()).toBe('translateX(0px)');
      settle(300);
      // Going back from page 0 wraps to the last page, 2.
      expect(host.indexes).toEqual([0, 2]);
    });

    it('answers Enter on a chevron as a tap', () => {
      const { host, settle, chevron } = render();
      settle();
      const event = new KeyboardEvent('keypress', { bubbles: true, cancelable: true });
      // The constructor does not take `keyCode` from its options, so it is defined on the event by
      // hand.
      Object.defineProperty(event, 'keyCode', { value: KeyCodes.ENTER });
      chevron('right')!.dispatchEvent(event);
      settle(300);
      expect(host.indexes).toEqual([0, 1]);
    });

    it('retargets a slide when tapped again during it, from the page it started at', () => {
      const { host, settle, tap } = render({ pages: ['A', 'B', 'C', 'D'], start: 1 });
      settle();
      tap('right');
      settle(100);
      // The slide from 1 to 2 is 100 ms old and has not emitted. The second tap counts from page
      // 1, so the target is 0, and page 2 is never emitted.
      tap('left');
      settle(300);
      expect(host.indexes).toEqual([1, 0]);
    });

    it('ends a running slide at once when a pan ends during it, and ignores the pan', () => {
      const { host, settle, tap, pan, current } = render();
      settle();
      tap('right');
      settle(100);
      // A drag to the right would normally lead back to the previous page. Here the slide to B is
      // finished instead, and its index is emitted without waiting for the remaining time.
      pan([
        [60, 0, 30],
        [200, 0, 30],
      ]);
      expect(host.indexes).toEqual([0, 1]);
      expect(current()).toEqual(['B']);
      settle(300);
      expect(host.indexes).toEqual([0, 1]);
    });

    it('with two pages puts the other page to the right before sliding to it', () => {
      const { host, settle, tap, wrapper, position, pages } = render({ pages: ['A', 'B'] });
      settle();
      // The two pages fill only the left and the current slot, so B has to be moved before the
      // strip can slide right to it.
      expect(pages()).toEqual(['B', 'A']);
      tap('right');
      expect(wrapper.style.transform).toBe(`translateX(${2 * W}px)`);
      expect(position()).toBe(`translateX(${-2 * W}px)`);
      settle(300);
      // After the slide B is current and A has taken the left slot, so the offset must be gone or
      // A would stand on the wrong side.
      expect(wrapper.style.transform).toBe('translateX(0px)');
      expect(host.indexes).toEqual([0, 1]);
    });

    it('without wrapping hides the chevron at each end', () => {
      const { fixture, settle, chevron } = render({ dontLoop: true });
      settle();
      expect([!!chevron('left'), !!chevron('right')]).toEqual([false, true]);
      fixture.componentInstance.carousel().navigateTo(2);
      fixture.detectChanges();
      expect([!!chevron('left'), !!chevron('right')]).toEqual([true, false]);
    });

    it('shows the counter n / total instead of bullets when asked', () => {
      const { host, fixture, settle, element } = render();
      settle();
      const bullets = [...element.querySelectorAll<HTMLImageElement>('.bullet')];
      // Only the file name is compared, so the folder of the icons does not matter. The plain
      // circle marks the current page.
      expect(bullets.map((b) => b.getAttribute('src')!.split('/').pop())).toEqual([
        'icon-plain-circle.svg',
        'icon-empty-circle.svg',
        'icon-empty-circle.svg',
      ]);
      host.counter.set(true);
      fixture.componentInstance.carousel().navigateTo(1);
      fixture.detectChanges();
      // The blanks around the slash are non-breaking, and `trim` removes only those at the outer
      // ends. Index 1 is shown as 2, since the counter starts from one.
      expect(element.querySelector('.carousel-dots')!.textContent!.trim()).toBe('2\u00a0/\u00a03');
    });

    it('navigateTo shows the page at once without emitting; to the current page it resets the strip', () => {
      const { host, fixture, settle, current, position, pan } = render();
      settle();
      const carousel = fixture.componentInstance.carousel();
      carousel.navigateTo(2);
      fixture.detectChanges();
      expect(current()).toEqual(['C']);
      expect(host.indexes).toEqual([0]);
      // An index that names no page changes nothing.
      for (const index of [-1, 3, 1.5]) carousel.navigateTo(index);
      fixture.detectChanges();
      expect(current()).toEqual(['C']);
      pan([[-100, 0, 30]], 'touchcancel');
      carousel.navigateTo(2);
      expect(position()).toBe(`translateX(${-W}px)`);
    });

    it('ends a slide at once when reduced motion is asked', () => {
      // Answers yes only to a query that mentions reduced motion.
      const matchMedia = vi.fn((query: string) => ({ matches: query.includes('reduce') }));
      vi.stubGlobal('matchMedia', matchMedia);
      try {
        const { host, settle, tap } = render();
        settle();
        tap('right');
        // No time passes after the tap, so the emit must come at once.
        expect(host.indexes).toEqual([0, 1]);
      } finally {
        // Removes the stub even when an expectation fails, so that later tests slide with motion
        // again.
        vi.unstubAllGlobals();
      }
    });
  });

  describe('swipes', () => {
    it('follows a horizontal drag and changes the page on release', () => {
      const { host, settle, pan, current, position } = render();
      settle();
      pan([
        [-40, 2, 30],
        [-120, 4, 30],
      ]);
      // A drag to the left leads to the next page, so on release the strip heads for -2 × W.
      expect(position()).toBe(`translateX(${-2 * W}px)`);
      settle(300);
      expect(host.indexes).toEqual([0, 1]);
      expect(current()).toEqual(['B']);
    });

    it('stops each pan event at the carousel', () => {
      const { fixture, settle } = render();
      settle();
      const carousel = fixture.componentInstance.carousel() as unknown as Record<
        string,
        (e: object) => void
      >;
      for (const handler of ['onPanStart', 'onPanMove', 'onPanEnd', 'onPanCancel']) {
        const stopPropagation = vi.fn();
        // Called directly with a bare object, in the order of a gesture, so that each handler must
        // stop the event itself.
        carousel[handler]({ deltaX: -20, deltaY: 0, velocityX: -1, stopPropagation });
        expect(stopPropagation).toHaveBeenCalled();
      }
    });

    it('stops the strip at the last move below 0.75 W, and the release still changes the page', () => {
      const { fixture, settle, pan, host } = render();
      settle();
      const carousel = fixture.componentInstance.carousel();
      pan([
        [-0.5 * W, 0, 30],
        // 0.75 W itself is already too far.
        [-0.75 * W, 0, 30],
        [-0.8 * W, 0, 30],
      ]);
      // The moves to 0.75 × W and 0.8 × W are not followed, so the distance stays at the last one
      // taken, -0.5 × W.
      expect(carousel.deltaX).toBe(-0.5 * W);
      settle(300);
      expect(host.indexes).toEqual([0, 1]);
    });

    it('slides back in 300 × |d| / W ms and keeps the page when the release flicks against the drag', () => {
      const { fixture, host, settle, pan, position } = render();
      settle();
      const d = -W / 2;
      // The finger goes 100 px past d and comes back. At the release it is left of its start but
      // moving right, so the velocity points against the drag.
      pan([
        [-60, 0, 30],
        [d - 100, 0, 30],
        [d, 0, 30],
      ]);
      expect(position()).toBe(`translateX(${-W}px)`);
      const carousel = fixture.componentInstance.carousel();
      // Half a width gives 300 × 0.5 = 150 ms, so the slide still runs at 149 ms and is over one
      // millisecond later.
      settle(149);
      expect(carousel.animState).toBe('anim');
      settle(1);
      expect(carousel.animState).toBe('none');
      settle(300);
      expect(host.indexes).toEqual([0]);
    });

    it('never moves the strip for a vertical gesture', () => {
      const { host, settle, pan, position } = render();
      settle();
      // The first move is mostly vertical, 40 px against 10, and that settles the gesture: the 200
      // px to the side that follow do not move the strip.
      pan([
        [-10, -40, 30],
        [-200, -60, 30],
      ]);
      settle(300);
      expect(position()).toBe(`translateX(${-W}px)`);
      expect(host.indexes).toEqual([0]);
    });

    // There is no page before the first or after the last when wrapping is off, so the strip stays
    // at rest and nothing new is emitted.
    it.each<[string, number, number, string]>([
      ['first page, drag right', 0, 150, 'A'],
      ['last page, drag left', 2, -150, 'C'],
    ])('without wrapping ignores a drag past an end: %s', (_name, start, dx, shown) => {
      const { host, settle, pan, position, current } = render({ dontLoop: true, start });
      settle();
      pan([
        [dx / 3, 0, 30],
        [dx, 0, 30],
      ]);
      settle(300);
      expect(position()).toBe(`translateX(${-W}px)`);
      expect(current()).toEqual([shown]);
      expect(host.indexes).toEqual([start]);
    });

    // A drag to the left uncovers the space right of the current page, so the other page must
    // stand at 2 × W; a drag to the right uncovers the left slot, where it stands without an
    // offset.
    it.each([
      ['left', -150, `translateX(${2 * W}px)`],
      ['right', 150, 'translateX(0px)'],
    ])('with two pages a drag to the %s shows the other page on that side', (_side, dx, offset) => {
      const { settle, fixture, wrapper } = render({ pages: ['A', 'B'] });
      settle();
      const carousel = fixture.componentInstance.carousel() as unknown as {
        onPanStart(e: object): void;
        onPanMove(e: object): void;
      };
      carousel.onPanStart({ deltaX: dx / 10, deltaY: 0, velocityX: 0 });
      carousel.onPanMove({ deltaX: dx, deltaY: 0, velocityX: 0 });
      expect(wrapper.style.transform).toBe(offset);
    });

    it('with one page draws no buttons, marks it current, stands at 0 and ignores drags', () => {
      const { host, settle, pan, position, element, strip } = render({ pages: ['A'] });
      settle();
      pan([
        [-60, 0, 30],
        [-200, 0, 30],
      ]);
      settle(300);
      // One page has no neighbours to slide to, so the strip rests at 0 and not at -W.
      expect(position()).toBe('translateX(0px)');
      expect(strip.querySelector('.carousel-item')!.classList.contains('current')).toBe(true);
      expect(element.querySelector('.buttons-area')).toBeNull();
      expect(host.indexes).toEqual([0]);
    });

    it('returns the strip to where it was when the browser cancels the pan', () => {
      const { settle, pan, position, host } = render();
      settle();
      pan([[-100, 0, 30]], 'touchcancel');
      // The end position is already there before any time passes, and the wait that follows shows
      // that no page change comes after it.
      expect(position()).toBe(`translateX(${-W}px)`);
      settle(300);
      expect(host.indexes).toEqual([0]);
    });
  });

  describe('names of the controls', () => {
    beforeEach(async () => {
      // The outer setup has already put the fake clock in place. Loading translations is
      // asynchronous and could wait for a timer that nobody moves, so it runs on the real clock.
      vi.useRealTimers();
      localStorage.setItem('lngI18next', 'fr');
      await startTranslations(localStorage, 'fr');
      vi.useFakeTimers();
    });
    afterEach(async () => {
      vi.useRealTimers();
      // The translation instance is shared by the tests, so the language is put back after each
      // one.
      await i18nInstance.changeLanguage('fr');
    });

    // The chevron's name is on its container and the image in it has an empty `alt`, so a screen
    // reader says the name once. A bullet is itself an image and carries its name in `alt`.
    const names = (element: HTMLElement) => ({
      chevrons: [...element.querySelectorAll('.chevron-container')].map((c) => [
        c.getAttribute('aria-label'),
        c.querySelector('img')!.getAttribute('alt'),
      ]),
      bullets: [...element.querySelectorAll<HTMLImageElement>('.bullet')].map((b) => b.alt),
    });

    it.each([
      [
        'fr',
        [
          ['Page précédente', ''],
          ['Page suivante', ''],
        ],
        ['Page 1 sur 3', 'Page 2 sur 3', 'Page 3 sur 3'],
      ],
      [
        'en',
        [
          ['Previous page', ''],
          ['Next page', ''],
        ],
        ['Page 1 of 3', 'Page 2 of 3', 'Page 3 of 3'],
      ],
      [
        'de',
        [
          ['Vorherige Seite', ''],
          ['Nächste Seite', ''],
        ],
        ['Seite 1 von 3', 'Seite 2 von 3', 'Seite 3 von 3'],
      ],
    ])(
      'in %s the chevrons and the bullets say what they are',
      async (language, chevrons, bullets) => {
        vi.useRealTimers();
        await i18nInstance.changeLanguage(language);
        vi.useFakeTimers();
        // Rendered only after the language has changed, so the names are built in that language
        // from the start.
        const { fixture, settle, element } = render();
        settle();
        fixture.detectChanges();
        expect(names(element)).toEqual({ chevrons, bullets });
      },
    );
  });
});
