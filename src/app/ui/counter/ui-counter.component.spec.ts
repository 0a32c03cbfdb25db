/*
 * Renders the counter inside small host components under zoneless change detection and checks what
 * it emits, shows and disables. Most specs go through `render()`, which sets the starting inputs
 * before the first change detection, then act with `tap()` or `update()`, which run change
 * detection again before the DOM is read. The bound host records emissions in a plain array, so a
 * spec can compare the whole sequence and catch a repeated count as well as a wrong one. Two
 * further hosts cover a caller that feeds the count back and inputs written as plain attributes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UICounterComponent } from './ui-counter.component';

@Component({
  imports: [UICounterComponent],
  template: `
    <ui-counter
      [orientation]="orientation()"
      [initial]="initial()"
      [min]="min()"
      [max]="max()"
      (count)="counts.push($event)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BoundHostComponent {
  /**
   * Inferred as a string signal rather than a union, so the orientation table can also pass an
   * unknown value such as 'diagonal'.
   */
  readonly orientation = signal('horizontal');
  /**
   * Left undefined, the three number inputs fall back through their transforms: start and minimum
   * to 0, maximum to infinity.
   */
  readonly initial = signal<number | undefined>(undefined);
  readonly min = signal<number | undefined>(undefined);
  readonly max = signal<number | undefined>(undefined);
  readonly counts: number[] = [];
  /**
   * A required query throws when read before the view exists, so read it only after `render()`.
   */
  readonly counter = viewChild.required(UICounterComponent);
}

