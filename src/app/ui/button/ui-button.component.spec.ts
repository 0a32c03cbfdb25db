/*
 * Checks the button through two hosts: one binds every input to a signal, the other writes plain
 * attributes in its template. `render` creates the bound host and returns live lookups of the
 * native button and the bar, and `update` changes a signal and renders again. The tests go from
 * the plain button through the input conversions to the loading, success and error looks, and end
 * with the variants.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UI_BUTTON_ATTRIBUTES, UIButtonComponent, progressPercent } from './ui-button.component';

@Component({
  imports: [UIButtonComponent],
  template: `
    <ui-button
      [type]="type()"
      [disabled]="disabled()"
      [progress]="progress()"
      [loadingMode]="mode()"
      [loadingState]="state()"
      [loadingMessage]="message()"
      >Payer</ui-button
    >
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BoundHostComponent {
  readonly type = signal('button');
  /**
   * `disabled` and `progress` are `unknown` so that a test can bind any value and see what the
   * input's transform makes of it.
   */
  readonly disabled = signal<unknown>(false);
  readonly progress = signal<unknown>(0);
  /**
   * Undefined is also the component's own default for these three, so an untouched host shows the
   * plain button.
   */
  readonly mode = signal<string | undefined>(undefined);
  readonly state = signal<string | undefined>(undefined);
  readonly message = signal<string | undefined>(undefined);
  readonly button = viewChild.required(UIButtonComponent);
}

/**
 * A bare `disabled` reaches the input as an empty text. The variant names are not inputs of the
 * button, so they can only be picked up from the element's attributes.
 */
