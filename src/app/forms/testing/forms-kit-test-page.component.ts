/*
 * Holds the data and handlers of a page that tries out the form controls together. One reactive
 * form has a group for the period and a group for the photo, fed by fixed sample options, a date
 * check and a handler that opens the picture pop-ups through the message and device services.
 * `next` and `previous` pass straight to the wizard found in the view, and a changed proof only
 * updates a status text.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { of } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { MessageService } from '../../ui/message/message.service';
import { QenBreadcrumbsComponent } from '../breadcrumbs/qen-breadcrumbs.component';
import { QenBreadcrumbsItemComponent } from '../breadcrumbs/qen-breadcrumbs-item.component';
import { ButtonsGroupOption } from '../buttons-group-select/buttons-group-option';
import { QenButtonsGroupSelectComponent } from '../buttons-group-select/qen-buttons-group-select.component';
import {
  CalendarValidator,
  QenCalendarInputComponent,
} from '../calendar/qen-calendar-input.component';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { QenButtonComponent } from '../controls/qen-button.component';
import { QenButtonsGroupComponent } from '../controls/qen-buttons-group.component';
import { QenFieldsetComponent } from '../fieldset/qen-fieldset.component';
import { QenFieldsetGroupDirective } from '../fieldset/qen-fieldset-group.directive';
import {
  ImageInputHandler,
  QenImageInputComponent,
} from '../image-input/qen-image-input.component';
import { QenImagePreviewInputComponent } from '../image-input/qen-image-preview-input.component';
import { openPicturePopUp, openPictureViewer } from '../pictures/open-picture';

/** The first day a pass of the test page may start. */
const FIRST_START = new Date(2025, 0, 1);

/**
 * The browser tests' page of the rest of the kit, until the pass-request screens
 * exist: a wizard whose steps hold a period and a departure to choose, a start
 * day, a photo and a proof, then the verification of each part in fieldsets.
 */
@Component({
  selector: 'forms-kit-test-page',
  imports: [
    ReactiveFormsModule,
    ErrorLabelDirective,
    QenBreadcrumbsComponent,
    QenBreadcrumbsItemComponent,
    QenButtonsGroupSelectComponent,
    QenCalendarInputComponent,
    QenImageInputComponent,
    QenImagePreviewInputComponent,
    QenFieldsetComponent,
    QenFieldsetGroupDirective,
    QenButtonComponent,
    QenButtonsGroupComponent,
  ],
  templateUrl: './forms-kit-test-page.component.html',
  styleUrl: './forms-test-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormsKitTestPageComponent {
  private readonly messageService = inject(MessageService);
  private readonly deviceService = inject(DeviceService);
  /**
   * A required view query throws when read before the view exists, so `next` and `previous` can be
   * called only once the page has been drawn.
   */
  readonly wizard = viewChild.required(QenBreadcrumbsComponent);

  readonly periods: ButtonsGroupOption[] = [
    { key: 'JAN', label: 'Janvier 2026', status: 'SUBSCRIBED' },
    { key: 'FEB', label: 'Février 2026', status: 'PENDING' },
    { key: 'MAR', label: 'Mars 2026', status: 'AVAILABLE' },
    { key: 'APR', label: 'Avril 2026', status: 'AVAILABLE' },
  ];
  /**
   * Unlike the periods, these options carry a date and a count instead of a key, a label and a
   * status. The first has 0 remaining and no `remainingLabel`.
   */
  readonly departures: ButtonsGroupOption[] = [
    { date: '04/05/2026', remaining: 0 },
    { date: '05/05/2026', remaining: 3, remainingLabel: 'Plus que 3 places' },
    { date: '06/05/2026', remaining: 24, remainingLabel: '24 places' },
  ];
  /**
   * The period group stays invalid until its three null controls are filled, and the photo group
   * until `picture` is. `proof` has no validator and starts with a value, so it never holds the
   * form back.
   */
  readonly form = new FormGroup({
    period: new FormGroup({
      period: new FormControl<unknown>(null, Validators.required),
      departure: new FormControl<unknown>(null, Validators.required),
      startDate: new FormControl<unknown>(null, Validators.required),
    }),
    photo: new FormGroup({
      picture: new FormControl<unknown>(null, Validators.required),
      proof: new FormControl<string | null>('profile-picture-demo'),
    }),
  });
  /**
   * The unreadable date has to be tested first: comparing an invalid date with `<` gives false, so
   * it would otherwise pass as correct. 31 December 2024 gives the `validity` error, while 1
   * January 2025 at midnight is not before `FIRST_START` and gives an empty object, meaning no
   * error. `of` answers at once and completes.
   */
  readonly notBefore: CalendarValidator = (day) =>
    of(
      Number.isNaN(day.getTime())
        ? { date: 'Date non formatée' }
        : day < FIRST_START
          ? { validity: 'Date trop ancienne' }
          : {},
    );
  /** The photo is looked at first when there is one, as the pass request does; square either way. */
  readonly choosePhoto: ImageInputHandler = (current) =>
    current
      ? openPictureViewer(this.messageService, current, false, this.deviceService, {
          aspectRatio: 1,
        })
      : openPicturePopUp(this.messageService, this.deviceService, { aspectRatio: 1 });
  /**
   * Empty until `proofChanged` first runs.
   */
  readonly proofStatus = signal('');

  next(): void {
    this.wizard().next();
  }

  previous(): void {
    this.wizard().previous();
  }

  /** No upload here: the size of the picture tells it arrived. */
  proofChanged(picture: Blob | null | undefined): void {
    // Reports the picture's MIME type: a JPEG gives "Nouveau justificatif : image/jpeg". Null and
    // undefined both read as an unchanged proof.
    this.proofStatus.set(
      picture ? `Nouveau justificatif : ${picture.type}` : 'Justificatif inchangé',
    );
  }
}