/** A caller that keeps the count and gives it back as the start value. */
@Component({
  imports: [UICounterComponent],
  template: `<ui-counter
    [initial]="chosen()"
    min="1"
    max="4"
    (count)="chosen.set($event); counts.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FeedbackHostComponent {
  /**
   * Starts under the template's minimum of 1, so the counter's first emission already differs from
   * the value it was given.
   */
  readonly chosen = signal(0);
  readonly counts: number[] = [];
}

@Component({
  imports: [UICounterComponent],
  template: `
    <ui-counter id="reverse" reverse-counter initial="2" min="1" max="5" />
    <ui-counter id="plain" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AttributeHostComponent {}

describe('UICounterComponent', () => {
  // Runs before each spec, so `render()` and the specs that create their own host can call
  // `createComponent` directly.
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  function render(set: (host: BoundHostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(BoundHostComponent);
    // Inputs must be set before the first `detectChanges()`: `ngOnInit` subscribes there and emits
    // the start. Setting a start of 2 afterwards would record [0, 2] instead of [2].
    set(fixture.componentInstance);
    fixture.detectChanges();
    const hostEl = fixture.nativeElement.querySelector('ui-counter') as HTMLElement;
    // The buttons are looked up at each call, so an assertion reads the element currently in the
    // view.
    const minus = () => hostEl.querySelector('.counter__button--minus') as HTMLButtonElement;
    const plus = () => hostEl.querySelector('.counter__button--plus') as HTMLButtonElement;
    // One selector serves both layouts: the horizontal one shows `.counter__count`, the others
    // `ui-badgecounter`. A missing element reads as an empty string.
    const shown = () =>
      (hostEl.querySelector('.counter__count, ui-badgecounter')?.textContent ?? '').trim();
    const tap = (button: () => HTMLButtonElement, times = 1) => {
      // All clicks land before a single change detection. The sum is kept in a stream, not in the
      // view, so two taps from 1 still emit 2 and then 3.
      for (let i = 0; i < times; i++) button().click();
      fixture.detectChanges();
    };
    const update = (change: (host: BoundHostComponent) => void) => {
      change(fixture.componentInstance);
      fixture.detectChanges();
    };
    // Returned as [minus, plus]. The class is read, not the `disabled` property, because a button
    // at its bound stays natively enabled.
    const disabled = () => [
      minus().classList.contains('button--disabled'),
      plus().classList.contains('button--disabled'),
    ];
    return {
      fixture,
      hostEl,
      minus,
      plus,
      shown,
      tap,
      update,
      disabled,
      host: fixture.componentInstance,
    };
  }

  it('between 1 and 3 from 1: minus off, two pluses give 2 and 3 and turn plus off, minus gives 2', () => {
    const { host, minus, plus, tap, disabled, shown } = render((h) => {
      h.min.set(1);
      h.max.set(3);
      h.initial.set(1);
    });
    // The start itself is emitted, so the array holds an entry before any tap.
    expect(host.counts).toEqual([1]);
    expect(disabled()).toEqual([true, false]);

    tap(plus, 2);
    expect(host.counts).toEqual([1, 2, 3]);
    // At 3, plus is off because 3 >= 3, and minus is back on because 3 > 1.
    expect(disabled()).toEqual([false, true]);
    expect(shown()).toBe('3');

    tap(minus);
    expect(host.counts).toEqual([1, 2, 3, 2]);
    expect(disabled()).toEqual([false, false]);
  });

  it.each([
    ['no start value', undefined],
    ['a start value of 0', 0],
  ])('with %s starts at 0 with minus off under the default minimum', (_label, initial) => {
    // Both rows leave the input at 0, which `ngOnChanges` skips. The 0 emitted here comes from the
    // initial value of `setTo$`, and must appear once only.
    const { host, disabled, shown } = render((h) => h.initial.set(initial));
    expect(host.counts).toEqual([0]);
    expect(shown()).toBe('0');
    expect(disabled()).toEqual([true, false]);
  });

  it.each([
    // start, min, first count
    [-3, undefined, 0],
    [-1, 0, 0],
    [1, 2, 2],
    [2, 5, 5],
    [3, 3, 3],
    [4, 3, 4],
  ])('a start value of %i with minimum %s begins at %i', (initial, min, first) => {
    // The first `ngOnChanges` runs before `ngOnInit` subscribes, so a low start is not emitted and
    // then corrected: start 1 with minimum 2 gives max(1, 2) = 2 as the single first count.
    const { host, disabled } = render((h) => {
      h.initial.set(initial);
      h.min.set(min);
    });
    expect(host.counts).toEqual([first]);
    // Minus is off exactly when the count begins at its minimum. Only the last row, 4 over a
    // minimum of 3, leaves it on.
    expect(disabled()[0]).toBe(first === (min ?? 0));
  });

  it('never goes below the minimum: minus at the minimum emits nothing and keeps the count', () => {
    const { host, minus, tap, shown, disabled } = render((h) => {
      h.initial.set(-2);
      h.min.set(1);
    });
    // Each tap makes `stepped()` return 1 unchanged, and `distinctUntilChanged()` drops the
    // repeats, so the array keeps its one entry.
    tap(minus, 3);
    expect(host.counts).toEqual([1]);
    expect(shown()).toBe('1');
    expect(disabled()).toEqual([true, false]);
  });

  it('a start value above the maximum turns plus off at once, and plus then does nothing', () => {
    const { host, plus, minus, tap, disabled } = render((h) => {
      h.initial.set(5);
      h.max.set(3);
    });
    // A start is raised to the minimum but not lowered to the maximum, so 5 stands although the
    // maximum is 3.
    expect(host.counts).toEqual([5]);
    expect(disabled()).toEqual([false, true]);
    tap(plus);
    tap(minus);
    // The plus tap leaves 5 as it is and emits nothing; minus then steps to 4, since only the
    // minimum limits it.
    expect(host.counts).toEqual([5, 4]);
  });

  it('a new start value after some taps restarts from it and emits it', () => {
    const { host, plus, tap, update } = render((h) => h.initial.set(2));
    tap(plus, 2);
    // A new start makes `switchMap` drop the running sum at 4 and begin another at 7, so the next
    // plus gives 8.
    update((h) => h.initial.set(7));
    tap(plus);
    expect(host.counts).toEqual([2, 3, 4, 7, 8]);
  });

  it('a start value set back to 0 is ignored: the count goes on', () => {
    const { host, plus, tap, update } = render((h) => h.initial.set(2));
    tap(plus);
    // 0 means "no start" in `ngOnChanges`, so `setTo$` gets nothing and the sum continues from 3
    // to 4. A caller cannot reset the count this way.
    update((h) => h.initial.set(0));
    tap(plus);
    expect(host.counts).toEqual([2, 3, 4]);
  });

  it('without a maximum never turns plus off', () => {
    const { host, plus, tap, disabled } = render();
    tap(plus, 50);
    // Starting from 0, fifty taps must add up to exactly 50, which also shows that none was lost
    // between change detections.
    expect(host.counts.at(-1)).toBe(50);
    expect(disabled()[1]).toBe(false);
  });

  it('bounds changed at run time hold at once; a minimum raised above the count lifts it', () => {
    const { host, plus, tap, update, disabled } = render((h) => h.initial.set(3));
    // Changing the maximum emits no count; only the computed button state follows, and 3 >= 3
    // turns plus off.
    update((h) => h.max.set(3));
    expect(disabled()).toEqual([false, true]);
    tap(plus);
    expect(host.counts).toEqual([3]);

    // A minimum raised but still under the count leaves the count alone.
    update((h) => h.min.set(2));
    expect(host.counts).toEqual([3]);
    // The count 3 is now under the minimum, so `ngOnChanges` restarts the sum at 5 and emits it.
    // With the maximum still 3, both conditions hold (5 <= 5 and 5 >= 3) and both buttons are off.
    update((h) => h.min.set(5));
    expect(host.counts).toEqual([3, 5]);
    expect(disabled()).toEqual([true, true]);
  });

  it('a caller that feeds the count back as the start value stays in step', () => {
    const fixture = TestBed.createComponent(FeedbackHostComponent);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const plus = fixture.nativeElement.querySelector('.counter__button--plus') as HTMLButtonElement;
    // The first emission comes during the initial change detection: max(0, 1) = 1 is written back
    // to `chosen` straight away.
    expect(host.chosen()).toBe(1);
    plus.click();
    // Change detection between the clicks hands the new count back as `initial`. The counter
    // restarts at 2 and emits 2 again; setting `chosen` to an equal value then notifies nobody,
    // which ends the loop.
    fixture.detectChanges();
    plus.click();
    fixture.detectChanges();
    expect(host.chosen()).toBe(3);
    expect(fixture.nativeElement.querySelector('.counter__count').textContent.trim()).toBe('3');
    // The 0 start is lifted to the minimum; each fed-back value restarts the
    // sum at the same place and emits it again.
    expect(host.counts).toEqual([1, 1, 2, 2, 3, 3]);
  });

  it('exposes the button states as streams', () => {
    const { fixture, host, plus, tap } = render((h) => {
      h.initial.set(1);
      h.max.set(2);
    });
    const counter = host.counter();
    const states: [string, boolean][] = [];
    // Subscribing after the first render delivers the current state of each stream, hence one
    // `false` from both.
    counter.isSub$.subscribe((off) => states.push(['sub', off]));
    counter.isAdd$.subscribe((off) => states.push(['add', off]));
    fixture.detectChanges();
    tap(plus);
    // The step from 1 to 2 reaches the maximum and flips only the plus state. Minus stays enabled,
    // so its unchanged value is not sent again.
    expect(states).toEqual([
      ['sub', false],
      ['add', false],
      ['add', true],
    ]);
  });

  it.each([
    ['horizontal', ['horizontal'], '.counter__count'],
    ['vertical', ['vertical'], 'ui-badgecounter.counter--vertical'],
    ['diagonal', [], 'ui-badgecounter.counter--vertical'],
  ])(
    'orientation "%s" gives the host %j and shows the count in %s',
    (orientation, classes, count) => {
      const { hostEl, shown } = render((h) => {
        h.orientation.set(orientation);
        h.initial.set(4);
      });
      // Filtering to the two orientation classes keeps other host classes out of the comparison.
      // 'diagonal' matches neither, yet still gets the badge display.
      expect(['horizontal', 'vertical'].filter((c) => hostEl.classList.contains(c))).toEqual(
        classes,
      );
      expect(hostEl.querySelector(count)).not.toBeNull();
      expect(shown()).toBe('4');
      // Any child that is neither button is labelled 'count', so an additional element in the host
      // would also fail the order check.
      const order = [...hostEl.children].map((el) =>
        el.classList.contains('counter__button--minus')
          ? 'minus'
          : el.classList.contains('counter__button--plus')
            ? 'plus'
            : 'count',
      );
      expect(order).toEqual(['minus', 'count', 'plus']);
    },
  );

  it('names its icon-only buttons, keeps the focus on a button that reaches its bound', () => {
    const { hostEl, minus, plus, tap } = render((h) => {
      h.initial.set(1);
      h.max.set(2);
    });
    expect(hostEl.getAttribute('role')).toBe('group');
    expect([minus().getAttribute('aria-label'), plus().getAttribute('aria-label')]).toEqual([
      '−',
      '+',
    ]);
    expect([minus().type, plus().type]).toEqual(['button', 'button']);
    // The icon takes its glyph name as text content, so the text identifies the icon.
    expect(minus().querySelector('ui-icon')?.textContent?.trim()).toBe('minus');
    expect(plus().querySelector('ui-icon')?.textContent?.trim()).toBe('plus');

    plus().focus();
    tap(plus);
    expect(plus().getAttribute('aria-disabled')).toBe('true');
    // A natively disabled button cannot be focused. `aria-disabled` announces the bound while
    // keyboard users keep their place.
    expect(plus().disabled).toBe(false);
    expect(document.activeElement).toBe(plus());
    // The live region must carry the new count, because focus stays on the button and nothing else
    // would announce the change.
    expect(hostEl.querySelector('[aria-live="polite"]')?.textContent?.trim()).toBe('2');
  });

  it('reads bounds and start written as attributes, and the reverse variant', () => {
    const fixture = TestBed.createComponent(AttributeHostComponent);
    fixture.detectChanges();
    const reverse = fixture.nativeElement.querySelector('#reverse') as HTMLElement;
    const plain = fixture.nativeElement.querySelector('#plain') as HTMLElement;
    expect(reverse.classList.contains('reverse-counter')).toBe(true);
    expect(plain.classList.contains('reverse-counter')).toBe(false);
    expect(reverse.querySelector('.counter__count')?.textContent?.trim()).toBe('2');
    const plus = reverse.querySelector('.counter__button--plus') as HTMLButtonElement;
    // Attribute values arrive as strings and are converted to numbers. From 2 the first three
    // clicks give 3, 4 and 5; the last two hit the maximum and change nothing.
    for (let i = 0; i < 5; i++) plus.click();
    fixture.detectChanges();
    expect(reverse.querySelector('.counter__count')?.textContent?.trim()).toBe('5');
  });
});
