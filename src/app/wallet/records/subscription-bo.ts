/*
 * Rebuilds a held pass from its stored or server form, adding device, activation and control data
 * to the purchase data it inherits. The declared types turn texts back into dates and nested
 * records, then the constructor repairs the two fields that this conversion leaves open.
 */
import { Duration, Serializer, arrayType, dateType, durationType } from '../../core/serializer';
import { DeviceRecord, RefreshToken, readDeviceToken } from './device-record';
import { SubscriptionDetailBO } from './subscription-detail-bo';
import { SubscriptionValidity } from './subscription-validity';
import { Trip } from './trip';

const validityType = () => SubscriptionValidity;

/** A pass the user holds. */
export class SubscriptionBO extends SubscriptionDetailBO {
  @Serializer.serializable() seal?: string;
  /** Kept exactly as stored: dates may be texts. */
  @Serializer.serializable() trips?: Trip[];
  @Serializer.serializable() deviceInfo?: DeviceRecord;
  /**
   * Declared without a type because it has two forms; the constructor settles which one it is.
   */
  @Serializer.serializable() deviceToken?: string | RefreshToken;
  @Serializer.serializable({ getClazz: dateType }) validationTimestamp?: Date;
  @Serializer.serializable({ getClazz: arrayType, getSubClazz: dateType })
  validationTimestamps?: Date[];
  @Serializer.serializable({ getClazz: arrayType, getSubClazz: dateType })
  controlTimestamps: Date[] = [];
  /** End of the current activation. */
  @Serializer.serializable({ getClazz: dateType }) validTo?: Date;
  @Serializer.serializable({ getClazz: arrayType, getSubClazz: dateType }) validsTo?: Date[];
  @Serializer.serializable({ getClazz: dateType }) purchaseDate?: Date;
  @Serializer.serializable({ getClazz: durationType }) remainingTime?: Duration;
  @Serializer.serializable({ getClazz: validityType }) validity?: SubscriptionValidity;

  constructor(json?: unknown) {
    super();
    // Runs after super() and the field initialisers, which would otherwise overwrite the values
    // read. It fills inherited fields too, since super() is given no input.
    if (json) Object.assign(this, Serializer.deserialize(json, SubscriptionBO));
    // A missing or malformed list becomes empty, so readers can loop over it without a check.
    if (!Array.isArray(this.controlTimestamps)) this.controlTimestamps = [];
    if (this.deviceToken !== undefined) this.deviceToken = readDeviceToken(this.deviceToken);
  }
}
