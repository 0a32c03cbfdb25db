// The connected user's own account.
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import type { UserRecord } from '../users.ts';

/** The profile as the app reads it; grows with the profile screens. */
export function profileOf(user: UserRecord) {
  return {
    id: user.id,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    hasConfirmedEmailAddress: user.hasConfirmedEmailAddress,
    acceptedTerms: user.acceptedTerms,
  };
}

export async function userRoutes(app: FastifyInstance, gate: AccessGate): Promise<void> {
  app.get('/user/get-profile', async (request) => profileOf(await requireUser(request, gate)));
}
