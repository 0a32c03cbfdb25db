import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestSummaryBO } from './subscription-request-summary-bo';

export type RequestRecord = SubscriptionRequestBO | SubscriptionRequestSummaryBO;

/** The record as its flag says: a full request when loaded, a summary otherwise. */
export function presentRequest(record: RequestRecord): RequestRecord {
  if (record.isLoaded === true)
    return record instanceof SubscriptionRequestBO
      ? record
      : Object.assign(new SubscriptionRequestBO(), record);
  return record instanceof SubscriptionRequestSummaryBO
    ? record
    : Object.assign(new SubscriptionRequestSummaryBO(), record);
}

/** A new record of the held one with the changes, of the class its flag then names. */
export function changedRequest(held: RequestRecord, changes: object): RequestRecord {
  const merged = { ...held, ...changes, id: held.id };
  return merged.isLoaded === true
    ? Object.assign(new SubscriptionRequestBO(), merged)
    : Object.assign(new SubscriptionRequestSummaryBO(), merged);
}
