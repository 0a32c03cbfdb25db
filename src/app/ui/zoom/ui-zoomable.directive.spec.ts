/*
 * Checks how the zoomable frame turns touch gestures, wheel, mouse and keys into start, move and
 * end calls on the zoom target inside it. render() replaces the target's three methods with
 * recorders, so no geometry is computed and the tests compare the order of the calls and the
 * gestures passed. Input is simulated by dispatching events on the frame, or on the picture so
 * that they bubble up to it. The tests also check which events are prevented or stopped, and when
 * the zoomable output fires.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ANIMATION_FRAMES } from './animation-frames';
import { FakeAnimationFrames } from './testing/fake-animation-frames';
import { UIZoomableTargetDirective } from './ui-zoomable-target.directive';
import { UIZoomableDirective } from './ui-zoomable.directive';

/**
 * The handler counts emissions of zoomable. The paragraph outside the frame gives the mouse
 * somewhere to go when it leaves.
 */
@Component({
  imports: [UIZoomableDirective, UIZoomableTargetDirective],
  template: `
    <div class="frame" tabindex="-1" ui-zoomable (zoomable)="zoomedAway = zoomedAway + 1">
      <img ui-zoomable-target alt="plan" />
    </div>
    <p class="elsewhere">ailleurs</p>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  zoomedAway = 0;
  readonly target = viewChild.required(UIZoomableTargetDirective);
}

function render() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ANIMATION_FRAMES, useValue: new FakeAnimationFrames() },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The required view query throws if it is read before the view exists, so this draw has to come
  // before target() below.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const frame = root.querySelector('.frame') as HTMLElement;
  const img = root.querySelector('img') as HTMLElement;
  const target = fixture.componentInstance.target();
  const calls: string[] = [];
  const moves: unknown[] = [];
  const ends: unknown[] = [];
  // The spies sit on this one instance and run no real code. The fake frames are never stepped
  // either, so the target's own first measurement cannot add a start to the list.
  vi.spyOn(target, 'pinchPanStart').mockImplementation(() => void calls.push('start'));
  vi.spyOn(target, 'pinchPanMove').mockImplementation(
    (g) => void (calls.push('move'), moves.push(g)),
  );
  vi.spyOn(target, 'pinchPanEnd').mockImplementation((g) => void (calls.push('end'), ends.push(g)));
  return { fixture, root, frame, img, target, calls, moves, ends };
}

/** A gesture event as the touch-gesture library raises it, with its input event. */
function gesture(type: string, pointerType: string, fields: Record<string, unknown> = {}) {
  // Cancelable, because preventDefault on an event that is not leaves defaultPrevented false and
  // the tests could not see it.
  const srcEvent = new Event('touchmove', { cancelable: true, bubbles: true });
  const stop = vi.spyOn(srcEvent, 'stopPropagation');
  // The given fields are spread last, so they override the neutral gesture of scale 1 with no
  // movement.
  const event = Object.assign(new Event(type, { bubbles: true }), {
    pointerType,
    srcEvent,
    scale: 1,
    deltaX: 0,
    deltaY: 0,
    center: { x: 100, y: 100 },
    ...fields,
  });
  // The propagating form of the gesture library gives each gesture its own stop.
  const stopGesture = vi.spyOn(event, 'stopPropagation');
  return { event, srcEvent, stop, stopGesture };
}

/**
 * For a mouseout, relatedTarget is the element the pointer goes to; null means that none is known.
 */
function mouse(type: string, x: number, y: number, relatedTarget: EventTarget | null = null) {
  return new MouseEvent(type, {
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    relatedTarget,
  });
}

describe('ui-zoomable', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['pinchstart', 'touch', ['start']],
    ['panstart', 'touch', ['start']],
    ['pinchmove', 'touch', ['move']],
    ['panmove', 'touch', ['move']],
    ['pinchend', 'touch', ['end']],
    ['panend', 'touch', ['end']],
    ['pinchmove', 'mouse', []],
    ['panmove', 'pen', []],
    ['pinchend', 'mouse', []],
  ])('%s by %s reaches the target as %j', (type, pointer, expected) => {
    // The type picks the method and the pointer type decides whether it is called at all: the
    // mouse and pen rows expect no call and an event left untouched.
    const { frame, calls } = render();
    const { event, srcEvent, stop, stopGesture } = gesture(type, pointer);
    frame.dispatchEvent(event);
    expect(calls).toEqual(expected);
    const handled = expected.length > 0;
    // A handled finger gesture is the zoom's alone: no page scroll, no enclosing pan.
    expect(srcEvent.defaultPrevented).toBe(handled);
    expect(stop).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(stopGesture).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it('hands the gesture itself to the target while moving', () => {
    const { frame, moves } = render();
    const { event } = gesture('pinchmove', 'touch', {
      scale: 1.5,
      deltaX: 7,
      center: { x: 3, y: 4 },
    });
    frame.dispatchEvent(event);
    expect(moves).toEqual([event]);
  });

  it('emits zoomable at each touch end once the product of pinch scales is below 0.2', () => {
    const { frame, fixture, calls } = render();
    // Returns the running total of emissions, not whether this pinch emitted, so an unchanged
    // number means it did not.
    const emittedAfter = (scale: number, pointer = 'touch') => {
      frame.dispatchEvent(gesture('pinchend', pointer, { scale }).event);
      return fixture.componentInstance.zoomedAway;
    };
    expect(emittedAfter(0.5)).toBe(0);
    // The product is now 0.5 * 0.5 = 0.25, still above the limit.
    expect(emittedAfter(0.5)).toBe(0);
    expect(emittedAfter(0.1, 'mouse')).toBe(0); // a mouse pinch counts for nothing
    expect(emittedAfter(0.7)).toBe(1); // 0.175
    // A scale of 1 leaves the product at 0.175, so this end emits again although the pinch changed
    // nothing.
    expect(emittedAfter(1)).toBe(2); // never reset
    expect(emittedAfter(2)).toBe(2); // 0.35
    // The target still ends each gesture (and springs back itself).
    expect(calls.filter((c) => c === 'end')).toHaveLength(5);
  });

  it.each([
    ['a notch away from the rider zooms in', { wheelDelta: 120 }, 1 + 120 / 2100],
    ['a notch towards the rider zooms out', { wheelDelta: -120 }, 1 - 120 / 2100],
    ['an own scale is used as it is', { wheelDelta: 120, scale: 1.5 }, 1.5],
    ['an own scale of 0 is no scale', { wheelDelta: 120, scale: 0 }, 1 + 120 / 2100],
    ['a wheel without the legacy delta uses deltaY', { deltaY: 100 }, 1 - 120 / 2100],
  ])('wheel: %s', (_label, fields, scale) => {
    // A notch of 120 changes the scale by 120 / 2100, about 0.057, giving 1.057 or 0.943. The two
    // deltas have opposite signs: a positive deltaY zooms out, where a positive wheelDelta zooms
    // in.
    const { frame, calls, moves, ends } = render();
    const {
      wheelDelta,
      scale: own,
      deltaY,
    } = fields as { wheelDelta?: number; scale?: number; deltaY?: number };
    const event = new WheelEvent('wheel', {
      clientX: 50,
      clientY: 60,
      deltaY,
      cancelable: true,
      bubbles: true,
    });
    // The WheelEvent constructor takes neither wheelDelta nor scale, so they are defined on the
    // event itself, and only when the case has them. The last case thus runs with no legacy delta
    // at all.
    if (wheelDelta !== undefined) Object.defineProperty(event, 'wheelDelta', { value: wheelDelta });
    if (own !== undefined) Object.defineProperty(event, 'scale', { value: own });
    frame.dispatchEvent(event);
    const expected = { scale, deltaX: 0, deltaY: 0, center: { x: 50, y: 60 } };
    // One wheel event is a whole gesture: it measures, moves and commits, so the next one starts
    // from the scale this one reached.
    expect(calls).toEqual(['start', 'move', 'end']);
    expect(moves[0]).toEqual({ ...expected, scale: expect.closeTo(scale, 10) });
    // The end needs the full gesture as well, because the target replays it with another scale
    // when it springs back.
    expect(ends[0]).toEqual(moves[0]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('drags with the mouse from the press, and ends the drag when the pointer leaves the element', () => {
    const { frame, img, root, moves, ends } = render();
    frame.dispatchEvent(mouse('mousemove', 20, 20));
    expect(moves).toEqual([]); // no button pressed

    const press = mouse('mousedown', 10, 10);
    frame.dispatchEvent(press);
    // Preventing the press keeps the browser from starting its own drag of the picture.
    expect(press.defaultPrevented).toBe(true);
    img.dispatchEvent(mouse('mousemove', 40, 25));
    // The deltas run from the press at (10, 10) to (40, 25), while the centre is the pointer's
    // present position.
    expect(moves).toEqual([{ scale: 1, deltaX: 30, deltaY: 15, center: { x: 40, y: 25 } }]);

    // From the picture onto its frame is still inside.
    img.dispatchEvent(mouse('mouseout', 40, 25, frame));
    expect(ends).toEqual([]);

    // This time the pointer goes to an element outside the frame, which ends the drag. The deltas
    // still count from the press, not from the last move: 90 - 10 = 80 and 5 - 10 = -5.
    frame.dispatchEvent(mouse('mouseout', 90, 5, root.querySelector('.elsewhere')));
    expect(ends).toEqual([{ scale: 1, deltaX: 80, deltaY: -5, center: { x: 90, y: 5 } }]);
    frame.dispatchEvent(mouse('mousemove', 120, 30));
    // The move after the end added nothing, so leaving has released the drag even though no
    // mouseup came.
    expect(moves).toHaveLength(1);
  });

  it('ends the drag on mouse up', () => {
    const { frame, ends } = render();
    frame.dispatchEvent(mouse('mousedown', 0, 0));
    // The end carries the release point itself, so the movement is complete even without a
    // mousemove in between.
    frame.dispatchEvent(mouse('mouseup', 5, 6));
    expect(ends).toEqual([{ scale: 1, deltaX: 5, deltaY: 6, center: { x: 5, y: 6 } }]);
  });

  it.each([
    [
      { numClick: 2, initialEvent: { center: { x: 11, y: 22 } } },
      [{ scale: 1.4, deltaX: 0, deltaY: 0, center: { x: 11, y: 22 } }],
    ],
    [{ numClick: 1, initialEvent: { center: { x: 11, y: 22 } } }, []],
  ])('a "doubleclick" event %j zooms by 1.4 only for two clicks', (fields, expected) => {
    const { frame, moves } = render();
    // This event does not bubble, so it goes to the frame directly. Its point is nested in
    // initialEvent, unlike that of the other events here.
    frame.dispatchEvent(Object.assign(new Event('doubleclick'), fields));
    expect(moves).toEqual(expected);
  });

  it('a double tap or a mouse double click zooms by 1.4 about its point', () => {
    const { frame, moves } = render();
    frame.dispatchEvent(gesture('doubletap', 'touch', { center: { x: 5, y: 6 } }).event);
    frame.dispatchEvent(new MouseEvent('dblclick', { clientX: 7, clientY: 8, bubbles: true }));
    // The tap gives its point as center and the mouse as clientX and clientY; both become the same
    // shape, with no pan.
    expect(moves).toEqual([
      { scale: 1.4, deltaX: 0, deltaY: 0, center: { x: 5, y: 6 } },
      { scale: 1.4, deltaX: 0, deltaY: 0, center: { x: 7, y: 8 } },
    ]);
  });

  it.each([
    ['+', { scale: 1.25, deltaX: 0, deltaY: 0 }],
    ['-', { scale: 0.8, deltaX: 0, deltaY: 0 }],
    ['ArrowRight', { scale: 1, deltaX: -40, deltaY: 0 }],
    ['ArrowLeft', { scale: 1, deltaX: 40, deltaY: 0 }],
    ['ArrowDown', { scale: 1, deltaX: 0, deltaY: -40 }],
    ['ArrowUp', { scale: 1, deltaX: 0, deltaY: 40 }],
  ])('the key %s zooms or moves about the frame centre', (key, move) => {
    // The arrows move the view, so the picture goes the other way: ArrowRight gives a deltaX of
    // -40. The zoom steps are inverses, 1.25 * 0.8 = 1, so a plus followed by a minus restores the
    // scale.
    const { frame, target, moves, calls } = render();
    // The start method is only a recorder here and measures nothing, so the geometry is set by
    // hand. The frame centre is then 10 + 300 / 2 = 160 across and 20 + 600 / 2 = 320 down.
    Object.assign(target, {
      offsetLeft: 10,
      offsetTop: 20,
      containerWidth: 300,
      containerHeight: 600,
    });
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    frame.dispatchEvent(event);
    expect(calls).toEqual(['start', 'move', 'end']);
    expect(moves[0]).toEqual({
      ...move,
      scale: expect.closeTo(move.scale, 10),
      center: { x: 160, y: 320 },
    });
    expect(event.defaultPrevented).toBe(true);
  });

  it.each(['Tab', 'Enter', 'constructor'])('leaves the key %s alone', (key) => {
    // The name constructor is among the keys because plain objects inherit a property of that
    // name, so a bare lookup by key would find something. Tab must keep its default action, or the
    // focus could not leave the frame by keyboard.
    const { frame, calls } = render();
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    frame.dispatchEvent(event);
    expect(calls).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });
});
