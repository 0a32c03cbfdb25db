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

/** The platform record used wherever the phone gives none. */
export const BrowserDeviceRecord: Readonly<DeviceRecord> = Object.freeze({
  bridgeVersion: 'null',
  available: true,
  model: 'string',
  platform: 'web',
  uuid: 'string',
  version: 'string',
  manufacturer: 'string',
  isVirtual: true,
  serial: 'string',
});
