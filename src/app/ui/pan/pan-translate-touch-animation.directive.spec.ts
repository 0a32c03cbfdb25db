/*
 * Drives the pan directive through a host with four drawers, calling its pan handlers directly and
 * running animation frames by hand. A pan queues a frame, `frames.tick()` runs it, and the
 * transform of the translated sheet shows what was applied. The host records each emitted change
 * but does not feed it back by itself, so a test that needs a settled drawer sets the state
 * signal. Console output is silenced and recorded for the tests that check logs and warnings.
 */
import { ChangeDetectionStrategy, Component, signal, viewChildren } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMATION_FRAMES } from './animation-frames';
import {
  PanTouchAnimationStateChange,
  PanTouchEvent,
  PanTranslateTouchAnimationDirective,
} from './pan-translate-touch-animation.directive';
import { PanTouchAnimationState } from './pan-touch-animation-strategy';
import { FakeAnimationFrames } from './testing/fake-animation-frames';
import { TranslateDirective } from './translate.directive';

// Each drawer's element gets its layout size before the drawers are bound to it.
@Component({
  imports: [PanTranslateTouchAnimationDirective, TranslateDirective],
  template: `
    <div
      name="up"
      [qenPanTranslateTouchAnimation]="states[0]()"
      [elementToTranslate]="bound() ? a : undefined"
      (panTouchAnimationStateChanged)="changes[0].push($event)"
    >
      <div qenTranslate #a="qenTranslate"></div>
    </div>
    <div
      panTouchAnimationDirection="pandown"
      translateOffset="-100% - 3px"
      translateOppositeOffset="1rem"
      [qenPanTranslateTouchAnimation]="states[1]()"
      [elementToTranslate]="bound() ? b : undefined"
      (panTouchAnimationStateChanged)="changes[1].push($event)"
    >
      <div qenTranslate #b="qenTranslate"></div>
    </div>
    <div
      panTouchAnimationDirection="panright"
      translateOffset="abc"
      [qenPanTranslateTouchAnimation]="states[2]()"
      [elementToTranslate]="bound() ? c : undefined"
      (panTouchAnimationStateChanged)="changes[2].push($event)"
    >
      <div qenTranslate #c="qenTranslate"></div>
    </div>
    <div
      panTouchAnimationDirection="panoblique"
      [qenPanTranslateTouchAnimation]="states[3]()"
      [elementToTranslate]="bound() ? d : undefined"
      (panTouchAnimationStateChanged)="changes[3].push($event)"
    >
      <div qenTranslate #d="qenTranslate"></div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DrawersHost {
  /**
   * Holds back the elements until the test has given them sizes; the directive measures an element
   * only when this binding changes.
   */
  readonly bound = signal(false);
  /**
   * One signal per drawer, so a test can change the state of one without touching the others.
   */
  readonly states = [0, 1, 2, 3].map(() => signal<PanTouchAnimationState>('CLOSED'));
  readonly changes: PanTouchAnimationStateChange[][] = [[], [], [], []];
  readonly pans = viewChildren(PanTranslateTouchAnimationDirective);
  readonly sheets = viewChildren(TranslateDirective);
}

/**
 * Indexes into the host's lists, in the order of the drawers in the template.
 */
const UP = 0;
const DOWN = 1;
const RIGHT_BAD_OFFSET = 2;
const NO_STRATEGY = 3;

/**
 * Each event gets its own `stopPropagation` spy, so a test can tell whether this very event was
 * stopped.
 */
function pan(additionalEvent: string | undefined, deltaX: number, deltaY: number): PanTouchEvent {
  return { additionalEvent, deltaX, deltaY, stopPropagation: vi.fn() };
}

describe('PanTranslateTouchAnimationDirective', () => {
  let fixture: ComponentFixture<DrawersHost>;
  let host: DrawersHost;
  let frames: FakeAnimationFrames;
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The spies must be in place before the component is created, since the directive already logs
    // during the first change detection.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    frames = new FakeAnimationFrames();
    TestBed.configureTestingModule({
      providers: [{ provide: ANIMATION_FRAMES, useValue: frames }],
    });
    fixture = TestBed.createComponent(DrawersHost);
    host = fixture.componentInstance;
    fixture.detectChanges();
    for (const sheet of host.sheets()) {
      // An own property hides the inherited layout getter. Vertical drawers then measure 300 and
      // horizontal ones 200.
      Object.defineProperty(sheet.container, 'offsetHeight', { value: 300 });
      Object.defineProperty(sheet.container, 'offsetWidth', { value: 200 });
    }
    host.bound.set(true);
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  const drawer = (index: number) => host.pans()[index];
  const transform = (index: number) => host.sheets()[index].transform();
  // The directive learns of the new state in `ngOnChanges`, which runs only with the change
  // detection and only if the value differs from the last one bound.
  function setState(index: number, state: PanTouchAnimationState): void {
    host.states[index].set(state);
    fixture.detectChanges();
  }

  it('follows an upward pan of a closed drawer, one translation a frame, clamped at the closed place', () => {
    const start = pan('panup', 0, -10);
    drawer(UP).onPanStart(start);
    expect(host.changes[UP]).toEqual([{ state: 'ANIMATED', position: 300 }]);
    expect(start.stopPropagation).toHaveBeenCalled();
    frames.tick();
    expect(transform(UP)).toBe('translate(0, 290px)');
    // Drawn in the same frame, without waiting for the host's next check.
    expect(host.sheets()[UP].container.style.transform).toBe('translate(0, 290px)');

    // Two moves fall within one frame: they give 300 − 60 = 240 and 300 − 120 = 180, and only the
    // later one is drawn.
    drawer(UP).onPanMove(pan('panup', 0, -60));
    drawer(UP).onPanMove(pan('panup', 0, -120));
    frames.tick();
    expect(transform(UP)).toBe('translate(0, 180px)');

    // 300 + 40 = 340 lies beyond the closed place and is held at 300.
    drawer(UP).onPanMove(pan('pandown', 0, 40));
    frames.tick();
    expect(transform(UP)).toBe('translate(0, 300px)');

    // 300 − 500 = −200 is held at the opened place, 0.
    drawer(UP).onPanMove(pan('panup', 0, -500));
    frames.tick();
    expect(transform(UP)).toBe('translate(0, 0px)');

    // These moves give 200 and then 150, a falling translation, so the upward drawer settles
    // opened. The end gesture gives 300 − 160 = 140, which is emitted as the position but not
    // added to the list, so the next frame still draws 150.
    drawer(UP).onPanMove(pan('pandown', 0, -100));
    drawer(UP).onPanMove(pan('panup', 0, -150));
    drawer(UP).onPanEnd(pan('panup', 0, -160));
    expect(host.changes[UP][1]).toEqual({ state: 'OPENED', position: 140 });
    frames.tick();
    // The last gesture is not applied.
    expect(transform(UP)).toBe('translate(0, 150px)');
  });

  it('settles closed when the last move went back down, and stops its frames once the host settles it', () => {
    drawer(UP).onPanStart(pan('panup', 0, -10));
    // The host's signal has to pass through ANIMATED: it began as CLOSED, and setting CLOSED again
    // later would otherwise be no change and never reach the directive.
    setState(UP, 'ANIMATED');
    drawer(UP).onPanMove(pan('panup', 0, -150));
    drawer(UP).onPanMove(pan('pandown', 0, -100));
    drawer(UP).onPanEnd(pan('pandown', 0, -90));
    // The translations are 290, 150 and 200. The last one rose from 150, which means closed for an
    // upward drawer; the position is 300 − 90 = 210.
    expect(host.changes[UP].at(-1)).toEqual({ state: 'CLOSED', position: 210 });
    setState(UP, 'CLOSED');
    // The frame queued at the start of the pan runs only now. It finds the state settled, so it
    // neither draws nor asks for another frame.
    frames.tick();
    expect(frames.pending).toBe(0);
    expect(transform(UP)).toBeUndefined();
  });

  it('a pan pinned at a bound settles opened for an upward drawer and closed for a downward one', () => {
    // Every position is clamped to 300, so the translations are all equal and count as not going
    // up. For an upward drawer that means opened.
    drawer(UP).onPanStart(pan('panup', 0, 20));
    drawer(UP).onPanMove(pan('panup', 0, 30));
    drawer(UP).onPanEnd(pan('panup', 0, 30));
    expect(host.changes[UP].at(-1)?.state).toBe('OPENED');

    // −300 − 20 is clamped to −300, leaving a single translation. That does not go up either,
    // which for a downward drawer means closed.
    drawer(DOWN).onPanStart(pan('pandown', 0, -20));
    drawer(DOWN).onPanEnd(pan('pandown', 0, -20));
    expect(host.changes[DOWN].at(-1)?.state).toBe('CLOSED');
  });

  it.each<[PanTouchAnimationState, string, boolean]>([
    ['CLOSED', 'panup', true],
    ['CLOSED', 'pandown', false],
    ['CLOSED', 'panleft', false],
    ['OPENED', 'panup', false],
    ['OPENED', 'pandown', true],
    ['ANIMATED', 'panup', false],
    ['ANIMATED', 'pandown', false],
  ])('an upward drawer %s starts on a %s: %s', (state, direction, starts) => {
    setState(UP, state);
    const start = pan(direction, 0, 0);
    drawer(UP).onPanStart(start);
    expect(host.changes[UP].length).toBe(starts ? 1 : 0);
    // A refused pan must pass on unstopped, so that enclosing handlers can still take it.
    expect(start.stopPropagation).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(frames.pending).toBe(starts ? 1 : 0);
  });

  it('starts an open upward drawer from 0 and moves it down', () => {
    setState(UP, 'OPENED');
    drawer(UP).onPanStart(pan('pandown', 0, 50));
    expect(host.changes[UP]).toEqual([{ state: 'ANIMATED', position: 0 }]);
    frames.tick();
    expect(transform(UP)).toBe('translate(0, 50px)');
  });

  it('adds the offset, taken of the drawer size, and moves on the other axis by the opposite offset', () => {
    drawer(DOWN).onPanStart(pan('pandown', 0, 100));
    // The start position is emitted without the offset; the offset of −303 only enters the
    // translation drawn in the frame.
    expect(host.changes[DOWN][0]).toEqual({ state: 'ANIMATED', position: -300 });
    frames.tick();
    // clamp(100 − 300, −300, 0) − 300 − 3
    expect(transform(DOWN)).toBe('translate(1rem, -503px)');
  });

  it('ignores pan events until a pan has started, and a pan without a bound element', () => {
    // The drawer is still closed, so neither a move nor an end may have an effect.
    drawer(UP).onPanMove(pan('panup', 0, -50));
    drawer(UP).onPanEnd(pan('panup', 0, -50));
    expect(host.changes[UP]).toEqual([]);
    host.bound.set(false);
    fixture.detectChanges();
    // The direction fits the closed state, so it is the missing element alone that refuses this
    // pan.
    drawer(UP).onPanStart(pan('panup', 0, -50));
    expect(host.changes[UP]).toEqual([]);
  });

  it('logs a translation that is not a number and applies none', () => {
    // The offset "abc" evaluates to NaN, and NaN added to any position stays NaN. The pan itself
    // still starts.
    drawer(RIGHT_BAD_OFFSET).onPanStart(pan('panright', 10, 0));
    frames.tick();
    frames.tick();
    expect(warn).toHaveBeenCalledWith('translation is not a number');
    expect(transform(RIGHT_BAD_OFFSET)).toBeUndefined();
  });

  it('without a valid direction, no pan starts', () => {
    // "panoblique" names no strategy, so even the four known pan directions must be refused.
    for (const direction of ['panup', 'pandown', 'panleft', 'panright']) {
      drawer(NO_STRATEGY).onPanStart(pan(direction, 10, 10));
    }
    expect(host.changes[NO_STRATEGY]).toEqual([]);
  });

  it('logs under its name only', () => {
    setState(UP, 'OPENED');
    drawer(UP).onPanStart(pan('pandown', 0, 5));
    expect(log).toHaveBeenCalledWith('up', ' pan animation state CLOSED => OPENED');
    expect(log).toHaveBeenCalledWith('up', 'start', 'pandown');
    // Logged while the drawers were being bound, before this test's own steps.
    expect(log).toHaveBeenCalledWith('up', 'offset is', 0);
    // Only the first drawer has a `name` attribute; a log from another one would show up here with
    // a different first argument.
    expect(log.mock.calls.every((call: unknown[]) => call[0] === 'up')).toBe(true);
  });
});
