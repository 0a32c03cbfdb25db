import { HttpErrorResponse } from '@angular/common/http';
import {
  AsyncSubject,
  Observable,
  SchedulerLike,
  defaultIfEmpty,
  defer,
  filter,
  firstValueFrom,
  from,
  map,
  of,
  race,
  switchMap,
  take,
  timer,
} from 'rxjs';
import { describeError } from '../../core/store/prevent-effect-crash';
import { AUTH_DEVICE_TOKEN } from '../../core/storage/keychain/keychain-keys';
import { ActivationJournal, ActivationJournalEntry } from './activation-journal';
import { RefusedActivation, UploadRecordStore } from './upload-record';

/** A journal entry with the title it belongs to, as handed out by the journal. */
export type JournalItem = readonly [titleId: string, entry: ActivationJournalEntry];

/** What one upload did: how many entries the back-end took, and those set aside. */
export interface ActivationUploadOutcome {
  accepted: number;
  refused: RefusedActivation[];
}

/** After this many refusals in a row that name no entry, the entries are set aside. */
export const UNNAMED_REFUSALS_TO_SET_ASIDE = 3;

/** How far ahead of its clock the back-end takes an activation (a phone's clock drifts). */
export const ACTIVATION_AHEAD_TAKEN_MS = 5 * 60_000;

/** How long a list load waits for the upload before it goes on without it. */
export const UPLOAD_WAIT_MS = 5_000;

/** The journal operations an upload needs. */
export interface UploadJournal {
  load(): Observable<ActivationJournal>;
  remove(entries: ActivationJournal): Observable<unknown>;
}

/** How the ticket and the pass journals differ on their way to the back-end. */
export interface JournalUploadRoad {
  /** Names the journal in the logs. */
  readonly title: string;
  /** The body's names of the title id and of the leg type. */
  readonly idField: string;
  readonly legField: string;
  readonly journal: UploadJournal;
  readonly record: UploadRecordStore;
  /** Posts the body; a 2xx answer emits, any other answer or none fails. */
  post(body: readonly object[]): Observable<unknown>;
  /**
   * Epoch milliseconds now. When given, an entry dated further ahead than the back-end takes
   * waits in the journal until it is near enough.
   */
  now?(): number;
}

/** The entries to send, title by title in journal order, and those that cannot be sent. */
export function pickUploadItems(
  journal: ActivationJournal,
  date?: Date | number,
  notAfter?: number,
): { items: JournalItem[]; undated: JournalItem[] } {
  const instant = date === undefined ? undefined : new Date(date).getTime();
  const items: JournalItem[] = [];
  const undated: JournalItem[] = [];
  for (const [titleId, entries] of Object.entries(journal)) {
    for (const entry of entries) {
      // An entry of an older layout may have no date: the back-end could only refuse it.
      if (!Number.isFinite(entry.date)) {
        if (instant === undefined) undated.push([titleId, entry]);
        continue;
      }
      if (notAfter !== undefined && entry.date > notAfter) continue;
      if (instant === undefined || entry.date === instant) items.push([titleId, entry]);
    }
  }
  return { items, undated };
}

/** One element of the body: fields without a value are left out. */
export function uploadElement(
  [titleId, entry]: JournalItem,
  deviceToken: string | undefined,
  road: Pick<JournalUploadRoad, 'idField' | 'legField'>,
): Record<string, unknown> {
  const option = entry.networkConnectionOption ?? undefined;
  return {
    [road.idField]: titleId,
    ...(deviceToken ? { deviceToken } : {}),
    ...(option?.vendorId ? { networkId: option.vendorId } : {}),
    ...(entry.tripLegType ? { [road.legField]: entry.tripLegType } : {}),
    ...(option ? { networkConnectionOption: option } : {}),
    validationTimestamp: new Date(entry.date).toISOString(),
  };
}

/** The entries as a journal-shaped object, for the journal's removal by identity. */
export function asJournal(items: readonly JournalItem[]): ActivationJournal {
  const journal: Record<string, ActivationJournalEntry[]> = {};
  for (const [titleId, entry] of items) (journal[titleId] ??= []).push(entry);
  return journal;
}

/**
 * A 4xx is the back-end's refusal of what was sent, except for the answers that say "not now":
 * an expired session (which the interceptor renews), a timeout and a rate limit.
 */
export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** The positions the back-end named as refused, or absent when its answer names none. */
export function refusedPositions(body: unknown, size: number): number[] | undefined {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const refused = (parsed as { refused?: unknown } | null)?.refused;
  if (!Array.isArray(refused) || refused.length === 0) return undefined;
  const valid = refused.every((i) => Number.isInteger(i) && i >= 0 && i < size);
  return valid ? [...new Set(refused as number[])] : undefined;
}

/** The first "connected"; a platform without network status counts as connected. */
export function whenOnline(device: {
  connectionStatus?: { isConnected?: Observable<boolean> };
}): Observable<unknown> {
  const status = device.connectionStatus?.isConnected ?? of(true);
  return status.pipe(filter(Boolean), take(1));
}

