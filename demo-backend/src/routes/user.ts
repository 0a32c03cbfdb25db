// The connected user's own account: profile, edits, avatar, spending, e-mail confirmation and
// the two steps of its deletion. The user is always the token's; an id the request names is only
// compared with it.
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { safeEqual } from '../auth.ts';
import { MULTIPART_BODY, NO_BODY } from '../body-guard.ts';
import { HttpError } from '../errors.ts';
import { fields, termsAgreementSchema, text, USER_ID_BODY } from '../schemas.ts';
import type { RefreshTokenStore } from '../refresh-tokens.ts';
import type { UserProfileFields, UserRecord } from '../users.ts';
import { withdrawLinksOf } from './linked-accounts.ts';
import { acceptPictureForms, readPicture, type PictureStore } from './picture-uploads.ts';

export interface UserRoutesOptions extends AccessGate {
  now: () => number;
  refreshTokens: RefreshTokenStore;
  pictures: PictureStore;
  /** Stands in for the e-mail that carries the deletion code. */
  sendAccountDeletionCode: (userId: string, code: string) => void;
  /** Adds the route that reads back the codes mailed to an account. */
  testRoutes?: boolean;
}

export const DELETION_CODES_TEST_ROUTE = '/test-only/user/account-deletion-codes';
/** Ties an account to a pass, as the network does, so that its identity fields lock. */
export const LOCK_PROFILE_TEST_ROUTE = '/test-only/user/lock-profile';

export function userTestRoutes(env: NodeJS.ProcessEnv): { testRoutes: boolean } {
  return { testRoutes: env['DEMO_TEST_ROUTES'] === '1' };
}

/** The page the app offers after a deletion (a departure survey). */
export const DEPARTURE_SURVEY_LINK = 'https://qen.example/departure-survey';
export const DELETION_CODE_LIFETIME_MS = 30 * 60 * 1000;
export const DELETION_CODE_ATTEMPTS = 5;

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
    isLocked: user.isLocked === true,
    vendorsVerifiedFor: user.vendorsVerifiedFor ?? [],
  };
}

const TEXT_LIMIT = 200;

/** What an edit may carry; what the server does not change (e-mail, password, cards) is dropped. */
const editProfileBody = fields(
  {
    id: text(64),
    firstName: text(TEXT_LIMIT),
    lastName: text(TEXT_LIMIT),
    civility: { enum: ['Mister', 'Miss'] },
    birthDate: { type: 'number' },
    phoneNumber: fields({ country: text(8), prefix: text(8), number: text(32) }),
    address: fields({
      number: text(TEXT_LIMIT),
      label: text(TEXT_LIMIT),
      zipCode: text(TEXT_LIMIT),
      city: text(TEXT_LIMIT),
      country: text(TEXT_LIMIT),
    }),
    agreements: fields({
      acceptedTerms: { type: 'array', maxItems: 100, items: termsAgreementSchema },
      hasAcceptedTicketsWarning: { type: 'boolean' },
      hasConfirmedEmailAddress: { type: 'boolean' },
      hasAcceptedToReceiveEmails: { type: 'boolean' },
    }),
  },
  [],
);
const removeAccountBody = fields({ userId: text(64), accountDeletionToken: text(16) }, [
  'userId',
  'accountDeletionToken',
]);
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

/** What a profile tied to a pass keeps whatever an edit says. */
const LOCKED_FIELDS = ['civility', 'firstName', 'lastName', 'birthDate'] as const;

/**
 * Applies an edit to the token's user and answers the fields it changed. The
 * e-mail and the password are not changed here, nor a locked profile's
 * identity fields.
 */
function applyEdit(user: UserRecord, body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null) throw new HttpError(400, 'INVALID_PROFILE');
  const edit = { ...(body as Record<string, unknown>) };
  if (edit['id'] !== undefined && edit['id'] !== user.id) throw new HttpError(403, 'FORBIDDEN');
  if (user.isLocked) for (const key of LOCKED_FIELDS) delete edit[key];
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

function ownId(user: UserRecord, body: unknown): void {
  const userId = (body as Record<string, unknown> | null)?.['userId'];
  if (userId !== user.id) throw new HttpError(403, 'FORBIDDEN');
}

interface DeletionCode {
  digest: string;
  expiresAt: number;
  attemptsLeft: number;
}

