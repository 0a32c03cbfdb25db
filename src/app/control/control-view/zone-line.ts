/** A zone text as the conditions show it: the part before its first "-" in bold. */
export interface ZoneLine {
  code?: string;
  rest: string;
}

export function zoneLineOf(zone: string): ZoneLine {
  const dash = zone.indexOf('-');
  return dash < 0 ? { rest: zone } : { code: zone.slice(0, dash), rest: zone.slice(dash + 1) };
}

/** Empty cells that complete the last row of three logos. */
export function fillLogoCount(logoCount: number): number {
  const fill = 3 - (logoCount % 3);
  return fill === 3 ? 0 : fill;
}
