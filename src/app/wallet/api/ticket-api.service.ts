/*
 * Talks to the ticket back-end and keeps the local ticket table. Server answers are mapped to
 * TicketBO records, and records are stripped of the device token before they become rows.
 * Activations take another path: they wait in the journal of ActivationService until the uploader
 * posts them, which needs the phone online and its token read from the keychain. Creating the
 * service also registers a logout action that joins both sides, uploading the journal before it
 * empties the table. The methods return observables, and requests are built on subscription.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable, of, switchMap } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { EndpointEntry } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { Clock } from '../../core/time/clock';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../../core/storage/storage-names';
import { ActivationService } from '../journal/activation.service';
import { TicketBO } from '../records/ticket-bo';
import {
  ActivationUploadOutcome,
  JournalUploader,
  phoneToken,
  whenOnline,
} from '../journal/journal-upload';
import { RefusedActivation } from '../journal/upload-record';
import { mapTicketModelTypeToTicketBO, TicketModelType, ticketRow } from './ticket-model';

export const TICKET_TABLE = 'TICKET';

/** The tickets' back-end and their local table. */
@Injectable({ providedIn: 'root' })
export class TicketApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly device = inject(DeviceService);
  private readonly keychain = inject(KeychainSecuredService);
  private readonly activations = inject(ActivationService);
  private readonly clock = inject(Clock);
  /**
   * Field initialisers run from top to bottom, so this must stay below environment, and the
   * uploader further down must stay below activations.
   */
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment));
  private readonly table = inject(DocumentTableService).table(
    QEN_DATABASE,
    QEN_DATABASE_VERSION,
    TICKET_TABLE,
  );
  private readonly uploader = new JournalUploader({
    title: 'ticket',
    idField: 'ticketId',
    legField: 'tripLegType',
    journal: this.activations.ticketJournal,
    record: this.activations.ticketUploads,
    // A main trip activated in advance is dated at the end of its connection.
    now: () => this.clock.now(),
    // defer prepares the route and headers at each subscription, and an exception from prepare
    // becomes an error of the stream.
    post: (body) =>
      defer(() => {
        const { route, headers } = this.httpHelper.prepare(this.environment.httpActivateTicketUrl);
        // The full response is handed over with its body as raw text, so an empty answer or one
        // that is not JSON causes no parse error.
        return this.http.post(route, body, {
          headers: new HttpHeaders(headers),
          observe: 'response',
          responseType: 'text',
        });
      }),
  });

  static _mapTicketModelTypeToTicketBO(model: TicketModelType): TicketBO {
    return mapTicketModelTypeToTicketBO(model);
  }

  /**
   * The drop starts from the emitted outcome: refused entries do not stop it, while an upload
   * error skips it and reaches whoever runs the action, leaving the table as it was. Offline, the
   * action stays pending until the network is back.
   */
  constructor() {
    // The journal reaches the back-end before a logout, and the table goes with the session.
    inject(AuthenticationFluxService).registerPreLogoutAction(() =>
      this.activateTicketsOnServer().pipe(switchMap(() => this.dropTicketsLocally())),
    );
  }

  loadTicketsLocally(userId: string): Observable<TicketBO[]> {
    // Rows hold plain data, so each is wrapped in a TicketBO again. The table may hold several
    // users' tickets; the filter hides the others without deleting them.
    return this.table
      .getDocuments()
      .pipe(
        map((rows) =>
          rows.map((row) => new TicketBO(row.value)).filter((ticket) => ticket.userId === userId),
        ),
      );
  }

  dropTicketsLocally(): Observable<undefined> {
    // Called without keys, which removes all rows, whichever user they belong to.
    return this.table.removeDocuments();
  }

  saveTicketLocally(ticket: TicketBO): Observable<undefined> {
    // The ticket id is the row key, so saving a ticket again overwrites its row.
    return this.table.upsertDocument(ticket.id, ticketRow(ticket));
  }

  saveTicketsLocally(tickets: readonly TicketBO[]): Observable<undefined> {
    return this.table.upsertDocuments(tickets.map((ticket) => [ticket.id, ticketRow(ticket)]));
  }

  /**
   * The table becomes the given list: the new rows are written first, then the rows that are
   * gone are deleted, so a failure half-way never leaves the rider with an empty wallet.
   */
  replaceTicketsLocally(tickets: readonly TicketBO[]): Observable<undefined> {
    const kept = new Set(tickets.map((ticket) => ticket.id));
    // With rows old and kept and the new list kept and new, the save leaves old, kept and new; the
    // read then finds old missing from the set and deletes it alone. A failed save ends the stream
    // before any deletion.
    return this.saveTicketsLocally(tickets).pipe(
      switchMap(() => this.table.getDocuments()),
      switchMap((rows) => {
        const gone = rows.map((row) => row.key).filter((key) => !kept.has(key));
        // When nothing is gone the removal is skipped, and of(undefined) lets the stream still
        // emit. An empty ticket list makes every row gone, so the table ends empty.
        return gone.length ? this.table.removeDocuments(gone) : of(undefined);
      }),
    );
  }

  loadTicketsFromServer(
    options: { includeHistory?: boolean } = {},
  ): Observable<TicketBO[] | undefined> {
    // getTickets gives undefined for an empty answer, hence the fallback to [] when only the
    // history has tickets. Without a history the list passes through as it is, possibly undefined.
    // A ticket present in both answers appears twice, and an error of either request fails the
    // load.
    return this.getTickets(this.environment.httpUserGetTickets).pipe(
      switchMap((list) =>
        options.includeHistory
          ? this.getTickets(this.environment.httpUserGetTicketsHistory).pipe(
              map((history) => (history ? [...(list ?? []), ...history] : list)),
            )
          : of(list),
      ),
    );
  }

  anonymousUserHasTicket(userId: string): Observable<boolean> {
    return defer(() => {
      const entry = this.environment.httpAnonymousUserHasTicket;
      // The user id is passed as a separate path segment, so the helper can encode it, or refuse
      // one such as ../ticket-list, instead of it being glued into the route.
      const { route, headers } = this.httpHelper.prepare(entry, [entry, userId]);
      return this.http.get(route, {
        headers: new HttpHeaders(headers),
        observe: 'response',
        responseType: 'text',
      });
    }).pipe(map((response) => response.status === 200 && response.body === 'OK'));
  }

  /**
   * Uploads the ticket journal (only the entries of `date` when given) once the phone is online,
   * under the one upload policy of both journals.
   */
  activateTicketsOnServer(date?: Date | number): Observable<ActivationUploadOutcome> {
    // The token is read after the network is there, at each upload, so a long wait offline does
    // not end with a token read beforehand.
    return whenOnline(this.device).pipe(
      switchMap(() => phoneToken(this.keychain)),
      switchMap((deviceToken) => this.uploader.upload(deviceToken, date)),
    );
  }

  /** The activations the back-end would not take, so a screen or a report can tell the rider. */
  refusedActivations(): Observable<readonly RefusedActivation[]> {
    return this.activations.loadRefusedTicketActivations();
  }

  private getTickets(entry: EndpointEntry): Observable<TicketBO[] | undefined> {
    // An empty array and an answer that is no array both become undefined, so callers have one
    // value to test for "no tickets".
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(entry);
      return this.http.get<unknown>(route, { headers: new HttpHeaders(headers) });
    }).pipe(
      map((answer) =>
        Array.isArray(answer) && answer.length
          ? (answer as TicketModelType[]).map(mapTicketModelTypeToTicketBO)
          : undefined,
      ),
    );
  }
}