const digestOf = (code: string) => createHash('sha256').update(code, 'utf8').digest('base64url');

/** Eight-digit codes, one per account, spent by use, by age or after a few wrong tries. */
function deletionCodes(now: () => number) {
  const byUser = new Map<string, DeletionCode>();
  return {
    issue(userId: string): string {
      const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
      byUser.set(userId, {
        digest: digestOf(code),
        expiresAt: now() + DELETION_CODE_LIFETIME_MS,
        attemptsLeft: DELETION_CODE_ATTEMPTS,
      });
      return code;
    },
    consume(userId: string, code: unknown): boolean {
      const held = byUser.get(userId);
      if (held === undefined) return false;
      if (held.expiresAt <= now() || held.attemptsLeft <= 0) {
        byUser.delete(userId);
        return false;
      }
      if (typeof code === 'string' && safeEqual(held.digest, digestOf(code))) {
        byUser.delete(userId);
        return true;
      }
      held.attemptsLeft -= 1;
      return false;
    },
  };
}

export async function userRoutes(app: FastifyInstance, options: UserRoutesOptions): Promise<void> {
  const gate = options;
  const codes = deletionCodes(options.now);
  // What the demo would have mailed, newest last, for the tests to read as a rider reads a mail.
  const mailedCodes = new Map<string, string[]>();
  const mailCode = (userId: string, code: string) => {
    if (options.testRoutes) mailedCodes.set(userId, [...(mailedCodes.get(userId) ?? []), code]);
    options.sendAccountDeletionCode(userId, code);
  };
  await acceptPictureForms(app, { files: 1, fields: 0 });

  app.get('/user/get-profile', async (request) => profileOf(await requireUser(request, gate)));

  // One file part "profilePicture"; the new picture replaces the old one.
  app.post('/user/edit-profile-picture', { config: MULTIPART_BODY }, async (request) => {
    const user = await requireUser(request, gate);
    let picture: { bytes: Buffer; type: string } | undefined;
    // Read to the end: a second part is refused by the form's limits, not left unread.
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'profilePicture') {
        throw new HttpError(400, 'INVALID_PICTURE');
      }
      picture = await readPicture(part);
    }
    if (!picture) throw new HttpError(400, 'INVALID_PICTURE');
    const { bytes, type } = picture;
    const profile = (user.profile ??= {});
    [profile.profilePictureId] = options.pictures.put(user.id, [
      { bytes, type, replaces: profile.profilePictureId },
    ]);
    return { id: user.id, profilePictureId: profile.profilePictureId };
  });

  app.post(
    '/user/request-account-deletion',
    { schema: { body: USER_ID_BODY } },
    async (request, reply) => {
      const user = await requireUser(request, gate);
      ownId(user, request.body);
      if (user.isAnonymous) throw new HttpError(400, 'ANONYMOUS_ACCOUNT');
      mailCode(user.id, codes.issue(user.id));
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  app.post(
    '/user/remove-accounts',
    { schema: { body: removeAccountBody } },
    async (request, reply) => {
      const user = await requireUser(request, gate);
      ownId(user, request.body);
      const code = (request.body as Record<string, unknown>)['accountDeletionToken'];
      if (!codes.consume(user.id, code)) throw new HttpError(400, 'INVALID_DELETION_CODE');
      withdrawLinksOf(gate, user);
      options.pictures.removeAllOf(user.id);
      options.refreshTokens.revokeAllOf(user.id);
      gate.users.remove(user.id);
      return reply.type('text/plain; charset=utf-8').send(DEPARTURE_SURVEY_LINK);
    },
  );

  if (options.testRoutes) {
    app.get<{ Querystring: { userId?: string } }>(DELETION_CODES_TEST_ROUTE, async (request) => ({
      codes: mailedCodes.get(request.query.userId ?? '') ?? [],
    }));
    app.post<{ Querystring: { userId?: string } }>(
      LOCK_PROFILE_TEST_ROUTE,
      { config: NO_BODY },
      async (request) => {
        const user = gate.users.byId(request.query.userId ?? '');
        if (!user) throw new HttpError(404, 'NOT_FOUND');
        user.isLocked = true;
        return { isLocked: true };
      },
    );
  }

  app.post('/user/edit-profile', { schema: { body: editProfileBody } }, async (request) =>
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
