import { Serializer, dateType } from '../../core/serializer';

/** The phone holding a title, as the server describes it; only carried. */
export interface DeviceRecord {
  [bridgeVersionKey: string]: unknown;
  available?: boolean;
  model?: string;
  platform?: string;
  uuid?: string;
  version?: string;
  manufacturer?: string;
  isVirtual?: boolean;
  serial?: string;
}

/** A device token given as an object rather than a bare text. */
export class RefreshToken {
  @Serializer.serializable() value?: string;
  @Serializer.serializable() description?: string;
  @Serializer.serializable({ getClazz: dateType }) validityStartDate?: Date;
  @Serializer.serializable({ getClazz: dateType }) validityEndDate?: Date;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, RefreshToken));
  }
}

/** A text stays a text; an object becomes a token record. */
export function readDeviceToken(value: unknown): string | RefreshToken | undefined {
  if (value && typeof value === 'object') return new RefreshToken(value);
  return value as string | undefined;
}
