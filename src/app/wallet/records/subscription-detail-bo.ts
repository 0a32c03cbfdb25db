import { Serializer } from '../../core/serializer';
import { SubscriptionCommonBO } from './subscription-common-bo';
import { SubscriptionVerification } from './subscription-verification';

const verificationType = () => SubscriptionVerification;

/** A pass or request with its purchase, payment and review data. */
export class SubscriptionDetailBO extends SubscriptionCommonBO {
  @Serializer.serializable() purchaseId?: string;
  @Serializer.serializable() selectedDiscount?: string;
  @Serializer.serializable() paymentMethod?: string;
  @Serializer.serializable({ getClazz: verificationType }) verification?: SubscriptionVerification;
  @Serializer.serializable() subscriptionNumber?: string;
  @Serializer.serializable() renewed?: boolean;
  /** Id of the pass this one renews. */
  @Serializer.serializable() renewedFrom?: string;

  // Each class fills itself after its base: its own field declarations would reset what a base filled.
  constructor(json?: unknown) {
    super();
    if (json) Object.assign(this, Serializer.deserialize(json, SubscriptionDetailBO));
  }

  /** The number of the instalment now due: accepted payments plus one; 0 without a payment list. */
  getActualNumberOfSubscriptionPayment(): number {
    const payments = this.verification?.payments;
    if (!Array.isArray(payments)) return 0;
    return payments.filter((payment) => payment?.state?.status === 'ACCEPTED').length + 1;
  }

  getTotalNumberOfSubscriptionPayment(): number {
    const payments = this.verification?.payments;
    return Array.isArray(payments) ? payments.length : 0;
  }
}
