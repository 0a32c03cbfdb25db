import { Serializer } from '../../core/serializer';
import { DatePeriod } from '../../catalogue/records/date-period';
import { ODParam } from '../../catalogue/records/od-param';
import { Money } from '../../core/money/money';

/** One line of a cart; lines made on the device are plain objects with these keys. */
export class CartItem {
  @Serializer.serializable() vendorId!: string;
  @Serializer.serializable() offerId!: string;
  @Serializer.serializable() quantity!: number;
  @Serializer.serializable() label?: string;
  /** Kept as the server writes it: history periods stay texts. */
  @Serializer.serializable() period?: DatePeriod | { start: unknown; end: unknown };
  @Serializer.serializable() originZone?: string;
  @Serializer.serializable() destinationZone?: string;
  @Serializer.serializable() pricingPolicy?: string;
  /** Taken as it comes, a plain object with the ODParam keys. */
  @Serializer.serializable() odParam?: ODParam;
  /** One discount-card name per unit of the line. */
  @Serializer.serializable() selectedDiscount?: string[];
  @Serializer.serializable() subscriptionId?: string;
  @Serializer.serializable() priceIncludingVat?: Money;
  @Serializer.serializable() priceExcludingVat?: Money;
  @Serializer.serializable() vatRate?: number;
  @Serializer.serializable() periodicity?: string;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, CartItem));
  }
}
