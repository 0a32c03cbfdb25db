/*
 * Drives UIInputComponent through a real form control and a real input element, as a person typing
 * would. The host component holds the type, mask and control as signals and fields, so a test can
 * change them before or after the first render. The helpers from setUp edit the native field, fire
 * the input event and redraw; the tests then compare the field, the caret, the overlay and the
 * control's state.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { markFormsItemsAsTouched } from '../controls/qen-button.component';
import { UIInputComponent } from './ui-input.component';

@Component({
  imports: [ReactiveFormsModule, UIInputComponent, ErrorLabelDirective],
  template: `<ui-input
    label="Date de départ"
    assistiveText="jour, mois, année"
    [type]="type()"
    [maskPattern]="pattern()"
    [maskLabel]="maskLabel()"
    [formControl]="control"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly type = signal('text');
  readonly pattern = signal<string | undefined>('dd/dd/dddd');
  readonly maskLabel = signal<string | undefined>('JJ/MM/AAAA');
  readonly control = new FormControl<string | null>('');
}

/**
 * The configure callback runs before the first change detection, so what it sets is already there
 * when the field is first rendered; changes made later go through the returned host.
 */
function setUp(configure?: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const field = root.querySelector('input') as HTMLInputElement;
  // Without focus, applyMask leaves the caret alone and the caret positions expected below could
  // not be checked.
  field.focus();
  // Text and caret are set before the event because applyMask reads both from the field while
  // handling it.
  const input = (text: string, caret: number) => {
    field.value = text;
    field.setSelectionRange(caret, caret);
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  /** One key at the caret, as the browser edits the field before the input event. */
  const key = (k: string) => {
    const at = field.selectionStart ?? field.value.length;
    if (k === 'Backspace') input(field.value.slice(0, at - 1) + field.value.slice(at), at - 1);
    else input(field.value.slice(0, at) + k + field.value.slice(at), at + 1);
  };
  // The overlay entry is undefined when no mask is drawn; otherwise it joins the typed value and
  // the rest of the label, so "12/34/" reads "12/34/AAAA".
  const seen = () => [
    field.value,
    field.selectionStart,
    root.querySelector('.ui-input-overlay')?.textContent,
  ];
  const icons = () => [...root.querySelectorAll('ui-icon')].map((icon) => icon.textContent?.trim());
  return { fixture, host: fixture.componentInstance, root, field, input, key, seen, icons };
}

describe('UIInputComponent', () => {
  // Spec files share one translation instance: set the language these texts are in.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  // The mask sees only the edited text, the previous masked text and the caret. Typing 9 at caret
  // 2 of "12/34/5678" hands it "129/34/5678" with caret 3; the 9 moves past the slash and
  // overwrites the 3, giving "12/94/5678" with caret 4.
  it.each<[string, string, number | null, string[], string, number]>([
    // case, start text, caret (null: end), keys → field, caret
    ['typing a date at the end', '', null, ['1', '2', '3', '4'], '12/34/', 6],
    ['a letter is refused', '12/3', null, ['a'], '12/3', 4],
    ['erasing the last digit', '12/34/5', null, ['Backspace'], '12/34/', 6],
    ['erasing a slash erases the digit before it', '12/', null, ['Backspace'], '1', 1],
    ['erasing inside keeps the places after', '12/34/5678', 2, ['Backspace'], '1J/34/5678', 1],
    ['then typing refills the place', '12/34/5678', 2, ['Backspace', '9'], '19/34/5678', 2],
    ['typing on a slash lands in the next place', '12/34/5678', 2, ['9'], '12/94/5678', 4],
    ['a ninth digit is dropped', '12/34/5678', null, ['9'], '12/34/5678', 10],
  ])('%s', (_case, start, caret, keys, text, position) => {
    const { host, field, input, key, seen } = setUp();
    // The start text goes through an input event too, so the component remembers it as the
    // previous masked text that the next key is compared with.
    if (start) input(start, start.length);
    if (caret !== null) field.setSelectionRange(caret, caret);
    keys.forEach(key);
    expect(seen()).toEqual([text, position, text + 'JJ/MM/AAAA'.slice(text.length)]);
    expect(host.control.value).toBe(text);
  });

  // writeValue clears the previous masked text, so the eight digits are shaped as new text and not
  // as an edit of what stood there; null becomes an empty field.
  it('shows a value written by the form in the mask shape at once', () => {
    const { fixture, host, seen } = setUp();
    host.control.setValue('24121999');
    fixture.detectChanges();
    expect(seen()[0]).toBe('24/12/1999');
    host.control.setValue(null);
    fixture.detectChanges();
    expect(seen()[0]).toBe('');
  });

  // While there is no mask, onInput stores the raw "2412". Setting the pattern triggers the effect
  // on mask(), which shapes that stored value and puts the caret at its end, after the added
  // slash.
  it('a mask given after the view exists shapes the text at once', () => {
    const { fixture, host, input, seen } = setUp((h) => h.pattern.set(undefined));
    input('2412', 4);
    host.pattern.set('dd/dd/dddd');
    fixture.detectChanges();
    expect(seen()).toEqual(['24/12/', 6, '24/12/AAAA']);
  });

  // The mask is undefined unless pattern and label are both set, so a letter gets through and no
  // overlay is drawn.
  it('without both pattern and label, text passes unchanged', () => {
    const { host, input, root } = setUp((h) => h.maskLabel.set(undefined));
    input('12a', 3);
    expect(host.control.value).toBe('12a');
    expect(root.querySelector('.ui-input-overlay')).toBeNull();
  });

  // onTouched is called from onInput and not from onBlur, so merely passing through a field does
  // not mark it.
  it('typing makes the control touched; losing focus alone does not', () => {
    const { host, field, key } = setUp();
    field.dispatchEvent(new Event('blur'));
    expect(host.control.touched).toBe(false);
    key('1');
    expect(host.control.touched).toBe(true);
  });

  it('an optional empty field shows the check; a password field its eye, then the slashed eye', () => {
    const { fixture, field, root, icons } = setUp((h) => {
      h.type.set('password');
      h.pattern.set(undefined);
    });
    expect(icons()).toEqual(['check', 'eye']);
    expect(field.type).toBe('password');
    // Looked up anew at each call, so the test does not depend on the button element surviving a
    // redraw.
    const eye = () => root.querySelector('.eye') as HTMLButtonElement;
    const state = () =>
      ['aria-label', 'aria-pressed', 'aria-controls'].map((a) => eye().getAttribute(a));
    expect(state()).toEqual(['Afficher le mot de passe', 'false', field.id]);
    eye().click();
    fixture.detectChanges();
    expect(field.type).toBe('text');
    expect(icons()).toEqual(['check', 'eye_slash']);
    // The label stays the same in both states; aria-pressed alone tells assistive technology that
    // the password is shown.
    expect(state()).toEqual(['Afficher le mot de passe', 'true', field.id]);
    (root.querySelector('.eye') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(field.type).toBe('password');
  });

  it('a required field turns critical, its error tied to the field, once a form button reveals it', () => {
    // setValidators does not recompute validity by itself; adding the validator before the first
    // render lets the form directive do so when it binds the control.
    const { fixture, host, root, field, key } = setUp((h) =>
      h.control.setValidators(Validators.required),
    );
    const hostElement = root.querySelector('ui-input')!;
    expect(hostElement.classList.contains('critical')).toBe(false);
    expect(field.getAttribute('aria-describedby')).toBe(`${field.id}-assistive`);
    // This touches the control from outside the component. With OnPush, the marks are redrawn
    // because ngAfterViewInit subscribed to the control's events and marks the view for check.
    markFormsItemsAsTouched(host.control);
    fixture.detectChanges();
    const errors = root.querySelector('.ui-input-errors') as HTMLElement;
    expect(errors.textContent).toContain('Ce champ est obligatoire');
    expect(hostElement.classList.contains('critical')).toBe(true);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toBe(`${field.id}-assistive ${errors.id}`);
    expect((root.querySelector('label') as HTMLLabelElement).htmlFor).toBe(field.id);

    // One digit satisfies the required rule, so the error list and the critical class go together.
    key('1');
    expect(root.querySelector('.ui-input-errors')).toBeNull();
    expect(hostElement.classList.contains('critical')).toBe(false);
  });

  it('a disabled control disables its field', () => {
    const { fixture, host, field, root } = setUp();
    host.control.disable();
    fixture.detectChanges();
    expect(field.disabled).toBe(true);
    expect(root.querySelector('ui-input')!.classList.contains('disabled')).toBe(true);
  });
});
