import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  AbstractControl,
  AsyncValidatorFn,
  ControlValueAccessor,
  FormControl,
  NgControl,
  ReactiveFormsModule,
  TouchedChangeEvent,
  ValidationErrors,
} from '@angular/forms';
import { Observable, map, of, take } from 'rxjs';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { QenInputComponent } from '../controls/qen-input.component';
import { pickedDay, pickerText, shownDay } from './calendar-day';

/** Checks a picked day: a stream whose first value gives the messages by error key, none when accepted. */
export type CalendarValidator = (day: Date) => Observable<ValidationErrors>;

/**
 * A day picked in the web view's own date picker, shown as dd/MM/yyyy in a text
 * field that takes no taps; the form gets a Date, checked by the host's validator.
 */
@Component({
  selector:
    'qen-calendar-input[formControl], qen-calendar-input[formControlName], qen-calendar-input[ngModel]',
  imports: [ReactiveFormsModule, QenInputComponent, ErrorLabelDirective, QenTranslatePipe],
  templateUrl: './qen-calendar-input.component.html',
  styleUrl: './qen-calendar-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.no-value]': "date() === ''" },
})
export class QenCalendarInputComponent implements ControlValueAccessor, OnInit, AfterViewInit {
  readonly ngControl = inject(NgControl, { self: true });
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /** Handed to the field; on the host it also makes the bound control required (the forms' own check). */
  readonly required = input(false, { transform: booleanAttribute });
  readonly validator = input<CalendarValidator | null | undefined>(undefined);
  readonly disabled = input(false, { transform: booleanAttribute });
  /** The picker's accessible name; the field shows the date format instead. */
  readonly label = input('');
  /** Accepted; the field shows the date format. */
  readonly placeholder = input('');
  /** Accepted and not read. */
  readonly options = input<unknown>(undefined);

  /** What the date picker holds. */
  readonly date = signal('');
  readonly qenInput = viewChild(QenInputComponent);
  private readonly formDisabled = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.formDisabled());

  readonly validate: AsyncValidatorFn = (control: AbstractControl) => this.check(control.value);
  /** The text shown, checked with the day the picker holds. */
  readonly formControl = new FormControl('', {
    asyncValidators: [() => this.check(pickedDay(this.date()))],
  });

  private onChange: (day: Date) => void = () => undefined;

  constructor() {
    this.ngControl.valueAccessor = this;
  }

  ngOnInit(): void {
    const control = this.ngControl.control;
    control?.addAsyncValidators(this.validate);
    control?.updateValueAndValidity();
    // A refused form button marks the bound control touched: the field shows its errors too.
    const events = control?.events.subscribe((event) => {
      if (event instanceof TouchedChangeEvent && event.touched) this.formControl.markAsTouched();
      this.changes.markForCheck();
    });
    // A late verdict on the shown text reaches its error texts too.
    const status = this.formControl.statusChanges.subscribe(() => {
      this.qenInput()?.error?.computeErrors();
      this.changes.markForCheck();
    });
    this.destroyRef.onDestroy(() => {
      events?.unsubscribe();
      status.unsubscribe();
      control?.removeAsyncValidators(this.validate);
    });
  }

  ngAfterViewInit(): void {
    // The picker beneath is the control: the field only shows the day.
    const field = this.qenInput()?.input().nativeElement;
    field?.setAttribute('tabindex', '-1');
    field?.setAttribute('aria-hidden', 'true');
  }

  onDateChange(text: string): void {
    this.date.set(text);
    const day = pickedDay(text);
    this.formControl.setValue(shownDay(day));
    this.formControl.markAsTouched();
    this.onChange(day);
    this.changes.markForCheck();
  }

  /** A tap on the field opens the picker, where the browser can be asked to. */
  openPicker(picker: HTMLInputElement): void {
    try {
      picker.showPicker?.();
    } catch {
      // Not allowed here (no user gesture, a frame): the browser's own behaviour stays.
    }
  }

  writeValue(value: unknown): void {
    const text =
      value instanceof Date
        ? pickerText(value)
        : value === null || value === undefined
          ? ''
          : String(value);
    this.date.set(text);
    this.formControl.setValue(shownDay(pickedDay(text)));
    this.changes.markForCheck();
  }

  registerOnChange(fn: (day: Date) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // The field takes no taps: touched comes only from the form.
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
  }

  /** The first verdict of the host's validator on a Date (an invalid one too); else valid at once. */
  private check(value: unknown): Observable<ValidationErrors> {
    const validator = this.validator();
    if (!validator || !(value instanceof Date)) return of({});
    return validator(value).pipe(
      take(1),
      map((errors) => ({ ...errors })),
    );
  }

  get errorsId(): string | null {
    const field = this.qenInput();
    return field && this.formControl.touched && field.error?.labels.length
      ? field.fieldId + '-errors'
      : null;
  }
}
