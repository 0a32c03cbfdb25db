/** The text without one trailing "/". */
export function trimTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * The path of `path`: one leading and one trailing "/" removed, each "/"-separated part
 * percent-encoded and preceded by "/"; "/" for a missing path.
 */
export function encodePathSegments(path: string | null | undefined): string {
  if (!path) return '/';
  const start = path.startsWith('/') ? 1 : 0;
  const end = path.length > start && path.endsWith('/') ? path.length - 1 : path.length;
  return path
    .slice(start, end)
    .split('/')
    .map((part) => '/' + encodeURIComponent(part))
    .join('');
}

/** What the network's codes begin with: the base link, then the network's id twice. */
export function vehicleQrCodePrefix(baseLink: string, vendorId: string): string {
  const id = encodePathSegments(vendorId);
  return trimTrailingSlash(baseLink) + id + id;
}

// After the second id the code may go on, but only past the end of that id: a code of
// another network whose id merely starts like this one's is not this network's.
const AFTER_ID = ['/', '?', '#'];

/**
 * Whether a scanned text is the vehicle code of the network `vendorId`. A scan is outside
 * input: anything that is not a text, or a network or base link that is missing, selects
 * nothing.
 */
export function isVehicleQrCodeOf(
  scanned: unknown,
  baseLink: string | null | undefined,
  vendorId: string | null | undefined,
): boolean {
  if (typeof scanned !== 'string' || !baseLink || !vendorId) return false;
  const prefix = vehicleQrCodePrefix(baseLink, vendorId);
  if (!scanned.startsWith(prefix)) return false;
  const next = scanned.charAt(prefix.length);
  return next === '' || AFTER_ID.includes(next);
}
