/*
 * Checks how the errors of a bound control become the texts under its field, and how the look
 * flags of a control are parsed. The directive is tested through a host input: a value change runs
 * the validators, the directive recomputes its labels, and the test reads them from the directive
 * itself. The flag list needs no component and is built directly.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { AttributeList } from './attribute-list';
import { ErrorLabelDirective } from './error-label.directive';

@Component({
  imports: [ReactiveFormsModule, ErrorLabelDirective],
  template: `<input [formControl]="control" [patternErrorLabel]="patternLabel" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * A plain field, not a signal: tests replace it before the first detectChanges, because the
   * directive subscribes once, in ngOnInit, to the control bound at that time.
   */
  control = new FormControl('');
  patternLabel: unknown = undefined;
  readonly label = viewChild.required(ErrorLabelDirective);
}

function labelsFor(
  errors: ValidationErrors | null,
  patternLabel?: unknown,
  required = false,
): readonly string[] {
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  host.patternLabel = patternLabel;
  // The second validator returns the given errors whatever the value, so a row fully decides what
  // the directive sees.
  host.control = new FormControl('', [...(required ? [Validators.required] : []), () => errors]);
  fixture.detectChanges();
  host.control.setValue('x');
  // The value x satisfies the required validator; emptying it again adds the required error to the
  // given ones, so both are present together.
  if (required) host.control.setValue('');
  // Read without another detectChanges, as the labels are recomputed synchronously on each value
  // change.
  return host.label().labels;
}

/**
 * Stands for an error value that is not a string but has its own text form, which String() picks
 * up.
 */
const wordy = { toString: () => 'Date invalide' };

describe('ErrorLabelDirective', () => {
  // Spec files share one translation instance: set the language these texts are in.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });
  // Columns: case name, errors returned, pattern label, whether the field is also required, labels
  // expected. In the required row the control holds both errors, yet one label is left.
  it.each<[string, ValidationErrors | null, unknown, boolean, string[]]>([
    ['no error', null, undefined, false, []],
    [
      'required hides a pattern error',
      { pattern: { requiredPattern: 'x' } },
      undefined,
      true,
      ['Ce champ est obligatoire'],
    ],
    [
      'two errors in record order',
      { date: 'Date trop ancienne', email: 'Adresse' },
      undefined,
      false,
      ['Date trop ancienne', 'Adresse'],
    ],
    [
      'pattern without its own label',
      { pattern: {} },
      undefined,
      false,
      ['Le format saisi est incorrect'],
    ],
    [
      'pattern with its own label',
      { pattern: {} },
      'Code postal à 5 chiffres',
      false,
      ['Code postal à 5 chiffres'],
    ],
    ['pattern label that words itself', { pattern: {} }, wordy, false, ['Date invalide']],
    ['an object value shows its text form', { date: wordy }, undefined, false, ['Date invalide']],
    ['the boolean true shows "true"', { invalid: true }, undefined, false, ['true']],
  ])('%s', (_case, errors, patternLabel, required, expected) => {
    expect(labelsFor(errors, patternLabel, required)).toEqual(expected);
  });

  it('follows each value change and empties once the errors are gone', () => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    // The pattern accepts an empty value, so the list starts empty; abc then gives one label and
    // 123 clears it.
    host.control = new FormControl('', [Validators.pattern(/^\d+$/)]);
    fixture.detectChanges();
    host.control.setValue('abc');
    expect(host.label().labels).toHaveLength(1);
    host.control.setValue('123');
    expect(host.label().labels).toEqual([]);
  });
});

describe('AttributeList', () => {
  // A null text takes the defaults and an empty one does not. The last row splits into four
  // pieces, of which the blank first and last are dropped, leaving two flags in their written
  // order.
  it.each<[string | null, string[], string[]]>([
    [null, ['full-display'], ['full-display']],
    ['', ['full-display'], []],
    ['  underline\t icon-validity\n', [], ['underline', 'icon-validity']],
  ])('%j gives %j', (text, defaults, flags) => {
    const list = new AttributeList(text, defaults);
    expect(Object.keys(list.attributes)).toEqual(flags);
    for (const flag of flags) expect(list.has(flag)).toBe(true);
    // Every plain object inherits toString, so this fails if the lookup goes beyond the list's own
    // keys.
    expect(list.has('toString')).toBe(false);
  });
});
