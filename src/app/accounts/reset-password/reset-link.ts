import { ParamMap } from '@angular/router';

/** The fields of a password-reset link, once checked. */
export interface ResetLink {
  token: string;
  email: string;
  userId: string;
  clientAppVendorName?: string;
}

const TOKEN = /^[A-Za-z0-9._~-]{1,1024}$/;
const USER_ID = /^[A-Za-z0-9-]{1,64}$/;
const APP_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address of the link's `email` segment: URI-decoded, then base64 (one character a byte). */
export function decodeLinkEmail(segment: string): string | undefined {
  let text: string;
  try {
    text = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  if (!BASE64.test(text) || text.length % 4 !== 0) return undefined;
  try {
    return atob(text);
  } catch {
    return undefined;
  }
}

/**
 * The link's segments, each checked where it enters the app; undefined when
 * one is missing or malformed, so nothing from a forged link is sent on.
 */
export function readResetLink(params: ParamMap): ResetLink | undefined {
  const token = params.get('token') ?? '';
  const userId = params.get('userId') ?? '';
  const client = params.get('clientAppVendorName');
  const email = decodeLinkEmail(params.get('email') ?? '');
  if (!TOKEN.test(token) || !USER_ID.test(userId)) return undefined;
  if (email === undefined || !ADDRESS.test(email)) return undefined;
  if (client !== null && !APP_NAME.test(client)) return undefined;
  return { token, email, userId, ...(client === null ? {} : { clientAppVendorName: client }) };
}
