/** The key of the line telling which way a title runs, in the view's group of texts, or nothing. */
export function tripKindKey(
  odParam: { typeOfTrip?: string | null } | null | undefined,
  group: 'controlTicketOd' | 'controlSubscriptionOd' = 'controlTicketOd',
): string | undefined {
  switch (odParam?.typeOfTrip) {
    case 'ROUNDTRIP':
      return `${group}.valid_both_direction`;
    case 'GO_ONLY':
    case 'GOONLY':
      return `${group}.valid_sence`;
    default:
      return undefined;
  }
}
