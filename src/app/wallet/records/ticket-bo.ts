/*
 * Rebuilds a stored ticket, given as JSON, into a record whose dates, duration and nested records
 * are objects again. The decorators on the fields drive this: `getClazz` names the type to convert
 * to, and `getSubClazz` the type of a list's entries. The constructor copies the deserialized
 * fields first and settles the device token last, because its type depends on the shape of the
 * value.
 */
import { Duration, Serializer, arrayType, dateType, durationType } from '../../core/serializer';
import { DatePeriod } from '../../catalogue/records/date-period';
import { ODParam } from '../../catalogue/records/od-param';
import { ProductCategory } from '../../catalogue/records/product';
import { DeviceRecord, RefreshToken, readDeviceToken } from './device-record';
import { Trip } from './trip';

const odParamType = () => ODParam;
const datePeriodType = () => DatePeriod;

/** A ticket the user holds. */
export class TicketBO {
  @Serializer.serializable() id!: string;
  /** Set only on the copies handed to the leg computation. */
  @Serializer.serializable() type?: ProductCategory;
  @Serializer.serializable() vendorId!: string;
  @Serializer.serializable() offerId?: string;
  @Serializer.serializable() productId!: string;
  @Serializer.serializable() userId?: string;
  @Serializer.serializable() purchaseId?: string;
  @Serializer.serializable() originZone?: string;
  @Serializer.serializable() destinationZone?: string;
  @Serializer.serializable() pricingPolicy?: string;
  @Serializer.serializable() expirationDate?: Date;
  @Serializer.serializable() seal?: string;
  @Serializer.serializable() selectedDiscount?: string;
  /** Kept exactly as stored: dates may be texts. */
  @Serializer.serializable() trips?: Trip[];
  @Serializer.serializable() deviceInfo?: DeviceRecord;
  /**
   * Two shapes are possible, so no class is named here and the constructor decides between them.
   */
  @Serializer.serializable() deviceToken?: string | RefreshToken;
  @Serializer.serializable({ getClazz: dateType }) validationTimestamp?: Date;
  @Serializer.serializable({ getClazz: arrayType, getSubClazz: dateType })
  validationTimestamps?: Date[];
  @Serializer.serializable({ getClazz: dateType }) controlTimestamp?: Date;
  @Serializer.serializable({ getClazz: dateType }) creationTimestamp?: Date;
  @Serializer.serializable({ getClazz: dateType }) validTo?: Date;
  @Serializer.serializable({ getClazz: arrayType, getSubClazz: dateType }) validsTo?: Date[];
  @Serializer.serializable({ getClazz: durationType }) remainingTime?: Duration;
  @Serializer.serializable({ getClazz: odParamType }) odParam?: ODParam;
  @Serializer.serializable({ getClazz: datePeriodType }) period?: DatePeriod;

  constructor(json?: unknown) {
    // Without input even `id`, `vendorId` and `productId` stay unset, although their types say
    // otherwise.
    if (!json) return;
    Object.assign(this, Serializer.deserialize(json, TicketBO));
    // Must follow the copy above, which sets the raw token. A ticket without a token skips this
    // step.
    if (this.deviceToken !== undefined) this.deviceToken = readDeviceToken(this.deviceToken);
  }
}
