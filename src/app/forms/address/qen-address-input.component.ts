/*
 * Joins a postal address kept as five text fields to an outer Angular form, which sees it as a
 * single control. The inner group of five fields is the source of the value: its changes are
 * passed to the outer form, and validation judges its raw content. The one-line completion control
 * feeds that group when it receives an object, while plain text in it is ignored. Values written
 * by the outer form fill both, and a mode switch adapts the required rules before asking for
 * validation again. Touched state travels inwards, from the outer control to the inner ones.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  FormControl,
  FormGroup,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  NgControl,
  ReactiveFormsModule,
  TouchedChangeEvent,
  ValidationErrors,
  Validator,
  Validators,
} from '@angular/forms';
import { Subscription } from 'rxjs';
import { TranslatedText } from '../../core/i18n/translated-text';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { markFormsItemsAsTouched } from '../controls/qen-button.component';
import { QenInputComponent } from '../controls/qen-input.component';
import { AddressAutocompleteDirective } from './address-autocomplete.directive';
import { ADDRESS_FIELDS, addressFieldsOf, addressFilling, AddressFields } from './postal-address';

const INVALID = new TranslatedText('errorLabelDirective.invalid_address');

/** A postal address through completion, or typed by hand in five fields. */
@Component({
  selector:
    'qen-address-input[formControl], qen-address-input[formControlName], qen-address-input[ngModel]',
  imports: [
    ReactiveFormsModule,
    QenInputComponent,
    ErrorLabelDirective,
    AddressAutocompleteDirective,
    QenTranslatePipe,
  ],
  templateUrl: './qen-address-input.component.html',
  styleUrl: './qen-address-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => QenAddressInputComponent),
      multi: true,
    },
    {
      provide: NG_VALIDATORS,
      useExisting: forwardRef(() => QenAddressInputComponent),
      multi: true,
    },
  ],
})
export class QenAddressInputComponent
  implements ControlValueAccessor, Validator, OnInit, AfterViewInit
{
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly subscriptions = new Subscription();

  /**
   * A bare attribute arrives as an empty string, which `!!v` alone would turn into false.
   */
  readonly required = input(false, { transform: (v: unknown) => v === '' || !!v });
  readonly placeholder = input('');
  readonly label = input('');
  readonly disabled = input(false, {
    transform: (v: unknown) => v === true || v === 'true' || v === '',
  });

  readonly autocompleteMode = signal(true);
  /**
   * Set once the outer control has been touched, so that the inner errors are revealed a single
   * time.
   */
  isTouched = false;

  readonly fullAddress = new FormGroup(
    Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, new FormControl('')])) as Record<
      keyof AddressFields,
      FormControl<string | null>
    >,
  );
  /**
   * The FormControl constructor runs this validator at once and the validator reads `required`, so
   * this field must stay below that input.
   */
  readonly autocomplete = new FormControl<unknown>('', (control) =>
    this.autocompleteErrors(control),
  );
  readonly form = new FormGroup({ autocomplete: this.autocomplete, fullAddress: this.fullAddress });
  readonly manualFields = computed(() => [
    { name: 'number', key: 'street_number', width: 'third' },
    { name: 'label', key: 'street', width: 'two-thirds' },
    { name: 'zipCode', key: 'postal_code', width: 'third' },
    { name: 'city', key: 'city', width: 'two-thirds' },
    { name: 'country', key: 'country', width: 'whole' },
  ]);

  /**
   * Does nothing until the forms API registers its callback, so an earlier change of the group is
   * harmless.
   */
  private onChange: (value: AddressFields) => void = () => undefined;
  private revalidate: () => void = () => undefined;

  constructor() {
    this.destroyRef.onDestroy(() => this.subscriptions.unsubscribe());
  }

  ngOnInit(): void {
    // The arrow function reads this.onChange at each emission, so a callback registered after this
    // subscription is still the one called.
    this.subscriptions.add(
      this.fullAddress.valueChanges.subscribe(() => this.onChange(this.addressValue())),
    );
    this.applyRequired();
    if (this.disabled()) this.form.disable({ emitEvent: false });
  }

  ngAfterViewInit(): void {
    // Set before the subscription below exists; otherwise this first value would be copied back
    // into the group and reported to the outer form as a change.
    this.autocomplete.setValue(this.addressValue());
    // A chosen place (or a text left without a choice) fills the five fields.
    this.subscriptions.add(
      this.autocomplete.valueChanges.subscribe((place) => {
        // A string here is a query still being typed: it leaves the five fields as they were.
        // Setting the group emits, and that is how a chosen place reaches onChange.
        if (typeof place === 'object' && place !== null)
          this.fullAddress.setValue(addressFieldsOf(place));
      }),
    );
    // A form button revealing the form's errors reveals those of the inner fields.
    const outer = this.injector.get(NgControl, null, { self: true })?.control;
    // The NgControl is looked up this late because it injects this component as its value accessor
    // and validator; asking for it during construction would be circular.
    if (outer) {
      this.subscriptions.add(
        outer.events.subscribe((event) => {
          if (this.isTouched || !(event instanceof TouchedChangeEvent) || !event.touched) return;
          this.isTouched = true;
          markFormsItemsAsTouched(this.autocomplete);
          this.fullAddress.markAsTouched();
          // Emits valueChanges as well, so the outer form receives the five fields once more.
          this.fullAddress.updateValueAndValidity();
          // The single fields are marked only in manual mode, so fields nobody has seen are not
          // marked as touched by this step.
          if (!this.autocompleteMode()) markFormsItemsAsTouched(this.fullAddress);
          this.changes.markForCheck();
        }),
      );
    }
  }

  /**
   * The order matters: applyRequired reads the new mode, and the outer validation reads the group
   * validity that applyRequired has just refreshed. Going back to completion also sends the
   * address through the subscription into the group, with unchanged fields.
   */
  toogleMode(): void {
    this.autocompleteMode.update((on) => !on);
    if (this.autocompleteMode()) this.autocomplete.setValue(this.addressValue());
    this.applyRequired();
    this.revalidate();
  }

  writeValue(value: unknown): void {
    // An absent value clears the fields rather than leaving the last address in sight.
    const fields = addressFieldsOf(value);
    const absent = value === null || value === undefined;
    // A present value is emitted, so the outer form gets it back reduced to the five fields. An
    // absent one is not, so the outer control keeps its null.
    this.fullAddress.setValue(fields, { emitEvent: !absent });
    // Silent, since the group already holds these fields and an emission would copy them into it
    // again.
    this.autocomplete.setValue(fields, { emitEvent: false });
    this.changes.markForCheck();
  }

  registerOnChange(fn: (value: AddressFields) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Touched comes from the outer form (its buttons), watched in ngAfterViewInit.
  }

  /**
   * Without emitEvent false, enabling or disabling the group would emit valueChanges and report a
   * change nobody made.
   */
  setDisabledState(disabled: boolean): void {
    if (disabled) this.form.disable({ emitEvent: false });
    else this.form.enable({ emitEvent: false });
    this.changes.markForCheck();
  }

  /**
   * Ignores the control it is called for and judges the inner group, which writeValue has filled
   * by the time the outer control validates. With an empty number and the other four fields
   * filled, the filling is "partial" and the result is an error in completion mode.
   */
  validate(): ValidationErrors | null {
    this.changes.markForCheck();
    const filling = addressFilling(this.fullAddress.getRawValue());
    if (filling === 'complete' || (filling === 'empty' && !this.required())) return null;
    // By hand, an optional address may be partly known; the fields say what is missing.
    if (!this.autocompleteMode() && !this.required() && this.fullAddress.valid) return null;
    return { invalid: INVALID };
  }

  registerOnValidatorChange(fn: () => void): void {
    this.revalidate = fn;
  }

  /**
   * Text that is not an object has no fields and counts as empty: it is an error when the address
   * is required and passes when it is optional.
   */
  private autocompleteErrors(control: AbstractControl): ValidationErrors | null {
    const filling = addressFilling(control.value);
    if (filling === 'complete' || (filling === 'empty' && !this.required())) return null;
    return { validity: INVALID };
  }

  /** In manual mode a required address needs each of its fields. */
  private applyRequired(): void {
    const needed = this.required() && !this.autocompleteMode();
    ADDRESS_FIELDS.forEach((name) => {
      const control = this.fullAddress.controls[name];
      // Changing validators does not re-run them, so each control is updated right after. The
      // update also refreshes the group's validity, and it is silent so that no value is reported.
      control.setValidators(needed ? Validators.required : null);
      control.updateValueAndValidity({ emitEvent: false });
    });
  }

  /**
   * getRawValue includes disabled fields, which the value of an enabled group leaves out.
   */
  private addressValue(): AddressFields {
    return addressFieldsOf(this.fullAddress.getRawValue());
  }
}
