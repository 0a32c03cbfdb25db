/** The groups of texts of the control views, one a view. */
export type ControlTextGroup =
  'controTicketComponent' | 'controlTicketOd' | 'controlSubscription' | 'controlSubscriptionOd';

// The tables name the except-connection line three ways; the pass one ends with a blank.
const EXCEPT_CONNECTION: Record<ControlTextGroup, string> = {
  controTicketComponent: 'except_correspondence',
  controlTicketOd: 'except_correspondence',
  controlSubscription: 'accept_correspondence',
  controlSubscriptionOd: 'except_correspondence ',
};

/** The key of the line under the expired notice. */
export function exceptConnectionKey(group: ControlTextGroup): string {
  return `${group}.${EXCEPT_CONNECTION[group]}`;
}
