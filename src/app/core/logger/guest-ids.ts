import { CONFIDENTIAL_REPLACEMENT } from './redact-confidential';

/** What the logger reads of the "AUTHENTICATION_MODULE" slice. */
export interface AuthenticationSlice {
  connectedUserId?: string | null;
  deviceToken?: string;
  entities?: Record<string, { userId?: string; isAnonymous?: boolean } | undefined>;
}

/** The ids of the guest sessions the store holds: a guest signs in by its id alone. */
export function guestIdsOf(slice: AuthenticationSlice | undefined): string[] {
  return Object.values(slice?.entities ?? {})
    .filter((session) => session?.isAnonymous === true && !!session.userId)
    .map((session) => session!.userId!);
}

/** A text that holds a guest's id is replaced as a whole, as a confidential pattern is. */
export function redactGuestIds(text: string, guestIds: readonly string[]): string {
  return guestIds.some((id) => text.includes(id)) ? CONFIDENTIAL_REPLACEMENT : text;
}
