/*
 * Tests the birth-date check by itself, then the input directive inside both kinds of input
 * component. The directive tests play keys one at a time through `setUp`, which copies what a
 * browser does between keydown and the input event. They then compare the field's text, its caret
 * and the value or errors of the form control.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { QenInputComponent } from '../controls/qen-input.component';
import { UIInputComponent } from '../ui-input/ui-input.component';
import { BIRTHDATE_PATTERN, BirthdateValidator } from './birthdate';
import { BirthdateInputDirective } from './birthdate-input.directive';
import { BirthdateValidatorDirective } from './birthdate-validator.directive';

/**
 * Months count from 0, so this is noon on 15 June 2025 in local time; midnight of 16 June is
 * already in the future.
 */
const NOW = new Date(2025, 5, 15, 12).getTime();

describe('BirthdateValidator', () => {
  // The expected messages are looked up in French, so the translations must be loaded before the
  // first case runs.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  const fr = (key: string) => i18nInstance.t(`subscriptionRequestForm.birthdateValidator.${key}`);
  // The last column is null for no error, the literal "Format incorrect", or the last part of a
  // translation key that `fr` completes.
  it.each<[string, unknown, string | null]>([
    ['a past date', new Date(1990, 2, 5), null],
    ['1 January 1900', new Date(1900, 0, 1), null],
    ['31/12/1899', new Date(1899, 11, 31), 'date_old'],
    ['tomorrow', new Date(2025, 5, 16), 'date_advance'],
    ['an invalid date', new Date(NaN), 'not_valid_date'],
    ['an empty text', '', null],
    ['a partly typed text', '05/03/19', 'Format incorrect'],
    ['a whole text', '05/03/1990', null],
    ['a month 13', '05/13/1990', 'Format incorrect'],
  ])('%s', (_case, value, error) => {
    const errors = new BirthdateValidator(() => NOW).validate(value);
    const expected = error === null || error === 'Format incorrect' ? error : fr(error);
    const validity: unknown = errors?.['validity'];
    // The error may be an object that yields its words as a string, hence `String`.
    expect(validity === undefined ? null : String(validity)).toBe(expected);
  });

  // The pattern looks at the shape only; that no such day exists is found later, when the text is
  // parsed.
  it('00/00/2000 has the shape of a birth date', () => {
    expect(BIRTHDATE_PATTERN.test('00/00/2000')).toBe(true);
  });
});

/**
 * Puts the same directives on both input components, so that each case can choose its field by id.
 */
