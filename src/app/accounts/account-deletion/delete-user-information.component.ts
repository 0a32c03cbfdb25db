/*
 * Shows the translated warnings about a deletion and lets the rider go on or turn back. Going on
 * leads to the page that requests the code; turning back hands over to the page stack.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { translationLines } from '../../core/i18n/translation-lines';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/**
 * Starts with a slash, so it is an absolute path; it has to match the route of the request page.
 */
export const DELETE_ACCOUNT_VALIDATION_PATH = '/delete-account-validation';

/** What a deletion takes away, before the rider goes on. */
@Component({
  selector: 'kq-delete-user-information',
  imports: [UIMenuPageComponent, QenButtonComponent, QenButtonsGroupComponent, QenTranslatePipe],
  templateUrl: './delete-user-information.component.html',
  styleUrl: './account-deletion.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteUserInformationComponent {
  private readonly context = inject(ContextFluxService);

  warnings(): string[] {
    return translationLines('deleteUserInformation.warnings');
  }

  onClickRouter(): void {
    this.context.returnToLastPage();
  }

  onClickNext(): void {
    // Reset has to come first: run after navigate, it would act on a stack that already holds the
    // new page.
    this.context.reset();
    this.context.navigate([DELETE_ACCOUNT_VALIDATION_PATH], 0);
  }
}
