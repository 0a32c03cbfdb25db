/*
 * Gathers five card fields in an inner form group and offers them to a host form as one value and
 * one verdict. A change of the group, typed or set by a scan, goes through a single subscription
 * that reports touched and then the raw value to the callbacks the host has registered. The host
 * gets validity back through validate, which asks the same group. Data flows outward: a value or a
 * disabled state sent by the host does not reach the fields.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  forwardRef,
  inject,
  signal,
} from '@angular/core';
import {
  ControlValueAccessor,
  FormControl,
  FormGroup,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ReactiveFormsModule,
  ValidationErrors,
  Validator,
  Validators,
} from '@angular/forms';
import { take } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { ErrorLabelDirective, translated } from '../../forms/controls/error-label.directive';
import { QenInputComponent } from '../../forms/controls/qen-input.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { CardFormValue } from './card-registration';
import {
  cardFormExpiryValidator,
  cardFormNumberValidator,
  cardLabelValidator,
  cvxValidator,
  formatCardNumber,
  holderNameValidator,
} from './card-text';
import { QenCardExpirationDateInputComponent } from './qen-card-expiration-date-input.component';
import { QenCardNumberInputComponent } from './qen-card-number-input.component';

/** A whole bank card as one form control; a device that scans cards can fill the number. */
@Component({
  selector: 'qen-card-form',
  imports: [
    ReactiveFormsModule,
    QenInputComponent,
    ErrorLabelDirective,
    QenCardNumberInputComponent,
    QenCardExpirationDateInputComponent,
    QenTranslatePipe,
  ],
  templateUrl: './qen-card-form.component.html',
  styleUrl: './qen-card-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => QenCardFormComponent),
      multi: true,
    },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => QenCardFormComponent), multi: true },
  ],
})
export class QenCardFormComponent implements ControlValueAccessor, Validator {
  private readonly device = inject(DeviceService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Number, expiration, cvx and owner need a value as well as passing their own rule; name has no
   * required validator. With nonNullable a reset goes back to the empty string instead of null, so
   * the raw value holds strings.
   */
  readonly cardGroupForm = new FormGroup({
    number: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, cardFormNumberValidator],
    }),
    expiration: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, cardFormExpiryValidator],
    }),
    cvx: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, cvxValidator],
    }),
    owner: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, holderNameValidator],
    }),
    name: new FormControl('', { nonNullable: true, validators: cardLabelValidator }),
  });

  readonly scanAvailable = signal(false);
  private destroyed = false;
  private onChange: (value: CardFormValue) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    // The group has settled its status before it emits here, so a validate call set off by
    // onChange sees the fresh verdict. getRawValue would keep a disabled field in the value, where
    // value would drop it.
    const typing = this.cardGroupForm.valueChanges.subscribe(() => {
      this.onTouched();
      this.onChange(this.cardGroupForm.getRawValue());
    });
    // Until the device answers, and for an answer other than a strict true, scanAvailable stays
    // false.
    const asked = this.device.cardScanner
      .scanEnable()
      .pipe(take(1))
      .subscribe((available) => this.scanAvailable.set(available === true));
    inject(DestroyRef).onDestroy(() => {
      // From here on validate returns null, so a host control that still asks is not held invalid
      // by a form that is gone.
      this.destroyed = true;
      typing.unsubscribe();
      asked.unsubscribe();
    });
  }

  /**
   * Angular calls this when the host control is bound or set from code; the value is ignored and
   * the fields keep what they hold.
   */
  writeValue(): void {
    console.warn('it is not possible to edit card yet!');
  }

  registerOnChange(fn: (value: CardFormValue) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  /**
   * The fields stay enabled, whatever state the host asks for.
   */
  setDisabledState(): void {
    console.warn('it is not possible to set disable card yet!');
  }

  /**
   * Folds the errors of the five fields into the one key "invalid"; which field failed can be read
   * from that field's own control.
   */
  validate(): ValidationErrors | null {
    if (this.destroyed || this.cardGroupForm.valid) return null;
    return { invalid: translated('cardComponents.cardForm.card_not_fill_correct') };
  }

  /** One scan; a refused or cancelled one leaves the field as it was. */
  scan(): void {
    this.device.cardScanner
      .scanCard()
      .pipe(take(1))
      .subscribe({
        next: (digits) => {
          if (!digits) return;
          // Setting the control makes the group emit, so a scanned number reaches the host by the
          // same path as a typed one.
          this.cardGroupForm.controls.number.setValue(formatCardNumber(digits));
          this.changes.markForCheck();
        },
        // Without this handler RxJS would report a failed scan as an unhandled error.
        error: () => undefined,
      });
  }
}
