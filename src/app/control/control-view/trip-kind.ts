/** The key of the line telling which way a ticket runs, or nothing. */
export function tripKindKey(
  odParam: { typeOfTrip?: string | null } | null | undefined,
): string | undefined {
  switch (odParam?.typeOfTrip) {
    case 'ROUNDTRIP':
      return 'controlTicketOd.valid_both_direction';
    case 'GO_ONLY':
    case 'GOONLY':
      return 'controlTicketOd.valid_sence';
    default:
      return undefined;
  }
}