/** This phone's device token, or none. */
export function phoneToken(keychain: {
  getKeychain<T>(key: string): Observable<T | undefined>;
}): Observable<string | undefined> {
  return defer(() => keychain.getKeychain<unknown>(AUTH_DEVICE_TOKEN)).pipe(
    take(1),
    defaultIfEmpty(undefined),
    map((token) => (typeof token === 'string' && token ? token : undefined)),
  );
}

/**
 * Uploads a journal's entries (only those of `date` when given). An entry leaves the journal
 * once the back-end took it (2xx) or refused it by name; a refused one goes to the stored record,
 * and the others are sent again. No answer, a 5xx or a "not now" 4xx fails and keeps everything;
 * so does a refusal that names no entry, until it is the third in a row: the entries sent are then
 * set aside, so that nothing is held up for ever. One upload runs at a time, so a later one sends
 * only what the earlier one left: an entry is not sent twice by two uploads side by side.
 */
export class JournalUploader {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly road: JournalUploadRoad) {}

  upload(
    deviceToken: string | undefined,
    date?: Date | number,
  ): Observable<ActivationUploadOutcome> {
    return defer(() => {
      const run = this.tail.then(async () => {
        const journal = await firstValueFrom(this.road.journal.load());
        const now = this.road.now?.();
        const notAfter = now === undefined ? undefined : now + ACTIVATION_AHEAD_TAKEN_MS;
        const items = pickUploadItems(journal, date, notAfter);
        return upload(this.road, items, deviceToken);
      });
      this.tail = run.catch(() => undefined);
      return from(run);
    });
  }
}

async function upload(
  road: JournalUploadRoad,
  { items, undated }: { items: JournalItem[]; undated: JournalItem[] },
  deviceToken: string | undefined,
): Promise<ActivationUploadOutcome> {
  const outcome: ActivationUploadOutcome = { accepted: 0, refused: [] };
  if (undated.length) await setAside(road, undated, undefined, outcome);
  let pending = items;
  // Each named refusal takes at least one entry out, so this ends.
  while (pending.length) {
    const body = pending.map((item) => uploadElement(item, deviceToken, road));
    const refusal = await firstValueFrom(road.post(body)).then(
      () => undefined,
      (error: unknown) => {
        if (error instanceof HttpErrorResponse && isRefusal(error.status)) return error;
        throw error;
      },
    );
    if (!refusal) {
      await firstValueFrom(road.journal.remove(asJournal(pending)));
      await firstValueFrom(road.record.endRefusalRun());
      outcome.accepted += pending.length;
      break;
    }
    const positions = refusedPositions(refusal.error, pending.length);
    if (!positions) {
      const inRow = await firstValueFrom(road.record.countUnnamedRefusal());
      if (inRow < UNNAMED_REFUSALS_TO_SET_ASIDE) {
        console.warn(road.title + ' activations kept after a refusal naming none', refusal.status);
        throw refusal;
      }
      await setAside(road, pending, refusal.status, outcome);
      break;
    }
    await setAside(
      road,
      pending.filter((_, i) => positions.includes(i)),
      refusal.status,
      outcome,
    );
    pending = pending.filter((_, i) => !positions.includes(i));
  }
  return outcome;
}

/** Into the stored record first, then out of the journal: a kill in between loses nothing. */
async function setAside(
  road: JournalUploadRoad,
  items: readonly JournalItem[],
  status: number | undefined,
  outcome: ActivationUploadOutcome,
): Promise<void> {
  const refused = items.map(([titleId, entry]) => ({
    titleId,
    ...(typeof entry.date === 'number' ? { date: entry.date } : {}),
    ...(status === undefined ? {} : { status }),
  }));
  await firstValueFrom(road.record.setAside(refused));
  await firstValueFrom(road.journal.remove(asJournal(items)));
  console.warn(
    road.title + ' activations set aside',
    status ?? 'not sendable',
    refused.map((r) => r.titleId).join(', '),
  );
  outcome.refused.push(...refused);
}

/**
 * What a list load waits for first: the network, then the journal's upload until it ends or for
 * `UPLOAD_WAIT_MS` at most. Emits once; the upload runs on to its end either way, so what it sent
 * is still taken out of the journal. A failure of the upload is only logged.
 */
export function uploadBeforeLoad(
  device: Parameters<typeof whenOnline>[0],
  upload: () => Observable<unknown>,
  scheduler: SchedulerLike,
  what: string,
): Observable<void> {
  return whenOnline(device).pipe(
    switchMap(() => settledOrLate(upload(), UPLOAD_WAIT_MS, scheduler, what)),
  );
}

function settledOrLate(
  upload: Observable<unknown>,
  waitMs: number,
  scheduler: SchedulerLike,
  what: string,
): Observable<void> {
  return defer(() => {
    const ended = new AsyncSubject<void>();
    const end = () => {
      ended.next();
      ended.complete();
    };
    upload.subscribe({
      error: (error: unknown) => {
        console.warn(what, describeError(error));
        end();
      },
      complete: end,
    });
    return race(ended, timer(waitMs, scheduler).pipe(map(() => undefined))).pipe(take(1));
  });
}
