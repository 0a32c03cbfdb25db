/**
 * The departure survey's address when it is an https page of an origin the deployment allows;
 * anything else (another scheme, another site, no address) is no link at all.
 */
export function allowedSurveyLink(
  link: string | null | undefined,
  allowedOrigins: readonly string[],
): string | undefined {
  if (!link) return undefined;
  let address: URL;
  try {
    address = new URL(link);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:' || address.username || address.password) return undefined;
  return allowedOrigins.includes(address.origin) ? address.href : undefined;
}

/** The survey opens with its address bar shown, so the rider sees whose page it is. */
export const SURVEY_WINDOW_OPTIONS = [
  'location=yes',
  'footer=no',
  'hidenavigationbuttons=yes',
  'hideurlbar=no',
].join(',');
