import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  BehaviorSubject,
  defaultIfEmpty,
  defer,
  filter,
  firstValueFrom,
  forkJoin,
  from,
  map,
  Observable,
  of,
  switchMap,
  take,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { EndpointEntry } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { DocumentTableService } from '../../core/storage/document-table.service';
import { AUTH_DEVICE_TOKEN } from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { QEN_DATABASE, QEN_DATABASE_VERSION } from '../../core/storage/storage-names';
import { ActivationService } from '../journal/activation.service';
import { TicketBO } from '../records/ticket-bo';
import {
  asJournal,
  isRefusal,
  JournalItem,
  pickUploadItems,
  refusedPositions,
  uploadBody,
} from './ticket-activation-upload';
import { mapTicketModelTypeToTicketBO, TicketModelType, ticketRow } from './ticket-model';

export const TICKET_TABLE = 'TICKET';

/** An activation the back-end refused (or that could not be sent): out of the journal, kept here. */
export interface RefusedActivation {
  ticketId: string;
  /** Epoch milliseconds, when the entry had one. */
  date?: number;
  /** The back-end's HTTP status; absent for an entry that could not be sent at all. */
  status?: number;
}

/** What one upload did: how many entries the back-end took, and those set aside. */
export interface ActivationUploadOutcome {
  accepted: number;
  refused: RefusedActivation[];
}

/** The tickets' back-end and their local table. */
@Injectable({ providedIn: 'root' })
export class TicketApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly device = inject(DeviceService);
  private readonly keychain = inject(KeychainSecuredService);
  private readonly activations = inject(ActivationService);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment));
  private readonly table = inject(DocumentTableService).table(
    QEN_DATABASE,
    QEN_DATABASE_VERSION,
    TICKET_TABLE,
  );
  private readonly refused = new BehaviorSubject<readonly RefusedActivation[]>([]);

  /** Every activation set aside since start, so a screen or a report can tell the rider. */
  readonly refusedActivations$: Observable<readonly RefusedActivation[]> =
    this.refused.asObservable();

  static _mapTicketModelTypeToTicketBO(model: TicketModelType): TicketBO {
    return mapTicketModelTypeToTicketBO(model);
  }

  constructor() {
    // The journal reaches the back-end before a logout, and the table goes with the session.
    inject(AuthenticationFluxService).registerPreLogoutAction(() =>
      this.activateTicketsOnServer().pipe(switchMap(() => this.dropTicketsLocally())),
    );
  }

  loadTicketsLocally(userId: string): Observable<TicketBO[]> {
    return this.table
      .getDocuments()
      .pipe(
        map((rows) =>
          rows.map((row) => new TicketBO(row.value)).filter((ticket) => ticket.userId === userId),
        ),
      );
  }

  dropTicketsLocally(): Observable<undefined> {
    return this.table.removeDocuments();
  }

  saveTicketLocally(ticket: TicketBO): Observable<undefined> {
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
    return this.saveTicketsLocally(tickets).pipe(
      switchMap(() => this.table.getDocuments()),
      switchMap((rows) => {
        const gone = rows.map((row) => row.key).filter((key) => !kept.has(key));
        return gone.length ? this.table.removeDocuments(gone) : of(undefined);
      }),
    );
  }

  loadTicketsFromServer(
    options: { includeHistory?: boolean } = {},
  ): Observable<TicketBO[] | undefined> {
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
      const { route, headers } = this.httpHelper.prepare(entry, [entry, userId]);
      return this.http.get(route, {
        headers: new HttpHeaders(headers),
        observe: 'response',
        responseType: 'text',
      });
    }).pipe(map((response) => response.status === 200 && response.body === 'OK'));
  }

  /**
   * Uploads the ticket journal (only the entries of `date` when given) once the phone is online.
   * Entries the back-end takes leave the journal; entries it refuses are set aside, so they never
   * hold up later uploads, loads or a logout. No answer, a 5xx or a "not now" 4xx fails the
   * upload and keeps the journal as it was.
   */
  activateTicketsOnServer(date?: Date | number): Observable<ActivationUploadOutcome> {
    return this.online().pipe(
      switchMap(() =>
        forkJoin([this.activations.loadTicketActivationsLocally(), this.deviceToken()]),
      ),
      switchMap(([journal, deviceToken]) => {
        const { items, undated } = pickUploadItems(journal, date);
        return from(this.upload(items, undated, deviceToken));
      }),
    );
  }

  private async upload(
    items: JournalItem[],
    undated: JournalItem[],
    deviceToken: string | undefined,
  ): Promise<ActivationUploadOutcome> {
    const outcome: ActivationUploadOutcome = { accepted: 0, refused: [] };
    if (undated.length) await this.setAside(undated, undefined, outcome);
    let pending = items;
    // Each refusal takes at least one entry out, so this ends.
    while (pending.length) {
      const answer = await this.post(pending, deviceToken);
      if (answer instanceof HttpResponse) {
        await firstValueFrom(this.activations.removeTicketActivationsLocally(asJournal(pending)));
        outcome.accepted += pending.length;
        break;
      }
      const positions = refusedPositions(answer.error, pending.length);
      const refused = positions ? pending.filter((_, i) => positions.includes(i)) : pending;
      await this.setAside(refused, answer.status, outcome);
      pending = positions ? pending.filter((_, i) => !positions.includes(i)) : [];
    }
    return outcome;
  }

  /** The back-end's answer: a success, or a refusal; any other failure rejects. */
  private async post(
    items: readonly JournalItem[],
    deviceToken: string | undefined,
  ): Promise<HttpResponse<string> | HttpErrorResponse> {
    const entry = this.environment.httpActivateTicketUrl;
    const { route, headers } = this.httpHelper.prepare(entry);
    try {
      return await firstValueFrom(
        this.http.post(route, uploadBody(items, deviceToken), {
          headers: new HttpHeaders(headers),
          observe: 'response',
          responseType: 'text',
        }),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse && isRefusal(error.status)) return error;
      throw error;
    }
  }

  private async setAside(
    items: readonly JournalItem[],
    status: number | undefined,
    outcome: ActivationUploadOutcome,
  ): Promise<void> {
    await firstValueFrom(this.activations.removeTicketActivationsLocally(asJournal(items)));
    const refused = items.map(([ticketId, entry]) => ({
      ticketId,
      ...(typeof entry.date === 'number' ? { date: entry.date } : {}),
      ...(status === undefined ? {} : { status }),
    }));
    console.warn(
      'ticket activations set aside',
      status ?? 'not sendable',
      refused.map((r) => r.ticketId).join(', '),
    );
    outcome.refused.push(...refused);
    this.refused.next([...this.refused.value, ...refused]);
  }

  private getTickets(entry: EndpointEntry): Observable<TicketBO[] | undefined> {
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

  /** The first "connected"; a platform without network status counts as connected. */
  private online(): Observable<unknown> {
    const status = this.device.connectionStatus?.isConnected ?? of(true);
    return status.pipe(filter(Boolean), take(1));
  }

  private deviceToken(): Observable<string | undefined> {
    return this.keychain.getKeychain<unknown>(AUTH_DEVICE_TOKEN).pipe(
      take(1),
      defaultIfEmpty(undefined),
      map((token) => (typeof token === 'string' && token ? token : undefined)),
    );
  }
}
