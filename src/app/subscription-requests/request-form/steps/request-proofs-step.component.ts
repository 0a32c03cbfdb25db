/*
 * Lists the proofs by name and hands each chosen picture to the parent, which does the upload and
 * updates the shared form group. No upload state is held here.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { QenButtonComponent } from '../../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../../forms/controls/qen-buttons-group.component';
import { QenImagePreviewInputComponent } from '../../../forms/image-input/qen-image-preview-input.component';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';

export interface ProofChoice {
  name: string;
  /**
   * May be null or undefined, so a listener has to check it before uploading; the wizard sends
   * nothing for an undefined image.
   */
  image: Blob | null | undefined;
}

/** One picture per proof the product asks for; each is sent as soon as it is chosen. */
@Component({
  selector: 'kq-request-proofs-step',
  imports: [
    ReactiveFormsModule,
    QenTranslatePipe,
    QenImagePreviewInputComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
  ],
  templateUrl: './request-proofs-step.component.html',
  styleUrl: './request-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestProofsStepComponent {
  readonly group = input.required<FormGroup>();
  /**
   * The wizard keys the controls of the group by these same names, so both must come from the same
   * product.
   */
  readonly names = input<readonly string[]>([]);
  readonly proofChosen = output<ProofChoice>();
  readonly previous = output<void>();
  readonly next = output<void>();
}
