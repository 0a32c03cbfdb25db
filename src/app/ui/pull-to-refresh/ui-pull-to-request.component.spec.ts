/*
 * Drives the pull indicator with synthetic touches on a row inside a small scrolling list. The
 * component works from three readings, the finger's y, the top of the touched element and the
 * list's scroll offset, so the helpers set all three by hand before each move. One group covers
 * devices where the indicator is placed by its top offset, the other iOS, where it is shown and
 * hidden in the page flow. Fake timers step through the one-second delays.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../core/device/device.service';
import { UIPullToRequestComponent } from './ui-pull-to-request.component';

@Component({
  imports: [UIPullToRequestComponent],
  template: `
    <div #list class="list">
      <ui-pull-to-request [src]="list" (pullToRequest)="pulls = pulls + 1" />
      <p class="row">row</p>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  pulls = 0;
  readonly list = viewChild.required<ElementRef<HTMLElement>>('list');
  readonly pull = viewChild.required(UIPullToRequestComponent);
}

/**
 * A null device makes the optional injection yield null, which the component treats as not being
 * iOS.
 */
function render(device: { isPlatformIOS: boolean } | null) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: DeviceService, useValue: device }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The first drawing runs the component's view hook, which attaches the window listeners; touches
  // sent earlier would go unheard.
  fixture.autoDetectChanges();
  const host = fixture.componentInstance;
  const list = host.list().nativeElement;
  const row = fixture.nativeElement.querySelector('.row') as HTMLElement;
  const viewport = fixture.nativeElement.querySelector('.pull-to-request__viewport') as HTMLElement;
  let rowTop = 0;
  // Replaces the measured position with a variable, so a test can state where the content is at
  // each move.
  row.getBoundingClientRect = () => ({ top: rowTop }) as DOMRect;
  // An own property hides the inherited scrollTop, and has to be configurable because each move
  // defines it again.
  const setScroll = (top: number) =>
    Object.defineProperty(list, 'scrollTop', { value: top, configurable: true });
  setScroll(0);

  const touch = (type: string, y?: number, target: Element = row) => {
    // Has to bubble, as the component listens on the window and the event starts at the row.
    const event = new Event(type, { bubbles: true });
    // A plain Event has no touches, so the list is added by hand; without a y it is empty, as when
    // the last finger lifts.
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    target.dispatchEvent(event);
  };
  /** One touch: starts at y 100 and moves through each [y, content top, scroll offset]. */
  const move = (y: number, top: number, scroll: number) => {
    rowTop = top;
    setScroll(scroll);
    touch('touchmove', y);
  };
  // The first move of a drag from rest serves as the reference point and pulls nothing, which is
  // why the simple drags begin with [100, 0, 0].
  const drag = (moves: [number, number, number][], release = true) => {
    touch('touchstart', 100);
    for (const [y, top, scroll] of moves) move(y, top, scroll);
    if (release) touch('touchend');
  };
  return { fixture, host, list, row, viewport, drag, move, touch, setScroll };
}

