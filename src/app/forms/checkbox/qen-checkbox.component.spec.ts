/*
 * Drives the tick box through a real host page: each test builds the host, acts on the rendered
 * box or on the form control, then reads the control and the DOM back. A click or key travels from
 * the box through its value to the bound control, while a value set on the control travels the
 * other way and is drawn at the next change detection. Each test starts from its own fixture, but
 * the translations are shared, so the expected texts depend on the language set before the tests
 * run.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { markFormsItemsAsTouched } from '../controls/qen-button.component';
import { QenCheckboxComponent } from './qen-checkbox.component';

@Component({
  imports: [ReactiveFormsModule, QenCheckboxComponent, ErrorLabelDirective],
  template: `<qen-checkbox
    label="J'accepte les conditions"
    [inverted]="inverted()"
    [disabled]="disabled()"
    [formControl]="control"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly inverted = signal(false);
  readonly disabled = signal(false);
  /**
   * Starts unticked, so the control is invalid from the outset. requiredTrue reports its failure
   * under the key required, which is the key the error directive turns into the mandatory-field
   * text.
   */
  readonly control = new FormControl<boolean | null>(false, Validators.requiredTrue);
}

/**
 * The configure callback runs before the first detectChanges, so what it sets is already in place
 * when the form directive first writes to the box.
 */
function setUp(configure?: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const box = () => root.querySelector('[role="checkbox"]') as HTMLElement;
  const tick = () => (root.querySelector('img') as HTMLImageElement).getAttribute('src');
  const press = (key: string) => {
    // The event must be cancelable: otherwise preventDefault does nothing and defaultPrevented
    // stays false whatever the box does. It is returned so that tests can read that flag.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    box().dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };
  return { fixture, host: fixture.componentInstance, root, box, tick, press };
}

describe('QenCheckboxComponent', () => {
  // Spec files share one translation instance: set the language these texts are in.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  it('a click flips the value, reports it and stops there', () => {
    const { fixture, host, box, root } = setUp();
    const outer = vi.fn();
    // The listener sits on an ancestor of the box, so it stays silent only if toggle stops the
    // click on its way up.
    root.addEventListener('click', outer);
    box().click();
    fixture.detectChanges();
    expect(host.control.value).toBe(true);
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(root.querySelector('qen-checkbox')!.classList.contains('no-value')).toBe(false);
    expect(outer).not.toHaveBeenCalled();
    // No detectChanges is needed before the next check: toggle reports to the control within the
    // click itself.
    box().click();
    expect(host.control.value).toBe(false);
  });

  // Each row starts from an unticked box, so the expected value and the expected preventDefault
  // are the same boolean: a key that flips gives true, any other leaves false.
  it.each<[string, boolean]>([
    [' ', true],
    ['Enter', true],
    ['a', false],
    ['Tab', false],
  ])('the key %j flips the box: %s', (key, flips) => {
    const { host, press } = setUp();
    const event = press(key);
    expect(host.control.value).toBe(flips);
    // Space must not scroll the page.
    expect(event.defaultPrevented).toBe(flips);
  });

  // The two ways to disable reach the box by separate routes, its own input and setDisabledState,
  // and either one is enough.
  it.each<[string, (host: Host) => void]>([
    ['its input', (host) => host.disabled.set(true)],
    ['its form', (host) => host.control.disable()],
  ])('disabled by %s, it ignores taps and keys and leaves the tab order', (_by, disable) => {
    const { host, box, press } = setUp(disable);
    box().click();
    press(' ');
    expect(host.control.value).toBe(false);
    expect(box().getAttribute('tabindex')).toBe('-1');
  });

  // writeValue reports each written value back through onChange. The forms library makes its first
  // write before registering that callback, so it hits the empty default and the control stays
  // pristine; the later setValue(true) comes back as a change and marks it dirty.
  it('a value the form sets after set-up marks it dirty; the first one does not', () => {
    const { fixture, host, tick } = setUp();
    expect(host.control.dirty).toBe(false);
    host.control.setValue(true);
    fixture.detectChanges();
    expect(host.control.dirty).toBe(true);
    expect(tick()).toBe('./assets/img/icon-tick-green.svg');
  });

  it('shows its error, tied to the box, only once a form button reveals it, and clears it when ticked', () => {
    const { fixture, host, box, root } = setUp();
    expect(root.querySelector('.qen-checkbox-errors')).toBeNull();
    // A blur does not touch the control because the box drops the callback given to
    // registerOnTouched.
    box().dispatchEvent(new Event('blur'));
    expect(host.control.touched).toBe(false);

    markFormsItemsAsTouched(host.control);
    fixture.detectChanges();
    const errors = root.querySelector('.qen-checkbox-errors') as HTMLElement;
    expect(errors.textContent).toContain('Ce champ est obligatoire');
    expect(box().getAttribute('aria-describedby')).toBe(errors.id);
    expect(box().getAttribute('aria-invalid')).toBe('true');
    const label = root.querySelector('#' + box().getAttribute('aria-labelledby'));
    expect(label?.textContent).toContain("J'accepte les conditions");

    // The control stays touched after the tick. The error goes because true satisfies the
    // validator, which empties the labels and ends the invalid state.
    box().click();
    fixture.detectChanges();
    expect(root.querySelector('.qen-checkbox-errors')).toBeNull();
    expect(box().getAttribute('aria-invalid')).toBeNull();
  });

  // Covers all four pairs of look and state, since the picture depends on both.
  it.each<[boolean, boolean, string]>([
    [false, true, './assets/img/icon-tick-green.svg'],
    [false, false, './assets/img/icon-unticked-white.svg'],
    [true, true, './assets/img/icon-tick.svg'],
    [true, false, './assets/img/icon-unticked-green.svg'],
  ])('inverted %s, ticked %s, shows %s', (inverted, ticked, image) => {
    const { tick } = setUp((host) => {
      host.inverted.set(inverted);
      host.control.setValue(ticked);
    });
    expect(tick()).toBe(image);
  });
});
