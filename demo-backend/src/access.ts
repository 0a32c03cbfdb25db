// The gate of private routes: the caller is the user of a verified access token, never a user id
// the request names itself.
import type { FastifyRequest } from 'fastify';
import { readBearerToken, type TokenIssuer } from './auth.ts';
import { HttpError } from './errors.ts';
import type { UserRecord, UserStore } from './users.ts';

export interface AccessGate {
  tokens: TokenIssuer;
  users: UserStore;
}

/** The user of the request's "Authorization: Bearer" token; 401 "UNAUTHENTICATED" otherwise. */
export async function requireUser(request: FastifyRequest, gate: AccessGate): Promise<UserRecord> {
  const claims = await gate.tokens.verify(readBearerToken(request.headers.authorization));
  const userId = claims?.['sub'];
  const user = typeof userId === 'string' ? gate.users.byId(userId) : undefined;
  // No message: the app reacts to the 401 itself (re-authentication, then its own pop-up).
  if (user === undefined) throw new HttpError(401, 'UNAUTHENTICATED');
  return user;
}
