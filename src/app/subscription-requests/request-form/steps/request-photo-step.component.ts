/*
 * Shows the photo control of a form group owned by the parent and reports the rider's moves
 * through outputs without data. The picture itself stays in the group, so the parent has to read
 * it there when `pictureChosen` or `next` fires.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { QenButtonComponent } from '../../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../../forms/controls/qen-buttons-group.component';
import {
  ImageInputHandler,
  QenImageInputComponent,
} from '../../../forms/image-input/qen-image-input.component';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';

/** The subscriber's photo, the one controllers may check on board. */
@Component({
  selector: 'kq-request-photo-step',
  imports: [
    ReactiveFormsModule,
    QenTranslatePipe,
    QenImageInputComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
  ],
  templateUrl: './request-photo-step.component.html',
  styleUrl: './request-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestPhotoStepComponent {
  readonly group = input.required<FormGroup>();
  readonly header = input('');
  readonly locked = input(false);
  /**
   * Identifies the photo already stored for the rider, if there is one; undefined is the case
   * where a new picture has to be given.
   */
  readonly pictureId = input<string | undefined>(undefined);
  readonly handler = input<ImageInputHandler | undefined>(undefined);
  readonly pictureChosen = output<void>();
  readonly previous = output<void>();
  readonly next = output<void>();
}
