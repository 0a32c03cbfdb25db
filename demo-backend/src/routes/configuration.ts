// Remote configuration per app vendor, from data/configuration.json, its texts in the language
// of the request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { localized, requestLanguage } from '../language.ts';
import { isPlainObject, readSeedFile } from '../seed.ts';

export const VENDOR_NAME = /^[A-Za-z0-9_-]{1,64}$/;
// Texts of the data file may start from the back-end's own address, which is only known per request.
const ORIGIN_PLACEHOLDER = '{{origin}}';
const LOCAL_HOST = /^(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

export type ConfigurationStore = ReadonlyMap<string, Record<string, unknown>>;

export function loadConfigurations(dataDir: string): ConfigurationStore {
  const seed = readSeedFile(dataDir, 'configuration.json');
  if (!isPlainObject(seed))
    throw new Error('configuration.json must hold an object keyed by app vendor name');
  const store = new Map<string, Record<string, unknown>>();
  for (const [name, configuration] of Object.entries(seed)) {
    if (!VENDOR_NAME.test(name) || !isPlainObject(configuration)) {
      throw new Error(`configuration.json: bad entry ${JSON.stringify(name)}`);
    }
    store.set(name, configuration);
  }
  return store;
}

function backEndOrigin(request: FastifyRequest): string {
  // The Host header is the client's; trust it only when it names this machine.
  if (LOCAL_HOST.test(request.host)) return `http://${request.host}`;
  return `http://127.0.0.1:${request.socket.localPort ?? ''}`;
}

function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split(ORIGIN_PLACEHOLDER).join(origin);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withOrigin(item, origin)]),
    );
  }
  return value;
}

/** A notice's remaining time only makes sense against the clock, so it is computed per answer. */
function withRemainingTimes(
  configuration: Record<string, unknown>,
  nowMs: number,
): Record<string, unknown> {
  const notices = configuration['applicationNotices'];
  if (!Array.isArray(notices)) return configuration;
  return {
    ...configuration,
    applicationNotices: notices.map((notice: unknown) => {
      if (!isPlainObject(notice) || typeof notice['endDate'] !== 'string') return notice;
      const end = Date.parse(notice['endDate']);
      return Number.isNaN(end) ? notice : { ...notice, remainingTime: Math.max(0, end - nowMs) };
    }),
  };
}

export interface ConfigurationRoutesOptions {
  configurations: ConfigurationStore;
  now: () => number;
}

export async function configurationRoutes(
  app: FastifyInstance,
  options: ConfigurationRoutesOptions,
): Promise<void> {
  app.get<{ Params: { appVendorName: string } }>(
    '/configuration/:appVendorName',
    async (request) => {
      const { appVendorName } = request.params;
      if (!VENDOR_NAME.test(appVendorName)) {
        throw new HttpError(400, 'INVALID_APP_VENDOR_NAME');
      }
      const configuration = options.configurations.get(appVendorName);
      if (configuration === undefined) {
        throw new HttpError(404, 'UNKNOWN_APP_VENDOR');
      }
      const inLanguage = localized(configuration, requestLanguage(request));
      return withRemainingTimes(
        withOrigin(inLanguage, backEndOrigin(request)) as Record<string, unknown>,
        options.now(),
      );
    },
  );
}

const SPAN_MS: Readonly<Record<string, number>> = {
  weeks: 7 * 86_400_000,
  days: 86_400_000,
  hours: 3_600_000,
  minutes: 60_000,
  seconds: 1000,
};

/**
 * How long the apps wait on a pending purchase (`purchaseDisplayDuration.pendingDuration`), the
 * longest of the configured apps', so the back-end never fails a payment an app still waits on.
 */
export function pendingWindowOf(configurations: ConfigurationStore, fallbackMs: number): number {
  const windows = [...configurations.values()].flatMap((configuration) => {
    const durations = configuration['purchaseDisplayDuration'];
    const span = isPlainObject(durations) ? durations['pendingDuration'] : undefined;
    if (!isPlainObject(span)) return [];
    const ms = Object.entries(SPAN_MS).reduce((sum, [unit, length]) => {
      const value = span[unit];
      return sum + (typeof value === 'number' && Number.isFinite(value) ? value * length : 0);
    }, 0);
    return ms > 0 ? [ms] : [];
  });
  return windows.length ? Math.max(...windows) : fallbackMs;
}
