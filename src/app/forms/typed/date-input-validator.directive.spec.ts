/*
 * Tests the date checks first as a plain function with a fixed present, then through the directive
 * on a real form control. The function cases each pair one value and its limits with the French
 * message expected, or null. The directive case shows that a new limit is applied without the
 * value being touched.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Clock } from '../../core/time/clock';
import { UIInputComponent } from '../ui-input/ui-input.component';
import {
  dateInputErrors,
  DateInputValidatorDirective,
  DateLimits,
} from './date-input-validator.directive';

// Noon of 15 June 2025 in Paris.
const NOW = Date.UTC(2025, 5, 15, 10);

describe('dateInputErrors', () => {
  // Picked dates count from midnight in Paris, while the present is noon. With `maxAge` 20 the
  // bound is noon on 15 June 2005, so 16 June passes. With `minAge` 17 it is noon on 15 June 2008,
  // so midnight of that day passes and 16 June is too young.
  it.each<[string, unknown, DateLimits, string | null]>([
    ['an empty optional date is valid', '', {}, null],
    ['an absent date is valid', null, { maxAge: 18 }, null],
    ['a whole ISO date passes', '2000-02-29', {}, null],
    ['a date text of another shape', '15/06/2000', {}, 'Le format de la date est incorrect'],
    ['a year outside 1900 to 2099', '1899-12-31', {}, 'Le format de la date est incorrect'],
    ['a month 13', '2000-13-01', {}, 'Le format de la date est incorrect'],
    ['a date object', new Date(NOW), {}, 'Le format de la date est incorrect'],
    [
      'older than maxAge',
      '2005-06-14',
      { maxAge: 20 },
      'La date saisie ne peut avoir plus de 20 ans',
    ],
    ['the day after maxAge years ago passes', '2005-06-16', { maxAge: 20 }, null],
    [
      '20 years ago with maxAge 18',
      '2005-06-15',
      { maxAge: 18 },
      'La date saisie ne peut avoir plus de 18 ans',
    ],
    [
      'younger than minAge',
      '2008-06-16',
      { minAge: 17 },
      'La date saisie ne peut avoir moins de 17 ans',
    ],
    ['exactly minAge years ago passes', '2008-06-15', { minAge: 17 }, null],
    ['a limit of 0 is not applied', '1950-01-01', { maxAge: 0, minAge: 0 }, null],
    [
      'before a text minDate',
      '2025-06-14',
      { minDate: '2025-06-15' },
      'La date ne peut pas être antérieure au 2025-06-15',
    ],
    ['the minDate day itself passes', '2025-06-15', { minDate: '2025-06-15' }, null],
    [
      'after a text maxDate',
      '2025-07-01',
      { maxDate: '2025-06-30' },
      'La date ne peut pas être postérieure au 2025-06-30',
    ],
    ['the maxDate day itself passes', '2025-06-30', { maxDate: '2025-06-30' }, null],
  ])('%s', (_case, value, limits, message) => {
    const errors = dateInputErrors(value, limits, NOW);
    expect(errors === null ? null : String(errors['date'])).toBe(message);
  });

  it('shows a date limit with a two-digit day and month and the full year', () => {
    // Month 0 is January, so the limit is 5 January 2025 and the value one day earlier falls
    // before it.
    const limit = new Date(2025, 0, 5);
    const errors = dateInputErrors('2025-01-04', { minDate: limit }, NOW);
    // The app's own day form, not the browser's.
    expect(String(errors?.['date'])).toBe('La date ne peut pas être antérieure au 05/01/2025');
  });
});

@Component({
  imports: [ReactiveFormsModule, UIInputComponent, DateInputValidatorDirective],
  template: `<ui-input type="date" [maxAge]="maxAge()" [formControl]="control" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Undefined means no limit at first; a signal lets the test change it later.
   */
  readonly maxAge = signal<number | undefined>(undefined);
  readonly control = new FormControl('2000-01-01', Validators.required);
}

describe('DateInputValidatorDirective', () => {
  it('judges the value again when a limit changes', () => {
    // The clock must be replaced before the component is created, because the directive injects it
    // on creation.
    TestBed.configureTestingModule({
      providers: [{ provide: Clock, useValue: { now: () => NOW } }],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const { control, maxAge } = fixture.componentInstance;
    expect(control.valid).toBe(true);
    maxAge.set(18);
    // Change detection carries the new limit into the directive's input and runs its effect, which
    // has the control validated again. On 15 June 2025 the date 2000-01-01 is 25 years back, over
    // the limit of 18.
    fixture.detectChanges();
    expect(String(control.errors?.['date'])).toBe('La date saisie ne peut avoir plus de 18 ans');
    // An empty value gets no `date` error, so `required` is the only one left.
    control.setValue('');
    expect(Object.keys(control.errors ?? {})).toEqual(['required']);
  });
});
