import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  inject,
  InjectionToken,
  input,
} from '@angular/core';
import { APP_ENV } from '../../core/app-tokens';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/** Where a mail link is handed to the device's e-mail client: the web view's location. */
export const MAIL_LINK_LOCATION = new InjectionToken<{ href: string }>(
  'wallet.mail-link-location',
  {
    providedIn: 'root',
    factory: () => inject(DOCUMENT).defaultView!.location,
  },
);

/** The ticket error report: the failures' traces, one per line, to the support address, under a subject in the rider's language. */
export function ticketErrorReportLink(
  recipient: string,
  errors: readonly { stack?: unknown }[],
): string {
  const body = errors.map((error) => String(error.stack ?? '')).join('\r\n');
  return (
    'mailto:' +
    recipient +
    '?subject=' +
    encodeURIComponent(i18nInstance.t('ticketCard.on_error.mail_subject')) +
    '&body=' +
    encodeURIComponent(body)
  );
}

/** How many ticket groups are in error, and a button that mails their traces to support. */
@Component({
  selector: 'ui-card-ticket-on-error',
  imports: [QenButtonComponent, QenTranslatePipe],
  template: `
    <article class="on-error">
      <h2 class="on-error__title">{{ 'ticketCard.on_error.title' | qenTranslate }}</h2>
      <p class="on-error__text">
        {{ 'ticketCard.on_error.count' | qenTranslate: { count: nb() } }}
      </p>
      <p class="on-error__text">{{ 'ticketCard.on_error.contact' | qenTranslate }}</p>
      <qen-button
        type="NORMAL"
        [label]="'ticketCard.on_error.send_logs' | qenTranslate"
        (validate)="sendLog()"
      />
    </article>
  `,
  styleUrl: './ui-card-ticket-on-error.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICardTicketOnErrorComponent {
  readonly errors = input<readonly { stack?: unknown }[]>([]);
  readonly nb = computed(() => this.errors()?.length ?? 0);

  private readonly environment = inject(APP_ENV);
  private readonly location = inject(MAIL_LINK_LOCATION);

  sendLog(): void {
    this.location.href = ticketErrorReportLink(
      this.environment.ticketErrorReportRecipient,
      this.errors() ?? [],
    );
  }
}
