import { Serializer } from '../../core/serializer';
import { Money } from '../../core/money/money';

/** Instalment spacings; a server text outside this list gives no type. */
export enum Periodicity {
  YEARLY = 'YEARLY',
  MONTHLY = 'MONTHLY',
  WEEKLY = 'WEEKLY',
  QUARTERLY = 'QUARTERLY',
  SEMESTERLY = 'SEMESTERLY',
  NON_CALENDAR = 'NON_CALENDAR',
}

export class VatPrice {
  @Serializer.serializable() excludingVat!: Money;
  @Serializer.serializable() includingVat!: Money;
  @Serializer.serializable() vatRate!: number;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, VatPrice));
  }
}

/** Spacing of instalments; `duration` is the server's duration object, copied. */
export class ScheduleDelay {
  @Serializer.serializable() type?: Periodicity;
  @Serializer.serializable() duration?: Record<string, unknown>;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, ScheduleDelay));
  }
}

export class PriceSchedule {
  @Serializer.serializable({ getClazz: () => Array, getSubClazz: () => VatPrice })
  prices?: VatPrice[];
  @Serializer.serializable({ getClazz: () => ScheduleDelay }) delay?: ScheduleDelay;
  @Serializer.serializable() legalEntitiesShares?: Record<string, unknown>;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, PriceSchedule));
  }
}

/** Payment periodicity ("CASH", "MONTHLY12", ...) to its schedule. */
export type PaymentsSchedules = Record<string, PriceSchedule>;
