/*
 * Checks the bar through a host component whose signals feed its inputs, so that a new setting
 * reaches it by way of template bindings. A render helper draws the host once and hands back the
 * bar, its state classes and a setter that draws again. The touch tests dispatch plain events on
 * the body or inside it, then push new percentages to see whether the width follows.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressAlignment } from './progress-alignment';
import { UIProgressBarComponent } from './ui-progress-bar.component';

@Component({
  imports: [UIProgressBarComponent],
  template: `<ui-progress-bar
    [percent]="percent()"
    [countUpLimit]="limit()"
    [progress_alignment]="alignment()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly percent = signal<number>(100);
  readonly limit = signal<number | undefined>(undefined);
  readonly alignment = signal<ProgressAlignment>(ProgressAlignment.LEFT);
}

describe('UIProgressBarComponent', () => {
  // The settings go in before the first drawing, which matters for the alignment: the component
  // reads it once, at init.
  function render(init: { percent?: number; limit?: number; alignment?: ProgressAlignment } = {}) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    // Compared with undefined because 0 is a tested percentage; a truthiness check would leave the
    // host at 100.
    if (init.percent !== undefined) host.percent.set(init.percent);
    host.limit.set(init.limit);
    if (init.alignment) host.alignment.set(init.alignment);
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('ui-progress-bar') as HTMLElement;
    const bar = element.querySelector('.progress-bar__bar') as HTMLElement;
    // Filters all four state names, so that comparing with a one-element array also proves that no
    // second state class is present.
    const stateClasses = () =>
      ['danger', 'medium', 'countup', 'standard'].filter((c) => element.classList.contains(c));
    const set = (percent: number) => {
      host.percent.set(percent);
      fixture.detectChanges();
    };
    return { fixture, host, element, bar, stateClasses, set };
  }

  // The rows sit on the borders of the rules: 49.9 with limit 10 is medium because the test for
  // less than 50 comes before the limit, 98 with limit 98 is standard because the limit must be
  // exceeded, and limit 0 counts as none, so 99 stays standard.
  it.each<[number, number | undefined, string]>([
    [0, undefined, 'danger'],
    [0, 0, 'danger'],
    [0, 98, 'danger'],
    [0.5, undefined, 'medium'],
    [49.9, 10, 'medium'],
    [50, 98, 'standard'],
    [98, 98, 'standard'],
    [99, 98, 'countup'],
    [99, 0, 'standard'],
    [100, undefined, 'standard'],
    [100, 98, 'countup'],
  ])('percent %s with count-up limit %s carries exactly the class %s', (percent, limit, type) => {
    const { stateClasses } = render({ percent, limit });
    expect(stateClasses()).toEqual([type]);
  });

  it('writes the width at the first setting and at each later one, and tells assistive tech', () => {
    const { bar, element, set } = render({ percent: 40 });
    expect(bar.style.width).toBe('40%');
    set(72.4);
    expect(bar.style.width).toBe('72.4%');
    expect(element.getAttribute('role')).toBe('progressbar');
    // The announced value is rounded, while the width above keeps its fraction.
    expect(element.getAttribute('aria-valuenow')).toBe('72');
  });

  it('holds the width while a finger scrolls the page, and catches up at the next setting after', () => {
    const { bar, set, stateClasses } = render({ percent: 60 });
    const body = document.body;
    body.dispatchEvent(new Event('touchstart'));
    set(55);
    // A finger on the screen without scrolling does not hold the width.
    expect(bar.style.width).toBe('55%');

    // The scroll arrives while the touch is still open, so both flags are now set and the 30 that
    // follows is not written to the width.
    body.dispatchEvent(new Event('scroll'));
    set(30);
    expect(bar.style.width).toBe('55%');
    // The state class is a host binding and is not held: 30 is already medium while the width
    // still shows 55.
    expect(stateClasses()).toEqual(['medium']);

    body.dispatchEvent(new Event('touchend'));
    // Lifting the finger alone does not redraw the bar.
    expect(bar.style.width).toBe('55%');
    set(29);
    expect(bar.style.width).toBe('29%');
    // The next touch starts afresh: it holds nothing until it scrolls.
    body.dispatchEvent(new Event('touchstart'));
    set(28);
    expect(bar.style.width).toBe('28%');
    body.dispatchEvent(new Event('touchend'));
  });

  it('sees the scrolling of an inner element, which does not bubble', () => {
    const { bar, set } = render({ percent: 60 });
    const inner = document.createElement('div');
    document.body.appendChild(inner);
    inner.dispatchEvent(new Event('touchstart', { bubbles: true }));
    // The component hears this because it listens on the body in the capture phase, which an event
    // passes through even when it does not bubble.
    inner.dispatchEvent(new Event('scroll', { bubbles: false }));
    set(20);
    expect(bar.style.width).toBe('60%');
    inner.dispatchEvent(new Event('touchend', { bubbles: true }));
    inner.remove();
  });

  it('stops listening to the page when destroyed', () => {
    const { fixture } = render({ percent: 60 });
    const bar = fixture.debugElement.children[0].componentInstance as UIProgressBarComponent;
    fixture.destroy();
    // With the listener removed, this touch can no longer set the flag checked below.
    document.body.dispatchEvent(new Event('touchstart'));
    expect(bar.isTouching).toBe(false);
  });

  it.each([
    [ProgressAlignment.RIGHT, 'auto'],
    [ProgressAlignment.LEFT, ''],
  ])(
    'alignment %s at start sets the left margin to "%s", and a later change does nothing',
    (alignment, margin) => {
      const { fixture, host, bar } = render({ percent: 30, alignment });
      expect(bar.style.marginLeft).toBe(margin);
      // Switches to the opposite side; the margin stays because it is written at init and not
      // bound.
      host.alignment.set(
        alignment === ProgressAlignment.RIGHT ? ProgressAlignment.LEFT : ProgressAlignment.RIGHT,
      );
      fixture.detectChanges();
      expect(bar.style.marginLeft).toBe(margin);
    },
  );
});
