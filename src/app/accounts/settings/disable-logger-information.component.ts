/*
 * Explains what turning the logs off means and lets the rider go back or confirm. It also holds
 * switchLogTransmission, which the enabling page shares so that both leave in the same way.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { translationLines } from '../../core/i18n/translation-lines';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AccountSettingsFluxService } from './account-settings-flux.service';

/** Stops sending the app's logs to the back-end. */
@Component({
  selector: 'kq-disable-logger-information',
  imports: [UIMenuPageComponent, QenButtonComponent, QenButtonsGroupComponent, QenTranslatePipe],
  templateUrl: './disable-logger-information.component.html',
  styleUrl: './logger-information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisableLoggerInformationComponent {
  private readonly context = inject(ContextFluxService);
  private readonly settings = inject(AccountSettingsFluxService);

  /**
   * Looked up at each call and not kept in a field, so no list from an earlier language is held
   * here.
   */
  messages(): string[] {
    return translationLines('disableLogger.messages');
  }

  /**
   * Leaves without touching the setting.
   */
  onClickBack(): void {
    this.context.returnToLastPage();
  }

  onClickNext(): void {
    switchLogTransmission(this.context, this.settings, false);
  }
}

/** Both switches leave the sales page alone on the page stack. */
export function switchLogTransmission(
  context: ContextFluxService,
  settings: AccountSettingsFluxService,
  on: boolean,
): void {
  // The stack is emptied before the navigation, so that the sales page is added to an empty one;
  // the other way round, the reset would come after it. The setting is dispatched in between,
  // before the page is left.
  context.reset();
  settings.setLogTransmission(on);
  context.navigate(['/sales']);
}