@Component({
  imports: [UIButtonComponent],
  template: `
    <ui-button id="bare" disabled>A</ui-button>
    <ui-button id="false" disabled="false">B</ui-button>
    <ui-button id="plain">C</ui-button>
    <ui-button id="variants" small-button secondary-button critical-button>D</ui-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AttributeHostComponent {}

describe('UIButtonComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  // `set` runs before the first change detection, so the first render already has its values;
  // later changes go through `update`.
  function render(set: (host: BoundHostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(BoundHostComponent);
    set(fixture.componentInstance);
    fixture.detectChanges();
    const hostEl = fixture.nativeElement.querySelector('ui-button') as HTMLElement;
    const native = () => hostEl.querySelector('button') as HTMLButtonElement;
    // Looked up again at each call, because the bar exists only while the loading look shows.
    const bar = () => hostEl.querySelector('.button__progress-bar') as HTMLElement | null;
    const update = (change: (host: BoundHostComponent) => void) => {
      change(fixture.componentInstance);
      fixture.detectChanges();
    };
    return { fixture, hostEl, native, bar, update, component: fixture.componentInstance.button() };
  }

  it('renders one native button of class "button" with the label in its content block', () => {
    const { hostEl, native, component, update } = render();
    expect(hostEl.querySelectorAll('button').length).toBe(1);
    // Compares the whole class text, so any leftover feedback class fails the test.
    expect(native().className).toBe('button');
    expect(native().type).toBe('button');
    expect(native().querySelector('.content')?.textContent?.trim()).toBe('Payer');
    expect(component.button.nativeElement).toBe(native());
    update((h) => h.type.set('submit'));
    expect(native().type).toBe('submit');
  });

  // `booleanAttribute` counts everything as true except false, the text "false", null and
  // undefined, which is why an empty text and "disabled" both disable.
  it.each([
    ['an empty text (bare attribute)', '', true],
    ['"true"', 'true', true],
    ['"disabled"', 'disabled', true],
    ['true', true, true],
    ['"false"', 'false', false],
    ['false', false, false],
    ['undefined', undefined, false],
  ])('counts disabled given as %s as %s', (_label, value, expected) => {
    const { hostEl, native } = render((h) => h.disabled.set(value));
    expect(native().disabled).toBe(expected);
    // The class on the host element is bound apart from the native button's `disabled`, so both
    // are checked.
    expect(hostEl.classList.contains('disabled')).toBe(expected);
  });

  it('reads the disabled attribute written in a template', () => {
    const fixture = TestBed.createComponent(AttributeHostComponent);
    fixture.detectChanges();
    const native = (id: string) =>
      fixture.nativeElement.querySelector(`#${id} button`) as HTMLButtonElement;
    expect([native('bare').disabled, native('false').disabled, native('plain').disabled]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // A text counts only when all of it is a number: ' 7.5 ' passes because outer spaces are
  // allowed, '42px' does not match and gives 0. The result is then held within 0 to 100, so -5
  // becomes 0 and 150 becomes 100, and NaN is not finite and gives 0.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7.5 ', 7.5],
    ['42px', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
    [-5, 0],
    [150, 100],
  ])('draws the bar for progress %j at %i %%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
    // The bar is drawn only in state "Loading", so the state must be set for the width to be seen.
    const { bar } = render((h) => {
      h.state.set('Loading');
      h.progress.set(progress);
    });
    expect(bar()?.style.width).toBe(`${percent}%`);
  });

  it('while loading shows the bar and the message over it, and follows progress', () => {
    const { hostEl, native, bar, update } = render((h) => {
      h.state.set('Loading');
      h.mode.set('Progress');
      h.progress.set(10);
      h.message.set('Paiement en cours');
    });
    const message = hostEl.querySelector('.button__loading-message');
    expect(message?.textContent?.trim()).toBe('Paiement en cours');
    expect(message?.contains(bar())).toBe(true);
    expect(native().classList.contains('button--loading')).toBe(true);
    // Only the exact mode "Infinite" turns the sweep on; with "Progress" the bar keeps following
    // the number.
    expect(native().classList.contains('button--loading-infinit')).toBe(false);
    expect(native().getAttribute('aria-busy')).toBe('true');

    update((h) => h.progress.set('60'));
    expect(bar()?.style.width).toBe('60%');
  });

  it('in mode "Infinite" sweeps the bar instead of following progress', () => {
    const { native, bar } = render((h) => {
      h.state.set('Loading');
      h.mode.set('Infinite');
      h.progress.set(30);
    });
    // Sorted, so the order in which the classes were added does not matter.
    expect([...native().classList].sort()).toEqual([
      'button',
      'button--loading',
      'button--loading-infinit',
    ]);
    // No inline width is written in this mode, so the progress of 30 has no effect.
    expect(bar()?.style.width).toBe('');
  });

  it('when disabled shows the plain disabled look in every state', () => {
    const { hostEl, native, update } = render((h) => {
      h.disabled.set(true);
      h.state.set('Loading');
      h.mode.set('Infinite');
      h.message.set('Patientez');
    });
    // `shownState` is undefined for a disabled button whatever the state, so class, message, bar
    // and icon must all be missing.
    for (const state of ['Loading', 'Success', 'Error']) {
      update((h) => h.state.set(state));
      expect([...native().classList]).toEqual(['button']);
      expect(
        hostEl.querySelector('.button__loading-message, .button__progress-bar, ui-icon'),
      ).toBeNull();
    }
  });

  it.each([
    ['Success', 'button--loading-success', 'check'],
    ['Error', 'button--loading-error', 'cross'],
  ])('in state "%s" sets %s and puts the glyph "%s" below the label', (state, cls, glyph) => {
    const { hostEl, native } = render((h) => h.state.set(state));
    expect([...native().classList].sort()).toEqual(['button', cls]);
    const icon = hostEl.querySelector('.content ui-icon.content__feedback');
    expect(icon?.textContent?.trim()).toBe(glyph);
    expect(hostEl.querySelector('.button__progress-bar')).toBeNull();
  });

  // States are compared exactly, so "loading" in lower case is no known state. The mode "Infinite"
  // alone does nothing, because the sweep also needs the state "Loading".
  it.each(['Idle', 'loading', undefined])('in state %s shows the plain button', (state) => {
    const { hostEl, native } = render((h) => {
      h.state.set(state);
      h.mode.set('Infinite');
    });
    expect([...native().classList]).toEqual(['button']);
    // The attribute must be gone altogether, not merely set to "false".
    expect(native().hasAttribute('aria-busy')).toBe(false);
    expect(hostEl.querySelector('.button__loading-message, ui-icon')).toBeNull();
  });

  it('takes its variants from host attributes present at creation only', () => {
    const fixture = TestBed.createComponent(AttributeHostComponent);
    fixture.detectChanges();
    const variants = fixture.nativeElement.querySelector('#variants') as HTMLElement;
    const plain = fixture.nativeElement.querySelector('#plain') as HTMLElement;
    expect([...variants.classList].sort()).toEqual([
      'critical-button',
      'secondary-button',
      'small-button',
    ]);
    expect(UI_BUTTON_ATTRIBUTES.length).toBe(9);

    // An attribute added after creation gets no class, even after another change detection.
    plain.setAttribute('reverse-button', '');
    fixture.detectChanges();
    expect(plain.classList.contains('reverse-button')).toBe(false);
  });
});
