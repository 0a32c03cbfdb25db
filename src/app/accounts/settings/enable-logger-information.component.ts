/*
 * Asks for consent through a one-box form before the logs are turned on. The box's value feeds
 * canContinue, and onSubmit checks it once more before calling the switch shared with the
 * disabling page. Going back changes nothing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { translationLines } from '../../core/i18n/translation-lines';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenCheckboxComponent } from '../../forms/checkbox/qen-checkbox.component';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AccountSettingsFluxService } from './account-settings-flux.service';
import { switchLogTransmission } from './disable-logger-information.component';

/** Starts sending the app's logs to the back-end, once the rider has consented. */
@Component({
  selector: 'kq-enable-logger-information',
  imports: [
    ReactiveFormsModule,
    UIMenuPageComponent,
    QenCheckboxComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
    QenTranslatePipe,
  ],
  templateUrl: './enable-logger-information.component.html',
  styleUrl: './logger-information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnableLoggerInformationComponent {
  private readonly context = inject(ContextFluxService);
  private readonly settings = inject(AccountSettingsFluxService);

  /**
   * Starts at null, not false, because Validators.required refuses null but accepts false: the
   * form is invalid only until the box is first given a value.
   */
  readonly enableLoggerForm = new FormGroup({
    hasAcceptedWarnings: new FormControl<boolean | null>(null, Validators.required),
  });
  /**
   * valueChanges emits later changes only, hence the initial null. This field must stay below the
   * form, as initialisers run in order, and toSignal ends the subscription when the component is
   * destroyed.
   */
  private readonly accepted = toSignal(
    this.enableLoggerForm.controls.hasAcceptedWarnings.valueChanges,
    { initialValue: null },
  );

  /** Off while the box has not been ticked, and again once unticked. */
  canContinue(): boolean {
    // Validity alone is not enough: ticked then unticked, the box holds false, the form is still
    // valid, and only the comparison with true turns the result off.
    return this.enableLoggerForm.valid && this.accepted() === true;
  }

  messages(): string[] {
    return translationLines('enableLogger.messages');
  }

  warnings(): string[] {
    return translationLines('enableLogger.warnings');
  }

  onClickBack(): void {
    this.context.returnToLastPage();
  }

  onSubmit(): void {
    // Reads the control itself and does not rely on canContinue having been asked, so a submit
    // with null or false does nothing.
    if (this.enableLoggerForm.controls.hasAcceptedWarnings.value !== true) return;
    switchLogTransmission(this.context, this.settings, true);
  }
}
