/*
 * Models the server's verdicts on a pass request as nested records that are rebuilt from JSON.
 * Each constructor deserializes its input and copies the result onto the new instance, so building
 * the outer record also builds the verdicts inside it. The `getClazz` options carry the nesting: a
 * payment holds its own state, and a whole review holds one state per checked part. Called with
 * nothing, a constructor leaves the fields unset.
 */
import { Serializer, arrayType, dateType } from '../../core/serializer';

export type VerificationStatus = 'ACCEPTED' | 'PENDING' | 'REFUSED';
export const VERIFICATION_STATUSES: readonly VerificationStatus[] = [
  'ACCEPTED',
  'PENDING',
  'REFUSED',
];

/** The status named by a server text; none for any other text. */
export function toVerificationStatus(text: unknown): VerificationStatus | undefined {
  // Strict comparison: "accepted" in lower case, null or a number gives undefined, not an error.
  return VERIFICATION_STATUSES.find((status) => status === text);
}

/** The server's verdict on one part of a request. */
export class VerificationState {
  @Serializer.serializable() status?: VerificationStatus;
  @Serializer.serializable() errorReason?: string;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, VerificationState));
  }
}

const stateType = () => VerificationState;

/** One instalment and its verdict. */
export class VerificationPayment {
  @Serializer.serializable({ getClazz: stateType }) state?: VerificationState;
  /** Epoch milliseconds. */
  @Serializer.serializable() timestamp?: number;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, VerificationPayment));
  }
}

export class RefusedReason {
  @Serializer.serializable() msg?: string;
  /**
   * A `Date` here, while a payment's `timestamp` is a plain number, so convert one before
   * comparing the two.
   */
  @Serializer.serializable({ getClazz: dateType }) timestamp?: Date;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, RefusedReason));
  }
}

const paymentType = () => VerificationPayment;
const refusedReasonType = () => RefusedReason;

/** The server's review of a pass or a pass request. */
export class SubscriptionVerification {
  @Serializer.serializable({ getClazz: stateType }) info?: VerificationState;
  @Serializer.serializable({ getClazz: stateType }) profilePicture?: VerificationState;
  @Serializer.serializable({ getClazz: stateType }) justificatives?: VerificationState;
  /**
   * Takes two types: `arrayType` for the list itself and `paymentType` for its entries.
   */
  @Serializer.serializable({ getClazz: arrayType, getSubClazz: paymentType })
  payments?: VerificationPayment[];
  @Serializer.serializable({ getClazz: refusedReasonType }) refusedReason?: RefusedReason;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, SubscriptionVerification));
  }
}