@Component({
  imports: [
    ReactiveFormsModule,
    UIInputComponent,
    QenInputComponent,
    BirthdateInputDirective,
    BirthdateValidatorDirective,
  ],
  template: `
    <ui-input id="ui" type="birthdate" [formControl]="ui" />
    <qen-input id="qen" type="birthdate" [formControl]="qen" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly ui = new FormControl<unknown>('');
  /**
   * Starting from a Date exercises the path from the form to the field.
   */
  readonly qen = new FormControl<unknown>(new Date(1990, 2, 5));
}

function setUp(which: 'ui' | 'qen') {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const field = (fixture.nativeElement as HTMLElement).querySelector(
    `#${which} input`,
  ) as HTMLInputElement;
  const control = fixture.componentInstance[which];
  field.focus();
  /** A key as a browser handles it: refused when keydown is prevented, else the field is edited. */
  const key = (k: string) => {
    // A dispatched key event does not edit the field by itself, so the helper makes the edit
    // below. Without `cancelable`, `preventDefault` would have no effect and refused keys would go
    // unnoticed.
    const down = new KeyboardEvent('keydown', {
      key: k,
      keyCode: k === 'Backspace' ? 8 : 0,
      cancelable: true,
    });
    field.dispatchEvent(down);
    if (down.defaultPrevented) return;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    const value = field.value;
    if (k === 'Backspace') {
      // With a selection, Backspace removes just that range; with a plain caret, the character
      // before it.
      const from = start === end ? start - 1 : start;
      field.value = value.slice(0, from) + value.slice(end);
      field.setSelectionRange(from, from);
    } else if (k.length === 1) {
      field.value = value.slice(0, start) + k + value.slice(end);
      // Other named keys change no text, so no input event follows.
      field.setSelectionRange(start + 1, start + 1);
    } else return;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return { fixture, field, control, key };
}

describe('BirthdateInputDirective', () => {
  // Typing 0, 5, 0 gives "050" for a moment; the overflowing third digit moves to the month, which
  // makes "05/0" with the caret at 4. Typing 9 at caret 1 of "05/03" gives "095/03", and the day
  // is cut to "09", so the new digit replaces the 5.
  it.each<['ui' | 'qen', string, number | null, string[], string, number]>([
    // field, start text, caret (null: end), keys → text, caret
    ['ui', '', null, ['0', '5', '0', '3', '1', '9', '9', '0'], '05/03/1990', 10],
    ['ui', '', null, ['0', '5', '0'], '05/0', 4],
    ['ui', '', null, ['0', '5', '0', '3', '1'], '05/03/1', 7],
    ['ui', '', null, ['a', ' ', '/', '1', 'x'], '1', 1],
    ['ui', '05/03/1990', null, ['5'], '05/03/1990', 10],
    ['ui', '05/03/1990', null, ['Backspace'], '05/03/199', 9],
    ['ui', '05/03', 3, ['Backspace'], '05/03', 2],
    ['ui', '05/03', 1, ['9'], '09/03', 2],
    ['qen', '05/03/1990', null, ['Backspace'], '05/03/199', 9],
    ['qen', '', null, ['2', '9', '0', '2', '2', '0', '0', '0'], '29/02/2000', 10],
  ])('%s field %j, caret %s, keys %j → %j', (which, start, caret, keys, text, position) => {
    const { field, key } = setUp(which);
    if (start !== field.value) {
      // No input event is sent here, so the directive still remembers the earlier date. In the
      // last case the first key, 2, is therefore taken as a removal, 1 digit against 8, and still
      // yields "2".
      field.value = '';
      // Separators are left out because the directive refuses them as keys and inserts them
      // itself.
      [...start.replace(/\//g, '')].forEach(key);
    }
    expect(field.value).toBe(start);
    if (caret !== null) field.setSelectionRange(caret, caret);
    keys.forEach(key);
    expect([field.value, field.selectionStart]).toEqual([text, position]);
  });

  it.each([
    ['Tab', false],
    ['Delete', false],
    ['ArrowLeft', false],
    ['7', false],
    ['a', true],
    ['/', true],
    [' ', true],
  ])('the key %j is refused: %s', (k, refused) => {
    // Only single characters other than digits are refused; named keys such as Tab and Delete
    // pass.
    const { field } = setUp('ui');
    const down = new KeyboardEvent('keydown', { key: k, cancelable: true });
    field.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(refused);
  });

  it('a written date shows as day/month/year; a whole typed date reaches the form as a date', () => {
    const { field, control, key } = setUp('qen');
    expect(field.value).toBe('05/03/1990');
    // Removing the last digit turns the form value from a Date back into a text, and the field
    // then fails the format check until a fourth year digit is typed.
    key('Backspace');
    expect(control.value).toBe('05/03/199');
    expect(Object.keys(control.errors ?? {})).toEqual(['validity']);
    expect(String(control.errors?.['validity'])).toBe('Format incorrect');
    key('1');
    expect(control.value).toEqual(new Date(1991, 2, 5));
    expect(control.valid).toBe(true);
  });

  // Both texts fit the pattern. 31 February 2000 rolls over to 2 March, so the day no longer
  // matches and parsing returns an invalid Date; day 00 of month 00 fails in the same way.
  it.each([
    ['31022000', 'not_valid_date'],
    ['00002000', 'not_valid_date'],
  ])('typing %s gives an invalid date that the check reports', (digits, error) => {
    const { control, key } = setUp('ui');
    [...digits].forEach(key);
    expect(control.value).toBeInstanceOf(Date);
    expect(control.errors?.['validity']).toBe(
      i18nInstance.t(`subscriptionRequestForm.birthdateValidator.${error}`),
    );
  });
});
