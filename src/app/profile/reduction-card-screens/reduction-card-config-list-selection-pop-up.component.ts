/*
 * Lists the configured card types and emits the one tapped, leaving it to the parent to act on it
 * and to remove the pop-up. For a type that is not listed, a link opens a prefilled mail to the
 * support address, and a message appears if no mail app takes it.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { ReductionCardConfig } from '../../core/configuration/app-configuration';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { buildMailtoLink, openExternalLink } from '../../core/menu/external-link';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { selectReductionCardsConfig } from '../reduction-card/reduction-card.selectors';

/** The pop-up in which the rider picks the type of the card to add. */
@Component({
  selector: 'reduction-card-config-list-selection-pop-up',
  imports: [UIPopUpComponent, QenButtonComponent, MyClickDirective, QenTranslatePipe],
  template: `
    <ui-pop-up icon="plus" iconColor="#cee3d7" allowedSwipeClose (closePopUp)="closed.emit()">
      <div class="types">
        <h2 class="types__title">{{ 'reductionCards.types.title' | qenTranslate }}</h2>
        <ul class="types__list">
          @for (type of types(); track type.type) {
            <li>
              <button type="button" class="types__option" (myclick)="selected.emit(type)">
                {{ type.label }}
              </button>
            </li>
          }
        </ul>
        <p class="types__help">{{ 'reductionCards.types.not_found' | qenTranslate }}</p>
        <button type="button" class="types__link" (myclick)="sendMailToCustomerSupport()">
          {{ 'reductionCards.types.contact' | qenTranslate }}
        </button>
        <qen-button
          type="NORMAL"
          [label]="'reductionCards.types.cancel' | qenTranslate"
          (validate)="closed.emit()"
        />
      </div>
    </ui-pop-up>
  `,
  styleUrl: './reduction-card-config-list-selection-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReductionCardConfigListSelectionPopUpComponent {
  private readonly environment = inject(APP_ENV);
  private readonly messageService = inject(MessageService);
  private readonly deviceService = inject(DeviceService, { optional: true });
  /**
   * `take(1)` freezes the list at its first value, so options do not move or vanish under the
   * finger when the configuration changes while the pop-up is open.
   */
  readonly types = toSignal(inject(Store).select(selectReductionCardsConfig).pipe(take(1)), {
    initialValue: [] as readonly ReductionCardConfig[],
  });
  /**
   * Emitted both by the frame's own closing and by the cancel button; the parent need not tell
   * them apart.
   */
  readonly closed = output<void>();
  /**
   * Choosing a type emits this alone, without `closed`, so a parent has to handle both outputs.
   */
  readonly selected = output<ReductionCardConfig>();

  /**
   * Builds the subject and body from the same two values, so the vendor is named alike in both.
   */
  sendMailToCustomerSupport(): void {
    const name = this.environment.appVendorName;
    // Only the first letter is changed: 'abc' becomes 'Abc' and 'aBC' becomes 'ABC'.
    const VendorName = name.charAt(0).toUpperCase() + name.slice(1);
    // Compared after the capital is set, so both spellings of the name go without the suffix. The
    // suffix carries its own leading space, which lets the translation place it directly after the
    // name.
    const environment = VendorName === 'Qen' ? '' : ' par QEN';
    const link = buildMailtoLink({
      to: this.environment.supportEmail,
      subject: i18nInstance.t('appMenu.bug_report_email_subject', { VendorName, environment }),
      body: i18nInstance.t('appMenu.bug_report_email_body', { VendorName, environment }),
    });
    // The device service is optional; without it no link is opened and no message is shown.
    if (!this.deviceService) return;
    openExternalLink(link, {
      deviceService: this.deviceService,
      // The arrow function keeps `this` bound when the helper calls it later.
      fallback: () => this.noMailApp(),
    }).subscribe();
  }

  /**
   * The fallback for a link that no app took. Its single button is also marked as the back button,
   * and its callback closes the message it receives, leaving the type list open.
   */
  private noMailApp(): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('menu.external_app_missing_header'),
      messages: [i18nInstance.t('menu.external_app_missing_message', { appName: 'Mail' })],
      iconSrc: './assets/img/error-global.svg',
      actions: [
        {
          name: i18nInstance.t('menu.exterrnal_app_missing_acknowledge'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
