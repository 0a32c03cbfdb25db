export interface DeviceRecord {
  cordova?: string;
  bridgeVersion?: string;
  available: boolean;
  model: string;
  platform: string;
  uuid: string;
  version: string;
  manufacturer: string;
  isVirtual: boolean;
  serial: string;
}

/** The platform record used wherever the phone gives none, but for its device id. */
export const BrowserDeviceRecord: Readonly<Omit<DeviceRecord, 'uuid'>> = Object.freeze({
  bridgeVersion: 'null',
  available: true,
  model: 'string',
  platform: 'web',
  version: 'string',
  manufacturer: 'string',
  isVirtual: true,
  serial: 'string',
});

/** Where a browser profile keeps its device id. */
export const BROWSER_DEVICE_ID_KEY = 'qen.browserDeviceId';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface BrowserProfile {
  readonly localStorage?: Storage;
  readonly crypto?: Pick<Crypto, 'randomUUID'>;
}

/**
 * The browser's record, with a device id of its own: a random UUID kept per
 * browser profile, so that two browsers are two devices for the back-end. Where
 * the profile keeps nothing (storage blocked), the id lasts for this run only.
 */
export function browserDeviceRecord(
  profile: BrowserProfile | undefined = globalThis,
): DeviceRecord {
  return Object.freeze({ ...BrowserDeviceRecord, uuid: browserDeviceId(profile) });
}

function browserDeviceId(profile: BrowserProfile | undefined): string {
  const storage = storageOf(profile);
  const kept = read(storage);
  if (kept !== null && UUID.test(kept)) return kept;
  const uuid = (profile?.crypto ?? globalThis.crypto).randomUUID();
  write(storage, uuid);
  return uuid;
}

// Reading `localStorage` itself throws where the browser refuses site data.
function storageOf(profile: BrowserProfile | undefined): Storage | undefined {
  try {
    return profile?.localStorage;
  } catch {
    return undefined;
  }
}

function read(storage: Storage | undefined): string | null {
  try {
    return storage?.getItem(BROWSER_DEVICE_ID_KEY) ?? null;
  } catch {
    return null;
  }
}

function write(storage: Storage | undefined, uuid: string): void {
  try {
    storage?.setItem(BROWSER_DEVICE_ID_KEY, uuid);
  } catch {
    // Full or refused: the id then lasts for this run.
  }
}
