/*
 * Reads the survey link from the route, keeps it only if the environment's origin list allows it,
 * and opens it on request. The device decides between a browser window and the in-app browser.
 * Leaving the page through its button logs the deleted account out.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { allowedSurveyLink, SURVEY_WINDOW_OPTIONS } from './survey-link';

/** The account is gone: an optional departure survey, then the logout. */
@Component({
  selector: 'kq-delete-user-confirmation',
  imports: [QenButtonComponent, QenButtonsGroupComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './delete-user-confirmation.component.html',
  styleUrl: './delete-user-confirmation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteUserConfirmationComponent {
  private readonly authentication = inject(AuthenticationFluxService);
  /**
   * Optional, so the page also works without this service and then treats the device as a browser.
   */
  private readonly deviceService = inject(DeviceService, { optional: true });

  /** Read once when the page starts; a link the deployment does not allow is not offered. */
  readonly link = allowedSurveyLink(
    inject(ActivatedRoute).snapshot.queryParamMap.get('link'),
    inject(APP_ENV).accountDeletionLinkOrigins,
  );

  openLink(): void {
    // A refused or absent link is undefined, and nothing opens.
    if (!this.link) return;
    const device = this.deviceService;
    if (!device || device.isPlatformBrowser) {
      // With noopener the survey page gets no handle on this window.
      window.open(this.link, '_blank', SURVEY_WINDOW_OPTIONS + ',noopener');
      return;
    }
    // Reached only when a device service exists and says it is not a browser platform.
    device.browser.open(this.link, '_blank', SURVEY_WINDOW_OPTIONS);
  }

  onClickBack(): void {
    this.authentication.logoutDeletedAccount();
  }
}
