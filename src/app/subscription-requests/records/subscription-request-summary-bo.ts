import { Serializer } from '../../core/serializer';
import { SubscriptionCommonBO } from '../../wallet/records/subscription-common-bo';

/** A request as the list call gives it; the store tells it from a full request by `isLoaded`. */
export class SubscriptionRequestSummaryBO extends SubscriptionCommonBO {
  @Serializer.serializable() isLoaded = false;

  constructor(json?: unknown) {
    super();
    if (json) Object.assign(this, Serializer.deserialize(json, SubscriptionRequestSummaryBO));
  }
}
