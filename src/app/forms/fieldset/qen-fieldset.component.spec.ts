/*
 * Drives fieldsets and their accordion through a host component whose signals feed every input.
 * The set-up helper draws the host and returns readers of the page plus ways to tap a legend or
 * walk the boxes. Expected results are mostly rows of booleans, one per box in page order, true
 * where the box carries the open class. Inputs changed after set-up need another detectChanges
 * before the next tap, because the tap rule is chosen in an effect.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { legendClassOf, legendIconOf } from './fieldset-theme';
import { QenFieldsetComponent } from './qen-fieldset.component';
import { QenFieldsetGroupDirective } from './qen-fieldset-group.directive';

/**
 * Optional fields left out fall back in the host's template: foldable and visualizationMode become
 * true.
 */
interface Box {
  label: string;
  foldable?: boolean;
  visualizationMode?: boolean;
  theme?: string;
}

/**
 * Boxes are tracked by label, so the labels in one list must differ.
 */
@Component({
  imports: [QenFieldsetComponent, QenFieldsetGroupDirective],
  template: `<div qenFieldsetGroup [index]="index()" [maxIndex]="maxIndex()" [isSafeSet]="safe()">
    @for (box of boxes(); track box.label) {
      <qen-fieldset
        [label]="box.label"
        [foldable]="box.foldable ?? true"
        [visualizationMode]="box.visualizationMode ?? true"
        [theme]="box.theme"
        ><p class="reason">{{ box.label }} : motif</p></qen-fieldset
      >
    }
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly boxes = signal<Box[]>([
    { label: 'Informations', theme: 'success' },
    { label: 'Photo', theme: 'danger' },
    { label: 'Justificatifs', theme: 'pending' },
    { label: 'Paiement' },
  ]);
  readonly index = signal(0);
  readonly maxIndex = signal<number | undefined>(undefined);
  readonly safe = signal(false);
  /**
   * A required view query throws when read before the first detectChanges, which is why the helper
   * below reads it through a function.
   */
  readonly group = viewChild.required(QenFieldsetGroupDirective);
}

function setUp(configure?: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  // Runs before the first draw because the group copies its index input into currentIndex once, in
  // ngOnInit; a later change of the input would not move the open box.
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const boxes = () => [...root.querySelectorAll<HTMLElement>('qen-fieldset')];
  const open = () => boxes().map((box) => box.classList.contains('open'));
  // Reads the projected paragraphs found in the page, so it tells whether the content is really
  // there, independently of the open class.
  const shown = () => [...root.querySelectorAll('.reason')].map((p) => p.textContent);
  const tap = (index: number) => {
    // Found by class and not as a button, since the legend of a box that is not foldable holds no
    // button.
    boxes()[index].querySelector<HTMLElement>('.qen-fieldset__legend')!.click();
    fixture.detectChanges();
  };
  const group = () => fixture.componentInstance.group();
  const move = (way: 'next' | 'previous') => {
    group()[way]();
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, root, boxes, open, shown, tap, group, move };
}

describe('fieldset legends', () => {
  // "toString" is inherited by every plain object; Object.hasOwn refuses it, so it gets the plain
  // legend like any unknown status.
  it.each([
    ['success', 'legend-success', 'assets/img/icon-success-fond-vert.svg'],
    ['danger', 'legend-danger', 'assets/img/icon-red-cross-white-background.svg'],
    ['pending', 'legend-pending', 'assets/img/icon-green-hourglass.svg'],
    ['', 'legend', undefined],
    ['refused', 'legend', undefined],
    ['toString', 'legend', undefined],
    [undefined, 'legend', undefined],
  ])('theme %s: %s with icon %s', (theme, style, icon) => {
    expect(legendClassOf(theme)).toBe(style);
    expect(legendIconOf(theme)).toBe(icon);
  });
});

describe('QenFieldsetComponent in a qenFieldsetGroup', () => {
  it('opens the first fieldset once ready; only an open box shows its content', () => {
    const { open, shown, boxes } = setUp();
    expect(open()).toEqual([true, false, false, false]);
    expect(shown()).toEqual(['Informations : motif']);
    const legend = boxes()[0].querySelector('button')!;
    expect(legend.getAttribute('aria-expanded')).toBe('true');
    expect(legend.textContent!.trim()).toBe('Informations');
    expect(boxes()[1].querySelector('img')!.getAttribute('src')).toBe(
      'assets/img/icon-red-cross-white-background.svg',
    );
  });

  // Index 9 lies past the four boxes: everything is closed, the optional call opens nothing, and
  // currentIndex still stays 9.
  it.each([
    [1, [false, true, false, false]],
    [3, [false, false, false, true]],
    [9, [false, false, false, false]],
  ])('opens the fieldset that counts as current: index %i', (index, expected) => {
    const { open, group } = setUp((h) => h.index.set(index));
    expect(open()).toEqual(expected);
    expect(group().currentIndex).toBe(index);
  });

  // Box 0 is open at first. Tapping 2 sets currentIndex to 2, tapping it again finds the same
  // index and sets −1, and the third tap sees 2 differ from −1 and opens it.
  it('a tap opens a box and closes the others; a tap on the open one closes it, another opens it again', () => {
    const { open, tap, group } = setUp();
    tap(2);
    expect(open()).toEqual([false, false, true, false]);
    tap(2);
    expect(open()).toEqual([false, false, false, false]);
    expect(group().currentIndex).toBe(-1);
    tap(2);
    expect(open()).toEqual([false, false, true, false]);
  });

  // Taps on 2 and 3 return before closeAll because their index is not below 2, so box 1 stays
  // open. A second tap on 1 closes and reopens it.
  it('safe rule with maxIndex 2: only the first two open; a tap on the open one keeps it open', () => {
    const { open, tap } = setUp((h) => {
      h.safe.set(true);
      h.maxIndex.set(2);
    });
    tap(1);
    expect(open()).toEqual([false, true, false, false]);
    tap(1);
    expect(open()).toEqual([false, true, false, false]);
    tap(2);
    tap(3);
    expect(open()).toEqual([false, true, false, false]);
    tap(0);
    expect(open()).toEqual([true, false, false, false]);
  });

  // Zero is falsy and so counts as not set. The spy must be in place before set-up, as the warning
  // is raised by an effect during the first draw.
  it.each([undefined, 0])(
    'safe rule without maxIndex (%s): one warning, and the toggle rule',
    (maxIndex) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { open, tap } = setUp((h) => {
        h.safe.set(true);
        h.maxIndex.set(maxIndex);
      });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith('maxIndex is not set: switching to unsafeSet');
      // Box 0 was open; the safe rule would have kept it so, and its closing proves that the
      // toggle rule is in force.
      tap(0);
      expect(open()).toEqual([false, false, false, false]);
      warn.mockRestore();
    },
  );

  it('the rule follows the inputs when they change', () => {
    const { host, fixture, open, tap } = setUp();
    host.safe.set(true);
    host.maxIndex.set(1);
    fixture.detectChanges();
    // With maxIndex 1 the safe rule lets only box 0 open, so a tap on 2 changes nothing until the
    // safe input is turned off.
    tap(2);
    expect(open()).toEqual([true, false, false, false]);
    host.safe.set(false);
    fixture.detectChanges();
    tap(2);
    expect(open()).toEqual([false, false, true, false]);
  });

  it('a fieldset that is not foldable ignores taps and never shows its content, even opened', () => {
    const { open, tap, shown, boxes, group, fixture } = setUp((h) =>
      h.boxes.set([{ label: 'Informations' }, { label: 'Photo', foldable: false }]),
    );
    expect(boxes()[1].querySelector('button')).toBeNull();
    tap(1);
    expect(open()).toEqual([true, false]);
    // The opened signal becomes true here, but isOpen also requires foldable, so the content stays
    // hidden.
    group().fieldsets()[1].open();
    fixture.detectChanges();
    expect(shown()).toEqual(['Informations : motif']);
  });

  // Without visualization mode, click() stops before it reaches the group. isOpen does not depend
  // on that mode, so direct calls still take effect.
  it('outside visualization mode taps do nothing; open and close still work', () => {
    const { open, tap, group, fixture } = setUp((h) =>
      h.boxes.set([{ label: 'Informations', visualizationMode: false }, { label: 'Photo' }]),
    );
    tap(0);
    expect(open()).toEqual([true, false]);
    const first = group().fieldsets()[0];
    first.close();
    fixture.detectChanges();
    expect(open()).toEqual([false, false]);
    first.open();
    fixture.detectChanges();
    expect(open()).toEqual([true, false]);
  });

  // The walk goes 0, 1, 2, back to 1, then 2 and 3, where a further next() stops at the last box.
  // The tap sets currentIndex to −1: previous() returns at once, while next() finds nothing to
  // close, moves to 0 and opens it.
  it('next and previous walk the boxes; next after a tap closed the open one opens the first', () => {
    const { open, move, tap } = setUp();
    move('next');
    move('next');
    expect(open()).toEqual([false, false, true, false]);
    move('previous');
    expect(open()).toEqual([false, true, false, false]);
    move('next');
    move('next');
    move('next');
    expect(open()).toEqual([false, false, false, true]);
    tap(3);
    expect(open()).toEqual([false, false, false, false]);
    move('previous');
    expect(open()).toEqual([false, false, false, false]);
    move('next');
    expect(open()).toEqual([true, false, false, false]);
  });

  it('a fieldset alone, outside any group, takes no taps', () => {
    const fixture = TestBed.createComponent(QenFieldsetComponent);
    fixture.componentRef.setInput('label', 'Photo');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('button')).toBeNull();
    // Called directly because there is no button to press; with no parent registered, the call has
    // no one to hand the tap to.
    fixture.componentInstance.click();
    expect(fixture.componentInstance.isOpen()).toBe(false);
  });
});
