/*
 * Holds the state behind a page of form fields: a reactive form group, the choices for its
 * civility field and a flag for the sent state. The class has no methods, so it only supplies
 * these members to its template. The imported directives add their own format checks to matching
 * fields, on top of the validators given to the group here.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AddressInputValidatorDirective } from '../address/address-validator';
import { QenAddressInputComponent } from '../address/qen-address-input.component';
import { QenCheckboxComponent } from '../checkbox/qen-checkbox.component';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { QenButtonComponent } from '../controls/qen-button.component';
import { QenButtonsGroupComponent } from '../controls/qen-buttons-group.component';
import { EmailValidatorDirective } from '../email/email-validator.directive';
import { QenGroupSelectComponent } from '../group-select/qen-group-select.component';
import { BirthdateInputDirective } from '../typed/birthdate-input.directive';
import { BirthdateValidatorDirective } from '../typed/birthdate-validator.directive';
import { DateInputValidatorDirective } from '../typed/date-input-validator.directive';
import { PhoneInputDirective } from '../typed/phone-input.directive';
import { PhoneValidatorDirective } from '../typed/phone-validator.directive';
import { UIInputComponent } from '../ui-input/ui-input.component';

/**
 * The browser tests' page of form controls, until the screens that use them
 * exist: one form of every kind of field, and a line that tells when it was sent.
 */
@Component({
  selector: 'forms-test-page',
  imports: [
    ReactiveFormsModule,
    ErrorLabelDirective,
    UIInputComponent,
    EmailValidatorDirective,
    DateInputValidatorDirective,
    BirthdateInputDirective,
    BirthdateValidatorDirective,
    PhoneInputDirective,
    PhoneValidatorDirective,
    QenAddressInputComponent,
    AddressInputValidatorDirective,
    QenGroupSelectComponent,
    QenCheckboxComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
  ],
  templateUrl: './forms-test-page.component.html',
  styleUrl: './forms-test-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormsTestPageComponent {
  /**
   * The keys MR and MRS are the short codes, the values the French words that go with them.
   */
  readonly civilities = { MR: 'Monsieur', MRS: 'Madame' };
  /**
   * The group starts invalid, since the fields marked required are empty or null and `terms` is
   * false. `requiredTrue` accepts nothing but true, whereas `news` may stay false. The fields
   * typed `unknown` can hold more than text: `birthdate` receives a text while it is partly typed
   * and a Date once whole, and `phone` receives a record.
   */
  readonly form = new FormGroup({
    name: new FormControl('', Validators.required),
    travelDate: new FormControl(''),
    startDate: new FormControl(''),
    birthdate: new FormControl<unknown>('', Validators.required),
    phone: new FormControl<unknown>(null, Validators.required),
    email: new FormControl('', Validators.required),
    password: new FormControl('', Validators.required),
    address: new FormControl<unknown>(null),
    civility: new FormControl<unknown>(null, Validators.required),
    terms: new FormControl(false, Validators.requiredTrue),
    news: new FormControl(false),
  });
  /**
   * A signal, so that setting it refreshes an OnPush template that reads it.
   */
  readonly sent = signal(false);
}
