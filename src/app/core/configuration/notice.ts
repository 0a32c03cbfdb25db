import { dateType, Duration, durationType, Serializer } from '../serializer';

/** Who sees a notice; absent means everyone. */
export type NoticeAccountType = 'ANONYMOUS_ONLY' | 'REGULAR_USER_ONLY';

/** A notice drawn beside the networks: the application's own, or one of a network. */
export class Notice {
  @Serializer.serializable() id!: string;
  /** HTML of the notice; drawn only through the sanitizer. */
  @Serializer.serializable() template!: string;
  @Serializer.serializable() link?: string;
  /** The link is a route of the app. */
  @Serializer.serializable() internalLink?: boolean;
  @Serializer.serializable() orderIndex!: number;
  @Serializer.serializable({ getClazz: dateType }) startDate?: Date;
  @Serializer.serializable({ getClazz: dateType }) endDate?: Date;
  @Serializer.serializable({ getClazz: durationType }) remainingTime?: Duration;
  @Serializer.serializable() accountType?: NoticeAccountType;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, Notice));
  }
}

/** Where an application notice applies: a circle (radius in metres) or a polygon of points. */
export type TradingArea =
  | {
      readonly type: 'circle';
      readonly coords: { readonly center: unknown; readonly radius: number };
    }
  | { readonly type: 'polygon'; readonly coords: readonly unknown[] };

/** An application notice of the remote configuration: the record as sent, with its dates and lists settled. */
export interface ApplicationNotice extends Omit<Notice, 'startDate' | 'endDate' | 'remainingTime'> {
  readonly startDate: Date;
  readonly endDate: Date | null;
  /** Milliseconds left at the time of the answer, as sent. */
  readonly remainingTime?: number;
  readonly tag: readonly string[];
  readonly transportTypeTags: readonly string[];
  readonly geolocation?: TradingArea;
  readonly priority?: number;
}

function dateOf(value: unknown): Date | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '')
    ? new Date(value)
    : undefined;
}

function textsOf(value: unknown): readonly string[] {
  return Array.isArray(value) ? value : [];
}

/** Settles one notice as received: a missing start is `now`, a missing end is null, missing lists are empty. */
export function toApplicationNotice(
  raw: Readonly<Record<string, unknown>>,
  now: Date,
): ApplicationNotice {
  return {
    ...raw,
    startDate: dateOf(raw['startDate']) ?? now,
    endDate: dateOf(raw['endDate']) ?? null,
    tag: textsOf(raw['tag']),
    transportTypeTags: textsOf(raw['transportTypeTags']),
  } as unknown as ApplicationNotice;
}
