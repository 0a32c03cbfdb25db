/*
 * Collects the number, validity and proof pictures of a card and sends them as one request.
 * ngOnInit turns the card type's config into a reactive form, with fixed controls for number,
 * start and end and one control per proof kind. Pictures reach their control through a pop-up,
 * while the other values are typed in. send() reads the raw values back by the same names, and on
 * success stores the returned card for the user and opens the success page. As the view is OnPush,
 * changes of the form mark it for check explicitly.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { finalize, take } from 'rxjs';
import { ReductionCardConfig } from '../../core/configuration/app-configuration';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { QenInputComponent } from '../../forms/controls/qen-input.component';
import { openPicturePopUp } from '../../forms/pictures/open-picture';
import { SrcBlobDirective } from '../../forms/pictures/src-blob.directive';
import { DateInputValidatorDirective } from '../../forms/typed/date-input-validator.directive';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { MessageService } from '../../ui/message/message.service';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { compileCardPattern } from '../reduction-card/card-pattern';
import { ReductionCardService } from '../reduction-card/reduction-card.service';
import { UserFluxService } from '../store/user-flux.service';
import { UserBO } from '../user-bo';
import { cardEndDate, cardStartDate } from './shown-cards';

/** The entry form of one card of the chosen type. */
@Component({
  selector: 'reduction-card-form',
  imports: [
    ReactiveFormsModule,
    QenInputComponent,
    DateInputValidatorDirective,
    QenButtonComponent,
    QenButtonsGroupComponent,
    SrcBlobDirective,
    MyClickDirective,
    UIIconComponent,
    QenTranslatePipe,
  ],
  templateUrl: './reduction-card-form.component.html',
  styleUrl: './reduction-card-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReductionCardFormComponent implements OnInit {
  private readonly reductionCardsApiService = inject(ReductionCardService);
  private readonly users = inject(UserFluxService);
  private readonly messageService = inject(MessageService);
  /**
   * inject gives null when there is no provider; it is turned into undefined before being handed
   * to openPicturePopUp.
   */
  private readonly deviceService = inject(DeviceService, { optional: true }) ?? undefined;
  private readonly context = inject(ContextFluxService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly config = input.required<ReductionCardConfig>();
  readonly user = input.required<UserBO>();

  /**
   * Empty until ngOnInit replaces it, because the inputs cannot be read earlier. Code that may run
   * before then must expect missing controls.
   */
  form = new FormGroup<Record<string, AbstractControl>>({});

  get manualEnd(): boolean {
    return this.config().endDateType?.type === 'manual';
  }

  get proofKinds() {
    return this.config().confProofs ?? [];
  }

  /** The error text under the card number. */
  get cardNumberError(): string | undefined {
    // Required comes first. Otherwise the type's own text is used, and a missing or empty one
    // falls back to the general format text.
    const control = this.form.controls['cardNumber'];
    if (!control?.touched || !control.errors) return undefined;
    if (control.errors['required']) return i18nInstance.t('errorLabelDirective.field_required');
    return (
      this.config().invalidPatternErrorMessage ||
      i18nInstance.t('errorLabelDirective.format_incorrect')
    );
  }

  /**
   * Reads the config once: a config set later does not rebuild the controls.
   */
  ngOnInit(): void {
    const matches = compileCardPattern(this.config().patternCard);
    // An empty value passes here, so that only the required check reports it and the user does not
    // see a format error for an empty field.
    const pattern = (control: AbstractControl): ValidationErrors | null =>
      !control.value || matches(String(control.value)) ? null : { pattern: true };
    const controls: Record<string, AbstractControl> = {
      cardNumber: new FormControl('', [Validators.required, pattern]),
      start: new FormControl('', Validators.required),
      end: new FormControl('', this.manualEnd ? Validators.required : []),
    };
    // The proof type is the control's name, in the same record as cardNumber, start and end, so it
    // must differ from these and be unique among the kinds.
    for (const kind of this.proofKinds) {
      controls[kind.type] = new FormControl<Blob | null>(null, Validators.required);
    }
    this.form = new FormGroup(controls);
    // A start typed shows the end's error at once.
    this.form.controls['start'].valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        const end = this.form.controls['end'];
        end.markAsTouched();
        // Runs after the current change has been handled. Updating the end also emits the form's
        // valueChanges, which marks the view below.
        setTimeout(() => end.updateValueAndValidity());
      });
    this.form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.markForCheck());
  }

  picture(type: string): Blob | null {
    // An unknown type and an empty control both give null.
    return (this.form.controls[type]?.value as Blob | null) ?? null;
  }

  /**
   * Shows a spinner under the same service as the picture pop-up and takes at most one choice.
   * finalize closes the spinner on a choice, on an error, and when the component is destroyed, as
   * takeUntilDestroyed then unsubscribes.
   */
  promptPicturePopUp(type: string): void {
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'reduction card proof');
    openPicturePopUp(this.messageService, this.deviceService, { aspectRatio: 1 })
      .pipe(
        take(1),
        finalize(() => spinner && this.messageService.closePopUp(spinner)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((picture) => {
        // Nothing chosen keeps the picture that was there before.
        if (!picture) return;
        const control = this.form.controls[type];
        control.setValue(picture);
        control.updateValueAndValidity();
        this.changes.markForCheck();
      });
  }

  cancel(): void {
    this.context.returnToLastPage();
  }

  /**
   * Expects a filled, valid form: the proofs are cast to Blob and the dates go to helpers that
   * throw on a text that is not a day.
   */
  send(): void {
    const values = this.form.getRawValue() as Record<string, unknown>;
    const userId = this.user().id;
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'reduction card send');
    const close = () => spinner && this.messageService.closePopUp(spinner);
    // The end control exists for types without a manual end too, where it stays ''. The request
    // then leaves out endDate altogether, while '2027-08-31' is sent as '2027-08-31T23:59:59.999'.
    const end = values['end'] ? String(values['end']) : '';
    this.reductionCardsApiService
      .addReductionCard({
        userId,
        type: this.config().type,
        proofs: this.proofKinds.map((kind) => ({
          data: values[kind.type] as Blob,
          type: kind.type,
        })),
        cardNumber: String(values['cardNumber']),
        startDate: cardStartDate(String(values['start'])),
        ...(end ? { endDate: cardEndDate(end) } : {}),
      })
      .subscribe({
        next: (response) => {
          close();
          // The user's stored cards change only if the answer carries a card; the success page
          // opens in both cases.
          if (response.body) this.users.addUserReductionCard(userId, response.body);
          this.context.navigate(['reduction-card-form-success']);
        },
        error: (error: unknown) => {
          // Only the status is logged, not the whole error. The form stays open with its values,
          // so the user can send again.
          console.warn('Failed to add a reduction card', (error as { status?: number })?.status);
          close();
        },
      });
  }
}
