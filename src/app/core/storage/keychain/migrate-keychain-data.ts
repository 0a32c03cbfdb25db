import { Observable, firstValueFrom } from 'rxjs';
import { environment as buildEnvironment } from '../../environment/environment';
import { Environment } from '../../environment/environment.model';
import { describeStorageError } from '../describe-storage-error';
import { KeychainError } from './keychain-error';
import { KeychainFallbackCipher } from './keychain-fallback-cipher';
import {
  AUTH_ANONYMOUS_SESSION,
  AUTH_CURRENT_SESSION,
  AUTH_DEVICE_TOKEN,
  DATA_VERSION,
  DATA_VERSION_VALUE,
  OLD_ACTIVATED_SUBSCRIPTIONS,
  OLD_ACTIVATED_TICKETS,
  OLD_DEVICE_TOKEN,
  OLD_SESSION_LIST,
  TRANSPORT_ACTIVATED_PASS,
  TRANSPORT_ACTIVATED_TICKET,
} from './keychain-keys';
import { LegacyKeychainService } from './legacy-keychain.service';
import { DocumentStore } from '../document-table';
import { openSqliteDatabase, sqliteDatabaseMayExist } from '../open-sqlite-database';
import { keychainFallbackStore } from './browser-keychain-store';
import { WebSqlService } from '../web-sql.service';

type SessionRecord = Record<string, unknown>;

/**
 * Copies the older keychain layout to the current keys once, before the app
 * starts. Every failure is logged and leaves "data_version" unset (so the next
 * start tries again); the done callback is always called, exactly once.
 */
export function migrateKeychainData(
  done: () => void,
  environment: Environment = buildEnvironment,
  keychainStore: (webSql: WebSqlService) => DocumentStore = keychainFallbackStore,
): void {
  const started = Date.now();
  const finish = () => {
    console.info('finish to load tokens', (Date.now() - started) / 1000);
    done();
  };
  let migration: Promise<void>;
  try {
    const webSql = new WebSqlService(
      openSqliteDatabase(environment),
      null,
      environment,
      sqliteDatabaseMayExist,
    );
    migration = migrate(
      new LegacyKeychainService(webSql, new KeychainFallbackCipher(), keychainStore(webSql)),
    );
  } catch (error) {
    migration = Promise.reject(error);
  }
  migration.then(finish, (error: unknown) => {
    console.error('keychain migration failed', describeStorageError(error));
    finish();
  });
}

async function migrate(legacy: LegacyKeychainService): Promise<void> {
  if (!(await first(legacy.openOldkeyChain()))) return;
  // Strict reads: a value that could not be read must not count as absent, or
  // the migration would overwrite it with the old one.
  const current = (key: string) => first(legacy.getKeychainStrict(key));
  const old = (key: string) => first(legacy.getOldKeychainValueStrict(key));
  if ((await current(DATA_VERSION)) != null) return;

  const [
    oldTickets,
    oldPasses,
    oldDeviceToken,
    oldSessions,
    deviceToken,
    currentSession,
    anonymousSession,
    passes,
    tickets,
  ] = await Promise.all([
    old(OLD_ACTIVATED_TICKETS),
    old(OLD_ACTIVATED_SUBSCRIPTIONS),
    old(OLD_DEVICE_TOKEN),
    old(OLD_SESSION_LIST),
    current(AUTH_DEVICE_TOKEN),
    current(AUTH_CURRENT_SESSION),
    current(AUTH_ANONYMOUS_SESSION),
    current(TRANSPORT_ACTIVATED_PASS),
    current(TRANSPORT_ACTIVATED_TICKET),
  ]);

  const writes: Observable<undefined>[] = [];
  if (deviceToken == null && oldDeviceToken != null)
    writes.push(legacy.setKeychain(AUTH_DEVICE_TOKEN, oldDeviceToken));
  if (currentSession == null && anonymousSession == null && oldSessions != null) {
    const { current, anonymous } = pickSessions(parseOld(oldSessions, OLD_SESSION_LIST));
    if (current) writes.push(legacy.setKeychain(AUTH_CURRENT_SESSION, current));
    if (anonymous) writes.push(legacy.setKeychain(AUTH_ANONYMOUS_SESSION, anonymous));
  }
  writes.push(
    legacy.setKeychain(
      TRANSPORT_ACTIVATED_TICKET,
      mergeJournal(tickets, parseOld(oldTickets, OLD_ACTIVATED_TICKETS)),
    ),
  );
  writes.push(
    legacy.setKeychain(
      TRANSPORT_ACTIVATED_PASS,
      mergeJournal(passes, parseOld(oldPasses, OLD_ACTIVATED_SUBSCRIPTIONS)),
    ),
  );

  // Wait for every write, even after one failed, before the app starts.
  const results = await Promise.allSettled(writes.map(first));
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failure) throw failure.reason;
  await first(legacy.setKeychain(DATA_VERSION, DATA_VERSION_VALUE));
}

/** The latest active keep-connected session, and the first anonymous one. */
export function pickSessions(list: unknown): {
  current?: SessionRecord;
  anonymous?: SessionRecord;
} {
  const sessions = Array.isArray(list) ? list.filter(isRecord) : [];
  let current: SessionRecord | undefined;
  let latest = -Infinity;
  for (const session of sessions) {
    if (session['isActive'] !== true || session['keepConnect'] !== true) continue;
    const time = timeOf(session['timestamp']);
    if (!current || time > latest) {
      current = session;
      latest = time;
    }
  }
  return { current, anonymous: sessions.find((session) => session['isAnonymous'] === true) };
}

/**
 * Appends each old entry to the current list of its id. An entry already there
 * is not appended again, so a migration retried after a failed write does not
 * journal an activation twice.
 */
export function mergeJournal(current: unknown, old: unknown): Record<string, unknown[]> {
  const journal = new Map<string, unknown[]>();
  for (const [id, list] of Object.entries(isRecord(current) ? current : {})) {
    journal.set(id, Array.isArray(list) ? [...list] : list == null ? [] : [list]);
  }
  for (const [id, entry] of Object.entries(isRecord(old) ? old : {})) {
    const list = journal.get(id) ?? [];
    const text = JSON.stringify(entry);
    if (!list.some((existing) => JSON.stringify(existing) === text)) list.push(entry);
    journal.set(id, list);
  }
  return Object.fromEntries(journal);
}

function parseOld(raw: string | undefined, key: string): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    // The parser's own text would quote the value (sessions hold tokens).
    throw new KeychainError('invalid JSON under old key ' + key);
  }
}

function timeOf(timestamp: unknown): number {
  if (typeof timestamp === 'number' && !Number.isNaN(timestamp)) return timestamp;
  if (typeof timestamp === 'string' && timestamp.trim()) {
    const time = Number.isFinite(Number(timestamp)) ? Number(timestamp) : Date.parse(timestamp);
    if (!Number.isNaN(time)) return time;
  }
  return -Infinity;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function first<T>(stream: Observable<T>): Promise<T | undefined> {
  return firstValueFrom(stream, { defaultValue: undefined });
}
