import { Serializer } from '../../core/serializer/serializer';

/** Rights read from the access token: entity name, then identifier, then right. */
export type AccessRights = Record<string, Record<string, unknown>>;

const dateType = () => Date;

/** What this device knows of one authenticated account. */
export class Session {
  @Serializer.serializable() userId!: string;
  @Serializer.serializable() login?: string;
  @Serializer.serializable() jwt?: string;
  @Serializer.serializable() refreshToken?: string;
  @Serializer.serializable() keepConnect?: boolean;
  @Serializer.serializable() isAnonymous?: boolean;
  @Serializer.serializable() accessRights?: AccessRights;
  @Serializer.serializable({ getClazz: dateType }) timestamp?: Date;
  @Serializer.serializable() isActive?: boolean;
  @Serializer.serializable() hasSeenODTicketsHint?: boolean;
  @Serializer.serializable() hasSeenGeolocAndroid?: boolean;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, Session));
  }
}

export type SessionCategory = 'SESSION' | 'CREDENTIALS';
