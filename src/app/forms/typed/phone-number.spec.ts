/*
 * Tests telephone numbers in three stages: the validator alone, the caret calculation alone, and
 * the directive in a form with both input components. The directive tests replace the field's
 * whole text, send an input event, and compare the text shown with the record and validity the
 * form receives.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { QenInputComponent } from '../controls/qen-input.component';
import { UIInputComponent } from '../ui-input/ui-input.component';
import { caretAfterDigits, flagOf, PhoneNumberValidator } from './phone-number';
import { PhoneInputDirective } from './phone-input.directive';
import { PhoneValidatorDirective } from './phone-validator.directive';

/**
 * The flag expected before French numbers in the cases below.
 */
const FR = flagOf('FR');

describe('PhoneNumberValidator', () => {
  // The validator's message is compared in French, so those texts are loaded first.
  beforeAll(useFrenchTexts);

  // The validator takes both texts and records. Empty text and null pass, which leaves them to
  // `required`, but an empty record fails: the directive gives one when it can't read the text.
  it.each<[string, unknown, boolean]>([
    ['empty', '', true],
    ['absent', null, true],
    ['a French mobile, national form', '06 12 34 56 78', true],
    ['a French landline, international form', '+33 1 42 68 53 00', true],
    ['a British number with its prefix', '+44 20 7946 0958', true],
    ['a German mobile with 00', '0049 151 12345678', true],
    ['a French number too short', '06 12 34', false],
    ['letters', 'bonjour', false],
    ['a record of France', { country: 'FR', prefix: '+33', number: '612345678' }, true],
    ['a record of Germany', { country: 'DE', prefix: '+49', number: '15112345678' }, true],
    ['a record too short', { country: 'FR', prefix: '+33', number: '6123' }, false],
    ['an empty record', {}, false],
  ])('%s: valid %s', (_case, value, valid) => {
    const errors = new PhoneNumberValidator().validate(value);
    // `errors &&` keeps null as null, so valid cases compare with null and the others with the
    // list of error keys.
    expect(errors && Object.keys(errors)).toEqual(valid ? null : ['validity']);
    if (!valid) expect(String(errors?.['validity'])).toBe('format incorrect');
  });
});

describe('caretAfterDigits', () => {
  // The caret is kept by counting the digits before it, not the characters. In "06 1X2 34" at 4
  // there are three digits to the left, and the third digit of "06 12 34" also ends at 4. In "06
  // 12 345" at 9 there are seven, which end at 10 once a blank is added.
  it.each<[string, number, string, number]>([
    ['0612', 4, '06 12', 5],
    ['06 1X2 34', 4, '06 12 34', 4],
    ['06 12 34', 2, '06 12 34', 2],
    ['06 12 345', 9, '06 12 34 5', 10],
  ])('%j caret %s → %j caret %s', (before, caret, after, position) => {
    expect(caretAfterDigits(before, caret, after)).toBe(position);
  });
});

@Component({
  imports: [
    ReactiveFormsModule,
    UIInputComponent,
    QenInputComponent,
    PhoneInputDirective,
    PhoneValidatorDirective,
  ],
  template: `
    <ui-input id="ui" type="tel" [formControl]="ui" />
    <qen-input id="qen" type="tel" [formControl]="qen" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly ui = new FormControl<unknown>(null);
  /**
   * Starts with a record, so the first rendering already tests writing from the form to the field.
   */
  readonly qen = new FormControl<unknown>({ country: 'DE', prefix: '+49', number: '15112345678' });
}

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const field = (id: string) => root.querySelector(`#${id} input`) as HTMLInputElement;
  // Sets the whole text at once, as a paste over the field would, then sends the input event that
  // reports it.
  const type = (id: string, text: string) => {
    field(id).value = text;
    field(id).dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, field, type };
}

describe('PhoneInputDirective', () => {
  // A readable number is shown in national form behind its flag, while the record keeps the prefix
  // apart and drops the leading 0. The short "0612" stays as typed, without a flag, yet gives a
  // French record that the validator refuses. Text that can't be read stays too and gives an empty
  // record.
  it.each<[string, string, unknown, boolean]>([
    // typed → shown, form value, valid
    [
      '0612345678',
      `${FR} 06 12 34 56 78`,
      { country: 'FR', prefix: '+33', number: '612345678' },
      true,
    ],
    [
      '+33612345678',
      `${FR} 06 12 34 56 78`,
      { country: 'FR', prefix: '+33', number: '612345678' },
      true,
    ],
    [
      '0044 20 7946 0958',
      `${flagOf('GB')} 020 7946 0958`,
      { country: 'GB', prefix: '+44', number: '2079460958' },
      true,
    ],
    [
      '+4915112345678',
      `${flagOf('DE')} 01511 2345678`,
      { country: 'DE', prefix: '+49', number: '15112345678' },
      true,
    ],
    ['0612', '0612', { country: 'FR', prefix: '+33', number: '0612' }, false],
    ['bonjour', 'bonjour', {}, false],
    ['+80012345678', '+80012345678', {}, false],
  ])('typing %j shows %j and gives %j', (typed, shown, value, valid) => {
    const { host, field, type } = setUp();
    type('ui', typed);
    expect(field('ui').value).toBe(shown);
    expect(host.ui.value).toEqual(value);
    expect(host.ui.valid).toBe(valid);
  });

  it('the shown flag stands for the current prefix while the number is edited', () => {
    const { host, field, type } = setUp();
    type('ui', '0612345678');
    // One digit is missing, so the number is not recognised as whole: the record keeps the leading
    // 0 and the country of the flag, and the field is invalid until the tenth digit is back.
    type('ui', `${FR} 06 12 34 56 7`);
    expect(host.ui.value).toEqual({ country: 'FR', prefix: '+33', number: '061234567' });
    expect(host.ui.valid).toBe(false);
    type('ui', `${FR} 06 12 34 56 79`);
    expect(field('ui').value).toBe(`${FR} 06 12 34 56 79`);
    expect(host.ui.valid).toBe(true);
    // A number pasted over the whole field no longer starts with the flag: it is read alone.
    type('ui', '0049 151 12345678');
    expect(host.ui.value).toEqual({ country: 'DE', prefix: '+49', number: '15112345678' });
    expect(field('ui').value).toBe(`${flagOf('DE')} 01511 2345678`);
  });

  it('a written record shows with its flag; writing nothing leaves the text', () => {
    const { fixture, host, field } = setUp();
    expect(field('qen').value).toBe(`${flagOf('DE')} 01511 2345678`);
    // `writeValue` acts only on texts and on objects other than null, so the earlier text stays in
    // the field.
    host.qen.setValue(null);
    fixture.detectChanges();
    expect(field('qen').value).toBe(`${flagOf('DE')} 01511 2345678`);
  });

  it('flagOf turns a region code into its regional indicators', () => {
    // Each letter maps to the regional indicator at the same place in the alphabet, in upper or
    // lower case: f gives U+1F1EB and r gives U+1F1F7.
    expect(flagOf('fr')).toBe('\u{1F1EB}\u{1F1F7}');
  });
});
