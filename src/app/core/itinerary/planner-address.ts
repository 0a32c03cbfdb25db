const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin of the configured planner, or nothing when the address is not a web address. */
export function plannerOrigin(configured: string | null | undefined): string | undefined {
  if (!configured) return undefined;
  try {
    const url = new URL(configured);
    return isWebAddress(url, url) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether an address may go into the planner's frame: a web address on the
 * configured planner's own origin. Plain http only for a planner on this
 * machine (the demo one); anything else must be https.
 */
export function isPlannerAddress(
  address: unknown,
  configured: string | null | undefined,
): address is string {
  const origin = plannerOrigin(configured);
  if (typeof address !== 'string' || !origin) return false;
  try {
    const url = new URL(address);
    return url.origin === origin && isWebAddress(url, new URL(origin));
  } catch {
    return false;
  }
}

function isWebAddress(url: URL, planner: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.has(planner.hostname);
}

/** The address a planner's message asks for: the text `value` of its JSON data. */
export function requestedAddress(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as { value?: unknown }).value
      : undefined;
  } catch {
    return undefined;
  }
}
