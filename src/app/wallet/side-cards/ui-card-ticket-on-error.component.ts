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
import { QenButtonComponent } from '../../forms/controls/qen-button.component';

/** Where a mail link is handed to the device's e-mail client: the web view's location. */
export const MAIL_LINK_LOCATION = new InjectionToken<{ href: string }>(
  'wallet.mail-link-location',
  {
    providedIn: 'root',
    factory: () => inject(DOCUMENT).defaultView!.location,
  },
);

/** The ticket error report: the failures' traces, one per line, to the support address. */
export function ticketErrorReportLink(
  recipient: string,
  errors: readonly { stack?: unknown }[],
): string {
  const body = errors.map((error) => String(error.stack ?? '')).join('\r\n');
  return (
    'mailto:' +
    recipient +
    '?subject=' +
    encodeURIComponent('erreur ticket') +
    '&body=' +
    encodeURIComponent(body)
  );
}

/** How many ticket groups are in error, and a button that mails their traces to support. */
@Component({
  selector: 'ui-card-ticket-on-error',
  imports: [QenButtonComponent],
  template: `
    <article class="on-error">
      <h3 class="on-error__title">Erreur ticket</h3>
      <p class="on-error__text">
        {{ nb() }} de vos titres du portefeuille ou de l'historique présentent une anomalie. Ne vous
        inquiétez pas, on s'en occupe&nbsp;!
      </p>
      <p class="on-error__text">
        Cliquez sur le bouton ci-dessous et notre support client vous contactera.
      </p>
      <qen-button type="NORMAL" label="Transmettre les logs" (validate)="sendLog()" />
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
