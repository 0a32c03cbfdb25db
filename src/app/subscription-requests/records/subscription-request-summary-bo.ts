import { Serializer } from '../../core/serializer';
import { SubscriptionCommonBO } from '../../wallet/records/subscription-common-bo';

/** A request as the list call gives it; the store tells it from a full request by `isLoaded`. */
export class SubscriptionRequestSummaryBO extends SubscriptionCommonBO {
  @Serializer.serializable() isLoaded = false;

  constructor(json?: unknown) {
    super();
    if (json) Object.assign(this, Serializer.deserialize(json, SubscriptionRequestSummaryBO));
    // The copy of data without the flag would leave it unset: a summary is not loaded unless said.
    this.isLoaded = this.isLoaded === true;
  }
}
