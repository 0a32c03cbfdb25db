import { Serializer } from '../core/serializer/serializer';

/** The tracked actions, in the server's order. Nothing in the app raises "CONTROL". */
export const trackedActions = [
  'BUY',
  'ACTIVATE_TICKET',
  'ACTIVATE_SUBSCRIPTION',
  'CONTROL',
  'GET_PROFILE',
] as const;

export type TrackedAction = (typeof trackedActions)[number];

/** The word that names each tracked action in the server's query. */
export const trackedActionRouteWords: Readonly<Record<TrackedAction, string>> = {
  BUY: 'purchase',
  ACTIVATE_TICKET: 'activate-ticket',
  ACTIVATE_SUBSCRIPTION: 'activate-subscription',
  CONTROL: 'control',
  GET_PROFILE: 'get-profile',
};

export function isTrackedAction(value: unknown): value is TrackedAction {
  return (trackedActions as readonly unknown[]).includes(value);
}

/** A position as latitude and longitude, the form the server takes. */
export interface TrackerCoordinates {
  latitude: number;
  longitude: number;
}

const dateType = () => Date;

/** One usage event; kept in the local table until the server accepts it. */
export class TrackerBO {
  /** A UUID made on the device; the key in the local table. */
  @Serializer.serializable() id!: string;
  @Serializer.serializable() appVendorName?: string;
  /** Set only on records read from the server. */
  @Serializer.serializable() userId?: string;
  @Serializer.serializable() action?: TrackedAction;
  /** Where the event was located: the device keeps it from the first locating on. */
  @Serializer.serializable() coordinates?: Record<string, unknown>;
  @Serializer.serializable() complementaryInformations?: Record<string, unknown>;
  /** Set only on records read from the server. */
  @Serializer.serializable({ getClazz: dateType }) timestamps?: Date;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, TrackerBO));
  }
}
