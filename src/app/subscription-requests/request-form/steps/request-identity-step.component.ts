/*
 * Draws the identity step from a form group that the parent builds and owns, and keeps no state of
 * its own. Values come in through signal inputs, while what the rider types goes straight into the
 * controls of the shared group. The outputs therefore carry no data: they only tell the parent
 * which move was asked for, and the parent reads the group, saves the profile and changes step.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { QenAddressInputComponent } from '../../../forms/address/qen-address-input.component';
import { QenButtonComponent } from '../../../forms/controls/qen-button.component';
import { ErrorLabelDirective } from '../../../forms/controls/error-label.directive';
import { QenButtonsGroupComponent } from '../../../forms/controls/qen-buttons-group.component';
import { QenInputComponent } from '../../../forms/controls/qen-input.component';
import { GroupSelectOptions } from '../../../forms/group-select/group-select-option';
import { QenGroupSelectComponent } from '../../../forms/group-select/qen-group-select.component';
import { BirthdateInputDirective } from '../../../forms/typed/birthdate-input.directive';
import { BirthdateValidatorDirective } from '../../../forms/typed/birthdate-validator.directive';
import { MyClickDirective } from '../../../ui/click/my-click.directive';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';

/** The subscriber's identity: civility, names, birth date, address and the card number asked. */
@Component({
  selector: 'kq-request-identity-step',
  imports: [
    ReactiveFormsModule,
    QenTranslatePipe,
    QenGroupSelectComponent,
    QenInputComponent,
    ErrorLabelDirective,
    BirthdateInputDirective,
    BirthdateValidatorDirective,
    QenAddressInputComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
    MyClickDirective,
  ],
  templateUrl: './request-identity-step.component.html',
  styleUrl: './request-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestIdentityStepComponent {
  readonly group = input.required<FormGroup>();
  readonly civilities = input<GroupSelectOptions>({});
  readonly header = input('');
  readonly locked = input(false);
  /**
   * Tells whether the product asks for a card number; the matching validators sit on the parent's
   * group, not here, so the two have to agree.
   */
  readonly hasSubscriptionNumber = input(false);
  readonly cancel = output<void>();
  readonly next = output<void>();
  readonly editProfile = output<void>();
}
