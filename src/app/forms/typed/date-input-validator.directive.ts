/*
 * Judges the text of a date field against age and date limits. The directive collects its limit
 * inputs and the clock's time and passes them with the control's value to `dateInputErrors`, which
 * does the checking without any state. When a limit changes, an effect asks Angular to validate
 * the control again, through a callback that Angular registers.
 */
import { formatDate } from '../../core/i18n/date-texts';
import { TranslatedText } from '../../core/i18n/translated-text';
import { Directive, effect, inject, input } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';
import { DateTime } from 'luxon';
import { Clock } from '../../core/time/clock';

/** A whole "yyyy-mm-dd" text of the years 1900 to 2099. */
export const ISO_DATE_PATTERN = /^(19|20)\d{2}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Values, limits and the present are compared in this one zone, whatever the zone of the browser.
 */
const ZONE = 'Europe/Paris';

/**
 * A limit that is absent, null, 0 or an empty text is not applied.
 */
export interface DateLimits {
  maxAge?: number | null;
  minAge?: number | null;
  minDate?: Date | string | null;
  maxDate?: Date | string | null;
}

function limitDate(limit: Date | string): DateTime {
  // A Date limit keeps its time of day, whereas a text holding only a day means midnight in Paris.
  return limit instanceof Date
    ? DateTime.fromJSDate(limit, { zone: ZONE })
    : DateTime.fromISO(limit, { zone: ZONE });
}

/** A limit as the person reads it: a text limit unchanged, a date as day, month and full year. */
function shownLimit(limit: Date | string): string {
  return typeof limit === 'string' ? limit : formatDate(limit, 'day');
}

/** Errors of a picked date against age and date limits; an empty value is left to `required`. */
export function dateInputErrors(
  value: unknown,
  limits: DateLimits,
  now: number,
): ValidationErrors | null {
  if (value === null || value === undefined || value === '') return null;
  // The shape is tested before parsing, since luxon's ISO reader accepts more forms than this
  // pattern.
  if (typeof value !== 'string' || !ISO_DATE_PATTERN.test(value))
    return { date: new TranslatedText('errorLabelDirective.date_format') };
  const date = DateTime.fromISO(value, { zone: ZONE });
  const today = DateTime.fromMillis(now, { zone: ZONE });
  const { maxAge, minAge, minDate, maxDate } = limits;
  // The checks run in a fixed order and the first failure is the only one reported. `today`
  // includes the hour: at noon on 15 June 2025 with `maxAge` 20, the value 2005-06-15 means
  // midnight, lies before the bound and fails.
  if (maxAge && date < today.minus({ years: maxAge }))
    return { date: new TranslatedText('errorLabelDirective.date_max_age', { count: maxAge }) };
  if (minAge && date > today.minus({ years: minAge }))
    return { date: new TranslatedText('errorLabelDirective.date_min_age', { count: minAge }) };
  // The comparison is strict, so a date equal to the limit passes.
  if (minDate && date < limitDate(minDate))
    return {
      date: new TranslatedText('errorLabelDirective.date_before', { date: shownLimit(minDate) }),
    };
  if (maxDate && date > limitDate(maxDate))
    return {
      date: new TranslatedText('errorLabelDirective.date_after', { date: shownLimit(maxDate) }),
    };
  return null;
}

/** Checks the date picked in a "date" field against optional age and date limits. */
@Directive({
  selector: 'qen-input[type=date], ui-input[type=date]',
  providers: [{ provide: NG_VALIDATORS, useExisting: DateInputValidatorDirective, multi: true }],
})
export class DateInputValidatorDirective implements Validator {
  private readonly clock = inject(Clock);
  /**
   * Does nothing until Angular registers its callback, so the effect can call it at any time.
   */
  private revalidate: () => void = () => undefined;

  readonly maxAge = input<number | null | undefined>(undefined);
  readonly minAge = input<number | null | undefined>(undefined);
  readonly minDate = input<Date | string | null | undefined>(undefined);
  readonly maxDate = input<Date | string | null | undefined>(undefined);

  constructor() {
    // New limits judge the current value again.
    effect(() => {
      // The results are unused; reading the inputs is what makes the effect run again when one
      // changes.
      this.maxAge();
      this.minAge();
      this.minDate();
      this.maxDate();
      this.revalidate();
    });
  }

  validate(control: AbstractControl): ValidationErrors | null {
    const limits = {
      maxAge: this.maxAge(),
      minAge: this.minAge(),
      minDate: this.minDate(),
      maxDate: this.maxDate(),
    };
    return dateInputErrors(control.value, limits, this.clock.now());
  }

  registerOnValidatorChange(fn: () => void): void {
    this.revalidate = fn;
  }
}
