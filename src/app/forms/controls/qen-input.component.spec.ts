/*
 * Tests the text field control through a host component that binds two real form controls to it.
 * Each test renders the host, changes either the form control or the native field, runs change
 * detection and checks the other side. The texts expected are French, so the language is set
 * before the tests run.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { ErrorLabelDirective } from './error-label.directive';
import { markFormsItemsAsTouched } from './qen-button.component';
import { QenInputComponent } from './qen-input.component';

@Component({
  imports: [ReactiveFormsModule, FormsModule, QenInputComponent, ErrorLabelDirective],
  template: `
    <qen-input id="main" label="Nom" [type]="type()" [min]="min()" [formControl]="control" />
    <qen-input id="bare" attributes="" [formControl]="other" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly type = signal('text');
  readonly min = signal<number | undefined>(undefined);
  /**
   * `J3` fails the pattern and an empty text fails `required`; the pattern validator lets empty
   * values pass, so the two errors do not mix.
   */
  readonly control = new FormControl<unknown>('Jeanne', [
    Validators.required,
    Validators.pattern(/^[A-Za-z]+$/),
  ]);
  readonly other = new FormControl('');
}

/**
 * `configure` runs before the first change detection, so what it sets is already there when the
 * control initialises. `el` and `field` query the DOM anew on each call and so see elements added
 * by a later redraw.
 */
function setUp(configure?: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  const field = () => el('#main input') as HTMLInputElement;
  return { fixture, host: fixture.componentInstance, el, field };
}

describe('QenInputComponent', () => {
  // Spec files share one translation instance: set the language these texts are in.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });
  it('shows a value written before its view existed, and later writes at once', () => {
    // The form directive writes `Jeanne` before the native field is available, so this value
    // arrives through the replayed calls; `Paul` goes straight through.
    const { fixture, host, field } = setUp();
    expect(field().value).toBe('Jeanne');
    host.control.setValue('Paul');
    fixture.detectChanges();
    expect(field().value).toBe('Paul');
  });

  it('hands typed text to the form and marks the control touched when the field loses focus', () => {
    const { fixture, host, field, el } = setUp();
    field().value = 'J3';
    field().dispatchEvent(new Event('input'));
    expect(host.control.value).toBe('J3');
    // Typing changes the value only; the control counts as touched from the blur onwards, and the
    // error appears after that.
    expect(host.control.touched).toBe(false);
    field().dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(host.control.touched).toBe(true);
    const errors = el('#main .qen-input-errors');
    expect(errors.textContent).toMatch(/format_incorrect|Le format saisi est incorrect/);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(field().getAttribute('aria-describedby')).toBe(errors.id);
    expect((el('#main label') as HTMLLabelElement).htmlFor).toBe(field().id);
  });

  // The class follows the falsiness of the written value, which is why 0 stands with the empty
  // values.
  it.each<[unknown, boolean]>([
    ['', true],
    [null, true],
    [0, true],
    ['a', false],
  ])('writing %j sets "no-value": %s', (value, empty) => {
    const { fixture, host, el } = setUp();
    host.control.setValue(value);
    fixture.detectChanges();
    expect(el('#main').classList.contains('no-value')).toBe(empty);
  });

  // Guards against a falsy test on the limit: 0 must arrive as an attribute, while undefined must
  // leave the attribute out altogether.
  it.each<[number | undefined, string | null]>([
    [0, '0'],
    [3, '3'],
    [undefined, null],
  ])('a min of %s reaches the native field as %s', (min, attribute) => {
    const { field } = setUp((host) => host.min.set(min));
    expect(field().getAttribute('min')).toBe(attribute);
  });

  it.each([
    ['birthdate', 'tel'],
    ['num', 'tel'],
    ['email', 'email'],
  ])('a %s field is natively %s', (type, native) => {
    const { field } = setUp((host) => host.type.set(type));
    expect(field().type).toBe(native);
  });

  // The eye depends on the type at initialisation, not on the current one. The button is looked up
  // once and reused after the click, so the test also needs the same element to survive the
  // redraw.
  it('a field that starts as password keeps its eye after switching to text', () => {
    const { fixture, field, el } = setUp((host) => host.type.set('password'));
    const eye = () => el('#main .eye img')?.getAttribute('src');
    expect(field().type).toBe('password');
    expect(eye()).toBe('assets/img/eye-show.svg');
    const button = el('#main .eye') as HTMLButtonElement;
    // Named by what it does, its state told apart; not named like the field.
    expect(button.getAttribute('aria-label')).toBe('Afficher le mot de passe');
    expect(button.getAttribute('aria-controls')).toBe(field().id);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    button.click();
    fixture.detectChanges();
    expect(field().type).toBe('text');
    expect(eye()).toBe('assets/img/eye-dontshow.svg');
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  // Here the type changes after the first change detection, when the decision about the eye has
  // already been taken.
  it('a field that becomes password later has no eye', () => {
    const { fixture, host, el } = setUp();
    host.type.set('password');
    fixture.detectChanges();
    expect(el('#main .eye')).toBeNull();
  });

  it('redraws its error label when the form marks the field touched from outside', () => {
    const { fixture, host, el, field } = setUp();
    host.control.setValue('');
    fixture.detectChanges();
    // The value is already invalid, but errors stay hidden while the control is untouched.
    expect(el('#main .qen-input-errors')).toBeNull();
    // As a refused form button does: no event of the field itself.
    markFormsItemsAsTouched(host.control);
    fixture.detectChanges();
    expect(el('#main .qen-input-errors')?.textContent).toContain('Ce champ est obligatoire');
    expect(field().getAttribute('aria-invalid')).toBe('true');
  });

  // A missing attribute falls back to `full-display`, which turns on both classes; an empty
  // attribute counts as given and turns on neither.
  it('without attributes shows the underline and marks; with an empty one neither', () => {
    const { el } = setUp();
    expect(el('#main').classList.contains('underline')).toBe(true);
    expect(el('#main').classList.contains('icon-validity')).toBe(true);
    expect(el('#bare').classList.contains('underline')).toBe(false);
    expect(el('#bare').classList.contains('icon-validity')).toBe(false);
  });
});
