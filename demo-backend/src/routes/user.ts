// The connected user's own account: profile, edits, avatar, spending, e-mail confirmation and
// the two steps of its deletion. The user is always the token's; an id the request names is only
// compared with it.
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { safeEqual } from '../auth.ts';
import { MULTIPART_BODY, NO_BODY } from '../body-guard.ts';
import { HttpError } from '../errors.ts';
import { createSendLimit, HOUR_MS, type Mailbox } from '../mailbox.ts';
import { deletionCodeMail } from '../mails.ts';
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
  /** Where the mails the demo would send are kept. */
  mailbox: Mailbox;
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
/** Wrong codes an account may type within an hour, whatever codes it asked for meanwhile. */
export const DELETION_CODE_ATTEMPTS = 5;
/** Codes an account may ask for within an hour. */
export const DELETION_CODES_PER_HOUR = 5;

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
}

const digestOf = (code: string) => createHash('sha256').update(code, 'utf8').digest('base64url');

/**
 * Eight-digit codes, one live per account, spent by use or by age. The wrong tries are the
 * account's, not the code's: a new code gives none back, so an hour allows a few guesses at most,
 * and a few codes.
 */
function deletionCodes(now: () => number) {
  const live = new Map<string, DeletionCode>();
  const asked = createSendLimit(DELETION_CODES_PER_HOUR, HOUR_MS, now);
  const failed = createSendLimit(DELETION_CODE_ATTEMPTS, HOUR_MS, now);
  return {
    /** A new code in the place of the last one; none when the account asked too many. */
    issue(userId: string): string | undefined {
      if (!asked.take(userId)) return undefined;
      const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
      live.set(userId, { digest: digestOf(code), expiresAt: now() + DELETION_CODE_LIFETIME_MS });
      return code;
    },
    consume(userId: string, code: string): boolean {
      const held = live.get(userId);
      if (held === undefined) return false;
      if (held.expiresAt <= now()) {
        live.delete(userId);
        return false;
      }
      // Locked once the hour's tries are spent, the right code included.
      if (failed.count(userId) >= DELETION_CODE_ATTEMPTS) return false;
      if (safeEqual(held.digest, digestOf(code))) {
        live.delete(userId);
        return true;
      }
      failed.take(userId);
      return false;
    },
  };
}

export async function userRoutes(app: FastifyInstance, options: UserRoutesOptions): Promise<void> {
  const gate = options;
  const codes = deletionCodes(options.now);
  const mailCode = (user: UserRecord, code: string) => {
    options.sendAccountDeletionCode(user.id, code);
    if (user.email)
      options.mailbox.send(
        deletionCodeMail(
          { id: user.id, email: user.email },
          code,
          DELETION_CODE_LIFETIME_MS / 60_000,
        ),
      );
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
      const code = codes.issue(user.id);
      if (code === undefined)
        throw new HttpError(
          429,
          'TOO_MANY_CODES',
          'Plusieurs codes vous ont déjà été envoyés : réessayez dans une heure.',
        );
      mailCode(user, code);
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  app.post(
    '/user/remove-accounts',
    { schema: { body: removeAccountBody } },
    async (request, reply) => {
      const user = await requireUser(request, gate);
      ownId(user, request.body);
      const code = (request.body as { accountDeletionToken: string }).accountDeletionToken;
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
      codes: options.mailbox
        .find('ACCOUNT_DELETION_CODE', { userId: request.query.userId ?? '' })
        .map((mail) => mail.facts['code']),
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
