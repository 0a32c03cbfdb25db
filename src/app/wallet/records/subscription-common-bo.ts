/*
 * Holds the identity, product, zone and status fields common to passes and requests, and the
 * ordered list of statuses. Subclasses call its constructor without input and then fill these
 * fields themselves along with their own.
 */
import { Serializer, dateType } from '../../core/serializer';
import { ODParam } from '../../catalogue/records/od-param';
import { SubscriptionStatus } from '../../catalogue/records/subscription-request-status';

/**
 * A function, so that ODParam is looked up when it is called and not while this module loads.
 */
const odParamType = () => ODParam;

/** Every status in its declared order; a server text maps to the member of that name. */
export const SUBSCRIPTION_STATUSES: readonly SubscriptionStatus[] = [
  'EMPTY',
  'INITIALIZED',
  'CANCELED',
  'SUBMITTED',
  'REFUSED',
  'INCOMPLETE',
  'RESUBMITTED',
  'ACCEPTED',
  'PAID',
  'VALID',
  'NOT_YET_AVAILABLE',
  'ACTIVATED',
  'EXPIRED',
];

/**
 * Matching is exact: "VALID" is found, while "valid", an unknown text or a value that is not a
 * text gives undefined, which the caller must handle.
 */
export function toSubscriptionStatus(text: unknown): SubscriptionStatus | undefined {
  return SUBSCRIPTION_STATUSES.find((status) => status === text);
}

/** What passes and pass requests share. */
export class SubscriptionCommonBO {
  /**
   * The `!` only quiets the compiler: a record built without input has no id until a subclass or
   * caller sets one.
   */
  @Serializer.serializable() id!: string;
  @Serializer.serializable() vendorId?: string;
  @Serializer.serializable() offerId?: string;
  @Serializer.serializable() productId?: string;
  @Serializer.serializable() userId?: string;
  @Serializer.serializable() name?: string;
  @Serializer.serializable() description?: string;
  @Serializer.serializable() originZone?: string;
  @Serializer.serializable() destinationZone?: string;
  @Serializer.serializable() pricingPolicy?: string;
  @Serializer.serializable() status?: SubscriptionStatus;
  @Serializer.serializable() paymentPeriodicity?: string;
  @Serializer.serializable() start?: string;
  @Serializer.serializable({ getClazz: odParamType }) odParam?: ODParam;
  @Serializer.serializable({ getClazz: dateType }) lastModificationTimestamp?: Date;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, SubscriptionCommonBO));
  }
}