describe('UIPullToRequestComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('on Android, in a browser, or without a device service', () => {
    it.each([
      ['Android', { isPlatformIOS: false }],
      ['no device service', null],
    ])('starts out of sight at the rest offset (%s)', (_name, device) => {
      const { viewport } = render(device);
      expect(viewport.style.top).toBe('-100px');
      expect(viewport.style.position).toBe('');
    });

    // Distances are counted from y 100: 150 gives 50, 220 gives 120 and is capped at 80, and 60
    // gives -40, which is not a pull and leaves the rest offset.
    it.each<[string, number, string]>([
      ['a pull of 50 px', 150, '50px'],
      ['a pull of 120 px, capped', 220, '80px'],
      ['a pull of exactly 30 px', 130, '30px'],
      ['a pull upwards', 60, '-100px'],
    ])('%s puts the indicator at %s while the finger is down', (_name, y, top) => {
      const { host, viewport, drag } = render({ isPlatformIOS: false });
      drag(
        [
          [100, 0, 0],
          [y, 0, 0],
        ],
        false,
      );
      expect(viewport.style.top).toBe(top);
      expect(host.pulls).toBe(0);
    });

    // The threshold has to be exceeded: 131 is a pull of 31 and emits, 130 is exactly 30 and does
    // not. A pull that emits leaves the indicator at 80 px however short it was.
    it.each<[number, number, string]>([
      [150, 1, '80px'],
      [220, 1, '80px'],
      [131, 1, '80px'],
      [130, 0, '-100px'],
      [60, 0, '-100px'],
    ])(
      'releasing a pull to %i emits %i time(s) and leaves the indicator at %s',
      (y, pulls, top) => {
        const { host, viewport, drag } = render({ isPlatformIOS: false });
        drag([
          [100, 0, 0],
          [y, 0, 0],
        ]);
        expect(host.pulls).toBe(pulls);
        expect(viewport.style.top).toBe(top);
      },
    );

    it('hides the indicator 1,000 ms after a release, and shows it again at the next touch', () => {
      const { viewport, drag, touch } = render({ isPlatformIOS: false });
      drag([
        [100, 0, 0],
        [160, 0, 0],
      ]);
      vi.advanceTimersByTime(999);
      expect(viewport.style.display).toBe('');
      vi.advanceTimersByTime(1);
      expect(viewport.style.display).toBe('none');
      touch('touchstart', 100);
      expect(viewport.style.display).toBe('');
      // The new touch also resets the pull distance, so the indicator comes back at rest and not
      // at the 80 px of the last release.
      expect(viewport.style.top).toBe('-100px');
    });

    it('lets a scrolled list scroll, following the content, until it reaches its top', () => {
      const { host, viewport, drag } = render({ isPlatformIOS: false });
      drag(
        [
          [120, -300, 300],
          [160, -260, 260],
          [220, -200, 200],
          // The content has reached its top and stops under the finger.
          [300, 0, 0],
          [340, 0, 0],
        ],
        false,
      );
      // While the row's top keeps changing, each move becomes the new reference. The top first
      // repeats at y 340, so the pull is 340 - 300 = 40 and not the 240 since the touch began.
      expect(viewport.style.top).toBe('40px');
      expect(host.pulls).toBe(0);
    });

    it('puts the indicator back when the touched element leaves the page within a second', () => {
      const { fixture, viewport, row, touch } = render({ isPlatformIOS: false });
      const removed = vi.fn();
      fixture.componentInstance.pull().refNodeRemoved$.subscribe(removed);
      touch('touchstart', 100);
      touch('touchmove', 100);
      touch('touchmove', 170);
      expect(viewport.style.top).toBe('70px');
      row.remove();
      // The check runs one second after touchstart and finds the row detached, although no
      // touchend has arrived.
      vi.advanceTimersByTime(1000);
      expect(viewport.style.top).toBe('-100px');
      expect(removed).toHaveBeenCalledTimes(1);
    });

    it('says nothing when the touched element is still there a second later', () => {
      const { fixture, touch } = render({ isPlatformIOS: false });
      const removed = vi.fn();
      fixture.componentInstance.pull().refNodeRemoved$.subscribe(removed);
      touch('touchstart', 100);
      vi.advanceTimersByTime(1000);
      expect(removed).not.toHaveBeenCalled();
    });

    it('stops following the window when destroyed', () => {
      const { fixture, host, drag } = render({ isPlatformIOS: false });
      const pull = fixture.componentInstance.pull();
      fixture.destroy();
      drag([
        [100, 0, 0],
        [200, 0, 0],
      ]);
      expect(host.pulls).toBe(0);
      // Completing a subject stops it without necessarily marking it closed, so either flag is
      // accepted.
      expect(pull.touchDelta$.closed || pull.touchDelta$.isStopped).toBe(true);
    });
  });

  describe('on iOS', () => {
    // Subscribing to the pull distance draws its rest value at once, and that hides the indicator;
    // its top is left alone on iOS.
    it('draws the indicator in the page flow, hidden at rest', () => {
      const { viewport } = render({ isPlatformIOS: true });
      expect(viewport.style.position).toBe('relative');
      expect(viewport.style.display).toBe('none');
      expect(viewport.style.top).toBe('');
    });

    // At offset -30 the distance is 30, which does not exceed the threshold. At -90 the bounce is
    // past -80, so the pull counts as 80 although the finger has moved 100.
    it('shows the indicator on a bounce past 80 px, counts it as 80 and emits on release', () => {
      const { host, fixture, viewport, drag, touch } = render({ isPlatformIOS: true });
      const pull = fixture.componentInstance.pull();
      drag(
        [
          [100, 0, 0],
          [130, 30, -30],
          [200, 100, -90],
        ],
        false,
      );
      expect(pull.touchDelta$.value).toBe(80);
      expect(viewport.style.display).toBe('');
      touch('touchend');
      expect(host.pulls).toBe(1);
    });

    // The offset is negative throughout the bounce, so the threshold alone decides: 25 keeps the
    // indicator hidden, 45 shows it.
    it('shows the indicator once a bounce passes 30 px', () => {
      const { fixture, viewport, drag, move } = render({ isPlatformIOS: true });
      const pull = fixture.componentInstance.pull();
      drag(
        [
          [100, 0, 0],
          [120, 20, -20],
          [125, 25, -25],
        ],
        false,
      );
      expect(pull.touchDelta$.value).toBe(25);
      expect(viewport.style.display).toBe('none');
      move(145, 45, -45);
      expect(viewport.style.display).toBe('');
    });
  });
});
