// The connected user's own account: profile, edits, spending, e-mail confirmation.
// The user is always the token's; an id the request names is only compared with it.
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { HttpError } from '../errors.ts';
import type { UserProfileFields, UserRecord } from '../users.ts';

/** The profile as the app reads it: the agreements nested, never a password. */
export function profileOf(user: UserRecord) {
  const profile = user.profile ?? {};
  return {
    id: user.id,
    ...(profile.aliasId === undefined ? {} : { aliasId: profile.aliasId }),
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    ...(profile.civility === undefined ? {} : { civility: profile.civility }),
    ...(profile.birthDate === undefined ? {} : { birthDate: profile.birthDate }),
    ...(profile.phoneNumber === undefined ? {} : { phoneNumber: profile.phoneNumber }),
    ...(profile.address === undefined ? {} : { address: profile.address }),
    ...(profile.profilePictureId === undefined
      ? {}
      : { profilePictureId: profile.profilePictureId }),
    agreements: {
      acceptedTerms: user.acceptedTerms,
      hasAcceptedTicketsWarning: false,
      hasConfirmedEmailAddress: user.hasConfirmedEmailAddress,
      hasAcceptedToReceiveEmails: user.hasAcceptedToReceiveEmails,
    },
    reductionCards: user.reductionCards ?? [],
    userLinked: (user.userLinked ?? []).map(({ otherUserId: _other, ...link }) => link),
    isLocked: false,
    vendorsVerifiedFor: [],
  };
}

const TEXT_LIMIT = 200;
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= TEXT_LIMIT;

function textsOf(value: unknown, keys: readonly string[]): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const key of keys) {
    const field = (value as Record<string, unknown>)[key];
    if (field === undefined) continue;
    if (!isText(field)) throw new HttpError(400, 'INVALID_PROFILE');
    out[key] = field;
  }
  return out;
}

/**
 * Applies an edit to the token's user and answers the fields it changed. The
 * e-mail and the password are not changed here.
 */
function applyEdit(user: UserRecord, body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null) throw new HttpError(400, 'INVALID_PROFILE');
  const edit = body as Record<string, unknown>;
  if (edit['id'] !== undefined && edit['id'] !== user.id) throw new HttpError(403, 'FORBIDDEN');
  const profile: UserProfileFields = { ...(user.profile ?? {}) };
  const answer: Record<string, unknown> = { id: user.id };
  for (const key of ['firstName', 'lastName'] as const) {
    const value = edit[key];
    if (value === undefined) continue;
    if (!isText(value)) throw new HttpError(400, 'INVALID_PROFILE');
    user[key] = answer[key] = value;
  }
  const civility = edit['civility'];
  if (civility !== undefined) {
    if (civility !== 'Mister' && civility !== 'Miss') throw new HttpError(400, 'INVALID_PROFILE');
    profile.civility = answer['civility'] = civility;
  }
  const birthDate = edit['birthDate'];
  if (birthDate !== undefined) {
    if (typeof birthDate !== 'number' || !Number.isFinite(birthDate)) {
      throw new HttpError(400, 'INVALID_PROFILE');
    }
    profile.birthDate = answer['birthDate'] = birthDate;
  }
  const phone = textsOf(edit['phoneNumber'], ['country', 'prefix', 'number']);
  if (phone) profile.phoneNumber = answer['phoneNumber'] = phone;
  const address = textsOf(edit['address'], ['number', 'label', 'zipCode', 'city', 'country']);
  if (address) profile.address = answer['address'] = { ...profile.address, ...address };
  const agreements = edit['agreements'] as Record<string, unknown> | undefined;
  if (typeof agreements?.['hasAcceptedToReceiveEmails'] === 'boolean') {
    user.hasAcceptedToReceiveEmails = agreements['hasAcceptedToReceiveEmails'];
    answer['agreements'] = { hasAcceptedToReceiveEmails: user.hasAcceptedToReceiveEmails };
  }
  user.profile = profile;
  return answer;
}

export async function userRoutes(app: FastifyInstance, gate: AccessGate): Promise<void> {
  app.get('/user/get-profile', async (request) => profileOf(await requireUser(request, gate)));

  app.post('/user/edit-profile', async (request) =>
    applyEdit(await requireUser(request, gate), request.body),
  );

  // The demo keeps no purchases yet: every rider has spent nothing.
  app.get('/payment/total-spent', async (request) => {
    await requireUser(request, gate);
    return { EUR: { currency: 'EUR', amount: 0 } };
  });

  app.get<{ Params: { userId: string } }>(
    '/authentication/account-status/:userId',
    async (request, reply) => {
      const user = await requireUser(request, gate);
      if (request.params.userId !== user.id) throw new HttpError(403, 'FORBIDDEN');
      return reply.code(user.hasConfirmedEmailAddress ? 200 : 204).send();
    },
  );
}
