/*
 * Drives the calendar control through a host bound to a form control: a case picks a day in the
 * native date input, then reads the shown field, the messages and the bound control. Two form
 * controls are in play, the host's and the calendar's own, and the cases tell apart which one a
 * pick touches. Validators are passed in as functions returning observables, so verdicts can come
 * at once, late or more than once.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { Observable, of, Subject } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { markFormsItemsAsTouched } from '../controls/qen-button.component';
import { CalendarValidator, QenCalendarInputComponent } from './qen-calendar-input.component';

/**
 * The required attribute is written plainly in the template and so gets its own branch; one
 * calendar is rendered at a time. The disabled input is bound in the second branch only.
 */
@Component({
  imports: [ReactiveFormsModule, QenCalendarInputComponent, ErrorLabelDirective],
  template: `@if (required()) {
      <qen-calendar-input
        required
        label="Date de début"
        [validator]="validator()"
        [formControl]="control"
      />
    } @else {
      <qen-calendar-input
        label="Date de début"
        [validator]="validator()"
        [disabled]="disabled()"
        [formControl]="control"
      />
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly validator = signal<CalendarValidator | undefined>(undefined);
  readonly required = signal(false);
  readonly disabled = signal(false);
  /**
   * Has no validator of its own, so the errors found on it come from the calendar.
   */
  readonly control = new FormControl<unknown>(null);
}

/**
 * The configure callback runs before the first render, so the branch, the validator and the
 * disabled state are settled when the calendar is created.
 */
function setUp(configure?: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const picker = () => root.querySelector('input[type="date"]') as HTMLInputElement;
  const field = () => root.querySelector('qen-input input') as HTMLInputElement;
  const errors = () =>
    [...root.querySelectorAll('qen-control-errors p')].map((p) => p.textContent!.trim());
  // Assigning a value from code fires no event, so the change event is sent by hand, once the
  // value is in place. An empty text clears the pick.
  const pick = (text: string) => {
    picker().value = text;
    picker().dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  // The template renders a single root element, so the first debug child is the calendar.
  const calendar = () =>
    fixture.debugElement.children[0].componentInstance as QenCalendarInputComponent;
  return { fixture, host: fixture.componentInstance, root, picker, field, errors, pick, calendar };
}

/** A validator that refuses the days before 2 May 2024, as the period form refuses days outside its periods. */
const fromSecondOfMay: CalendarValidator = (day) =>
  of(
    Number.isNaN(day.getTime())
      ? { date: 'Date non formatée' }
      : day < new Date(2024, 4, 2)
        ? { validity: 'Trop tôt' }
        : {},
  );

describe('QenCalendarInputComponent', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  // The language is shared by the cases, and one of them switches it to English and German; the
  // others expect French.
  afterEach(() => i18nInstance.changeLanguage('fr'));

  it('a pick shows dd/MM/yyyy and gives the form the local midnight of that day', () => {
    const { host, field, pick, calendar } = setUp();
    pick('2024-05-01');
    expect(field().value).toBe('01/05/2024');
    const day = host.control.value as Date;
    // Month 4 is May. The comparison is on the instant, so a UTC midnight would fail wherever the
    // device is not on UTC time.
    expect(day).toEqual(new Date(2024, 4, 1));
    expect(calendar().date()).toBe('2024-05-01');
    // The form's own buttons decide when the bound control is touched.
    expect(host.control.touched).toBe(false);
    // The calendar's own control, unlike the bound one, is touched by the pick itself.
    expect(calendar().formControl.touched).toBe(true);
  });

  it('the field takes no taps nor focus: the picker is the control, named by the label', () => {
    const { field, picker } = setUp();
    // Taken out of the tab order and hidden from screen readers, the field serves as a display,
    // which is why the label has to name the picker.
    expect(field().getAttribute('tabindex')).toBe('-1');
    expect(field().getAttribute('aria-hidden')).toBe('true');
    expect(picker().getAttribute('aria-label')).toBe('Date de début');
  });

  it.each([
    ['fr', 'JJ/MM/AAAA'],
    ['en', 'DD/MM/YYYY'],
    ['de', 'TT/MM/JJJJ'],
  ])('in %s the field shows %s until the first pick', async (language, placeholder) => {
    // Changed before setUp, so that the first render already uses the language.
    await i18nInstance.changeLanguage(language);
    const { field, pick, fixture } = setUp();
    expect(field().getAttribute('placeholder')).toBe(placeholder);
    expect(field().value).toBe('');
    pick('2024-05-01');
    fixture.detectChanges();
    // The placeholder follows the language but the shown day does not: it is dd/MM/yyyy in all
    // three rows.
    expect(field().value).toBe('01/05/2024');
  });

  it('without a validator every day is valid at once', () => {
    const { host, pick, calendar } = setUp();
    pick('2024-05-01');
    // Read without waiting: a check still under way would give PENDING.
    expect(host.control.status).toBe('VALID');
    expect(host.control.errors).toBeNull();
    expect(calendar().formControl.status).toBe('VALID');
  });

  it('a validator checks the picked day; its messages show under the field after the pick', () => {
    const { host, pick, errors } = setUp((h) => h.validator.set(fromSecondOfMay));
    expect(errors()).toEqual([]);
    pick('2024-05-01');
    expect(host.control.errors).toEqual({ validity: 'Trop tôt' });
    expect(errors()).toEqual(['Trop tôt']);
    pick('2024-05-02');
    // 2 May is not before the limit, so the validator answers with an empty object, which must
    // reach the control as null for it to count as valid.
    expect(host.control.errors).toBeNull();
    expect(errors()).toEqual([]);
  });

  it('a cleared pick empties the field and gives the form an invalid Date, which the validator reports', () => {
    const { host, pick, field, errors } = setUp((h) => h.validator.set(fromSecondOfMay));
    // A good day comes first, so that the clearing has a value and a shown text to remove.
    pick('2024-05-03');
    pick('');
    expect(field().value).toBe('');
    // The form receives a Date whose time is NaN, not null, so a validator can still call getTime
    // on it.
    expect(Number.isNaN((host.control.value as Date).getTime())).toBe(true);
    expect(host.control.errors).toEqual({ date: 'Date non formatée' });
    expect(errors()).toEqual(['Date non formatée']);
  });

  it('only the first verdict of the validator counts, and the control keeps a copy of it', () => {
    const first: ValidationErrors = { validity: 'Trop tôt' };
    // Both verdicts are emitted at once, in order; keeping the last one would leave "other" on the
    // control.
    const { host, pick } = setUp((h) => h.validator.set(() => of(first, { other: 'Autre' })));
    pick('2024-05-01');
    expect(host.control.errors).toEqual({ validity: 'Trop tôt' });
    // Changes the validator's own object afterwards; the errors on the control would change too if
    // they were that same object.
    first['later'] = 'changed';
    expect(host.control.errors).toEqual({ validity: 'Trop tôt' });
  });

  it('a verdict that comes later still shows under the field', () => {
    // A Subject emits nothing until next is called, which keeps the check open and the control
    // PENDING.
    const verdicts = new Subject<ValidationErrors>();
    const { host, pick, errors, fixture } = setUp((h) =>
      h.validator.set((): Observable<ValidationErrors> => verdicts),
    );
    pick('2024-05-01');
    expect(host.control.status).toBe('PENDING');
    // There is no complete call: the first verdict alone must settle the control.
    verdicts.next({ validity: 'Trop tôt' });
    fixture.detectChanges();
    expect(host.control.errors).toEqual({ validity: 'Trop tôt' });
    expect(errors()).toEqual(['Trop tôt']);
  });

  it('required: the bound control is required; a form button reveals "Ce champ est obligatoire"', () => {
    const { host, errors, fixture } = setUp((h) => h.required.set(true));
    expect(host.control.errors).toEqual({ required: true });
    // Touches the bound control, which stays untouched until the form asks for it.
    markFormsItemsAsTouched(host.control);
    fixture.detectChanges();
    expect(errors()).toEqual(['Ce champ est obligatoire']);
  });

  it('a value written by the form shows its day and presets the picker; nothing clears both', () => {
    const { host, field, picker, fixture, root } = setUp();
    // The opposite way, from the form to the picker, so no change event is sent.
    host.control.setValue(new Date(2024, 4, 1));
    fixture.detectChanges();
    expect(picker().value).toBe('2024-05-01');
    expect(field().value).toBe('01/05/2024');
    expect(root.querySelector('qen-calendar-input')!.classList.contains('no-value')).toBe(false);
    host.control.setValue(null);
    fixture.detectChanges();
    expect(picker().value).toBe('');
    expect(field().value).toBe('');
    expect(root.querySelector('qen-calendar-input')!.classList.contains('no-value')).toBe(true);
  });

  // The input and the form control are separate ways to disable. The required signal stays false,
  // so the branch that binds the disabled input is the one rendered.
  it.each<[string, (h: Host) => void]>([
    ['its input', (h) => h.disabled.set(true)],
    ['its form control', (h) => h.control.disable()],
  ])('disabled through %s, it locks the picker', (_case, disable) => {
    const { picker } = setUp(disable);
    expect(picker().disabled).toBe(true);
  });
});
