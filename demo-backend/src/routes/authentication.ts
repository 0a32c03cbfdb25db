// Accounts and sessions: sign-up, login, guest accounts and their transformation, refresh,
// logout, activation and the guest's titles check.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../access.ts';
import { confirmAddress, type ActivationTokenStore } from '../activation-tokens.ts';
import {
  hashPassword,
  readBase64Segment,
  readBasicCredentials,
  readBearerToken,
  verifyPassword,
  type TokenIssuer,
} from '../auth.ts';
import { NO_BODY } from '../body-guard.ts';
import { HttpError } from '../errors.ts';
import { EMAIL, fields, termsAgreementSchema, text } from '../schemas.ts';
import { createLoginThrottle } from '../login-throttle.ts';
import { isSecurePassword } from '../password-rules.ts';
import { appOriginOf } from '../cors.ts';
import { createSendLimit, HOUR_MS, type Mailbox } from '../mailbox.ts';
import { activationMail, resetMail } from '../mails.ts';
import {
  createPasswordResetStore,
  loadDisposableDomains,
  RESET_TOKEN_LIFETIME_MS,
  resetLinkPath,
} from '../password-resets.ts';
import { createPasswordLoginStore } from '../password-logins.ts';
import type { RefreshTokenStore } from '../refresh-tokens.ts';
import type { TitleStore } from '../titles.ts';
import type { TermsAgreement, UserRecord, UserStore } from '../users.ts';

export interface AuthenticationRoutesOptions {
  tokens: TokenIssuer;
  users: UserStore;
  refreshTokens: RefreshTokenStore;
  activationTokens: ActivationTokenStore;
  titles: TitleStore;
  accessTokenLifetimeSeconds: number;
  /** Stands in for the activation e-mail: gets the account and its token. */
  sendActivationEmail: (userId: string, token: string) => void;
  /** Where the mails the demo would send are kept. */
  mailbox: Mailbox;
  /** The server's clock, in epoch milliseconds. */
  now?: () => number;
  /** Keeps the reset links "sent" and serves them to the browser tests; DEMO_TEST_ROUTES=1 by default. */
  testRoutes?: boolean;
  /**
   * Gives all a guest holds (titles, purchases, bills, cards...) to the account it becomes; by
   * default its titles only.
   */
  takeOverGuest?: (guestId: string, userId: string) => void;
}

/** Mails of one kind an account or an address gets in an hour. */
export const MAILS_PER_HOUR = 5;
/** Guest accounts made in a minute, by all callers together. */
export const GUESTS_PER_MINUTE = 300;

/** Where the browser tests read the reset links the demo would have e-mailed. */
export const RESET_LINKS_TEST_ROUTE = '/test-only/authentication/reset-links';
export const GUEST_TITLES_TEST_ROUTE = '/test-only/authentication/guest-titles';
export const TITLES_TEST_ROUTE = '/test-only/authentication/titles';
export const ACTIVATION_LINKS_TEST_ROUTE = '/test-only/authentication/activation-links';

/** A header's one value; a repeated header counts as absent. */
function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const keepsConnection = (request: FastifyRequest) =>
  headerText(request.headers['keepconnect'])?.trim().toLowerCase() === 'true';

const userIdBody = fields({ userId: text(64), refreshToken: text(256) }, ['userId']);

const signUpFields = {
  userId: text(64),
  login: text(254, 3),
  password: text(256),
  acceptedTerms: termsAgreementSchema,
  hasAcceptedToReceiveEmails: { type: 'boolean' },
};
const signUpBody = fields(signUpFields, ['login', 'password']);

interface SignUpBody {
  userId?: string;
  login: string;
  password: string;
  acceptedTerms?: TermsAgreement;
  hasAcceptedToReceiveEmails?: boolean;
}


/** Which reply headers carry the tokens: sign-ups and login families differ (header names are
 * compared without regard to case, so only the refresh token's name really differs). */
type TokenHeaders = { access: 'JWT-Token' | 'jwt-token'; refresh: 'RT-Token' | 'refresh-token' };
const SIGN_UP_HEADERS: TokenHeaders = { access: 'JWT-Token', refresh: 'RT-Token' };
const LOGIN_HEADERS: TokenHeaders = { access: 'jwt-token', refresh: 'refresh-token' };

export async function authenticationRoutes(
  app: FastifyInstance,
  options: AuthenticationRoutesOptions,
): Promise<void> {
  const { tokens, users, refreshTokens, activationTokens, titles } = options;
  const testRoutes = options.testRoutes ?? process.env['DEMO_TEST_ROUTES'] === '1';
  const now = options.now ?? Date.now;
  const resets = createPasswordResetStore(now);
  const loginThrottle = createLoginThrottle(now);
  const passwordLogins = createPasswordLoginStore(now);
  const takeOverGuest = options.takeOverGuest ?? ((from, to) => titles.transfer(from, to));
  const disposable = loadDisposableDomains();
  const { mailbox } = options;
  // An account gets a few activation mails an hour, an address a few reset mails.
  const mailLimit = createSendLimit(MAILS_PER_HOUR, HOUR_MS, now);
  /** Mails a new activation link, unless the account had its share this hour. */
  const sendActivation = (user: UserRecord): boolean => {
    if (user.email === undefined || !mailLimit.take(`activation:${user.id}`)) return false;
    const token = activationTokens.issue(user.id);
    options.sendActivationEmail(user.id, token);
    mailbox.send(activationMail({ id: user.id, email: user.email }, token));
    return true;
  };
  /** Guests made in the last minute, by anyone: a flood of them is refused. */
  const guestLimit = createSendLimit(GUESTS_PER_MINUTE, 60_000, now);

  const sendAccessToken = async (reply: FastifyReply, userId: string, header = 'jwt-token') => {
    reply.header(header, await tokens.sign({ sub: userId }, options.accessTokenLifetimeSeconds));
  };

  const sendSession = async (
    reply: FastifyReply,
    user: UserRecord,
    keepConnect: boolean,
    headers: TokenHeaders,
  ) => {
    await sendAccessToken(reply, user.id, headers.access);
    if (keepConnect) reply.header(headers.refresh, refreshTokens.issue(user.id));
    return reply.type('text/plain; charset=utf-8').send(user.id);
  };

  /** The guest whose verified access token the request carries, and who is `userId`. */
  const requireGuest = async (request: FastifyRequest, userId: string): Promise<UserRecord> => {
    const claims = await tokens.verify(readBearerToken(request.headers.authorization));
    const guest = claims?.['sub'] === userId ? users.byId(userId) : undefined;
    if (guest === undefined || !guest.isAnonymous) throw new HttpError(401, 'UNAUTHENTICATED');
    return guest;
  };

  /** A new signed account from a sign-up body, its password hashed; refused when unfit. */
  const createSignedUser = async (body: SignUpBody): Promise<UserRecord> => {
    const login = body.login.trim();
    if (!EMAIL.test(login)) {
      throw new HttpError(400, 'INVALID_LOGIN', "L'adresse e-mail n'est pas valide.");
    }
    const domain = login.slice(login.lastIndexOf('@') + 1).toLowerCase();
    if (disposable.has(domain)) {
      throw new HttpError(
        400,
        'DISPOSABLE_EMAIL',
        'Les adresses e-mail jetables ne sont pas acceptées.',
      );
    }
    if (!isSecurePassword(body.password, login)) {
      throw new HttpError(
        400,
        'PASSWORD_UNSECURE',
        'Le mot de passe doit comporter au moins 8 caractères, dont une majuscule, une minuscule, un chiffre et un caractère spécial.',
      );
    }
    if (users.byLogin(login) !== undefined) throw loginTaken();
    const user = users.addSigned({
      email: login,
      passwordHash: await hashPassword(body.password),
      hasAcceptedToReceiveEmails: body.hasAcceptedToReceiveEmails === true,
      acceptedTerms: body.acceptedTerms ? [body.acceptedTerms] : [],
    });
    // Two sign-ups of one address may both pass the first check while hashing.
    if (user === null) throw loginTaken();
    sendActivation(user);
    return user;
  };

  app.post<{ Body: SignUpBody }>(
    '/authentication/qenper/register',
    { schema: { body: signUpBody } },
    async (request, reply) =>
      sendSession(
        reply,
        await createSignedUser(request.body),
        keepsConnection(request),
        SIGN_UP_HEADERS,
      ),
  );

  app.get<{ Params: { domain: string; login: string } }>(
    '/authentication/assess-existence/:domain/:login',
    async (request, reply) => {
      const login = readBase64Segment(request.params.login);
      if (login === null) throw new HttpError(400, 'INVALID_LOGIN');
      const known = users.byLogin(login)?.isAnonymous === false;
      return reply.code(known ? 200 : 204).send();
    },
  );

  app.get('/authentication/qenper/authenticate', async (request, reply) => {
    const credentials = readBasicCredentials(request.headers.authorization);
    if (credentials === null) throw new HttpError(401, 'BAD_CREDENTIALS');
    const lockedUntil = loginThrottle.attempt(credentials.login);
    if (lockedUntil !== null) throw tooManyAttempts(reply, lockedUntil - now());
    const user = users.byLogin(credentials.login);
    // Checked even for an unknown login, so the answer time does not tell which accounts exist.
    const matches = await verifyPassword(credentials.password, user?.passwordHash);
    if (user === undefined || !matches) throw new HttpError(401, 'BAD_CREDENTIALS');
    loginThrottle.succeeded(credentials.login);
    const device = headerText(request.headers['devicetoken']);
    if (device) passwordLogins.record(device, user.id);
    return sendSession(reply, user, keepsConnection(request), LOGIN_HEADERS);
  });

  // A guest keeps connection always: its id and refresh token are all it has.
  app.get('/authentication/qenper/anonymous-register', async (_request, reply) => {
    if (!guestLimit.take('guests'))
      throw new HttpError(
        429,
        'TOO_MANY_GUESTS',
        'Le service est très demandé : réessayez dans une minute.',
      );
    return sendSession(reply, users.addGuest(), true, SIGN_UP_HEADERS);
  });

  app.get<{ Params: { userId: string } }>(
    '/authentication/assess-anonymous-existence/:userId',
    async (request, reply) => {
      const known = users.byId(request.params.userId)?.isAnonymous === true;
      return reply.code(known ? 200 : 204).send();
    },
  );

  // A guest signs in by its id alone (a random UUID the device keeps); never a signed account.
  app.post<{ Body: { userId: string } }>(
    '/authentication/qenper/anonymous-authenticate',
    { schema: { body: userIdBody } },
    async (request, reply) => {
      const guest = users.byId(request.body.userId);
      if (guest === undefined || !guest.isAnonymous) throw new HttpError(401, 'UNKNOWN_GUEST');
      return sendSession(reply, guest, true, LOGIN_HEADERS);
    },
  );

  // The guest becomes a new signed account: its titles move there and the guest account ends.
  app.post<{ Body: SignUpBody }>(
    '/authentication/qenper/transform-anonymous-user-to-signed-account',
    { schema: { body: fields(signUpFields, ['userId', 'login', 'password']) } },
    async (request, reply) => {
      const guest = await requireGuest(request, request.body.userId!);
      const user = await createSignedUser(request.body);
      // The account it becomes keeps what the guest bought: titles, purchases, bills and cards.
      takeOverGuest(guest.id, user.id);
      users.remove(guest.id);
      refreshTokens.revokeAllOf(guest.id);
      return sendSession(reply, user, keepsConnection(request), SIGN_UP_HEADERS);
    },
  );

  // The guest's titles move to a signed account; the guest account stays.
  app.post<{ Body: { userId: string; realUserId: string } }>(
    '/authentication/qenper/transform-anonymous-user-to-real-account',
    {
      schema: {
        body: fields({ userId: text(64), realUserId: text(64) }, ['userId', 'realUserId']),
      },
    },
    async (request, reply) => {
      const guest = await requireGuest(request, request.body.userId);
      const target = users.byId(request.body.realUserId);
      if (target === undefined || target.isAnonymous) throw new HttpError(404, 'UNKNOWN_USER');
      // Only into an account this phone has just signed into with its password.
      const device = headerText(request.headers['devicetoken']);
      if (!device || !passwordLogins.take(device, target.id))
        throw new HttpError(403, 'PASSWORD_LOGIN_REQUIRED');
      titles.transfer(guest.id, target.id);
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  // Public, as the app asks it for a guest it is leaving: it tells of guest accounts only, so
  // it cannot be used to learn whether a signed rider holds titles.
  app.get<{ Params: { userId: string } }>(
    '/ticketing/has-ticket/:userId',
    async (request, reply) => {
      const { userId } = request.params;
      const guest = users.byId(userId)?.isAnonymous === true;
      return reply
        .type('text/plain; charset=utf-8')
        .send(guest && titles.of(userId).length > 0 ? 'OK' : 'KO');
    },
  );

  app.post<{ Body: { userId: string } }>(
    '/authentication/reauthenticate',
    { schema: { body: userIdBody } },
    async (request, reply) => {
      const token = headerText(request.headers['refresh-token']);
      const owner = token === undefined ? undefined : refreshTokens.ownerOf(token);
      // The same answer for an unknown, a revoked and another user's token.
      if (owner === undefined || owner !== request.body.userId) {
        throw new HttpError(401, 'INVALID_REFRESH_TOKEN');
      }
      await sendAccessToken(reply, owner);
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  // Always 200: a logout of a session whose refresh token is already gone must still succeed.
  // The access token it carries ends too, so a copy taken before the logout opens nothing after.
  app.post<{ Body: { userId: string; refreshToken?: string } }>(
    '/authentication/qenper/deauthenticate',
    { schema: { body: userIdBody } },
    async (request, reply) => {
      const { userId, refreshToken } = request.body;
      for (const token of [headerText(request.headers['refresh-token']), refreshToken]) {
        if (token) refreshTokens.revoke(token, userId);
      }
      const access = await tokens.verify(readBearerToken(request.headers.authorization));
      if (access !== null) tokens.revoke(access);
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  app.post(
    '/authentication/qenper/request-validation-email',
    { config: NO_BODY },
    async (request, reply) => {
      const user = await requireUser(request, options);
      if (user.isAnonymous) throw new HttpError(400, 'ANONYMOUS_ACCOUNT');
      if (!user.hasConfirmedEmailAddress && !sendActivation(user))
        throw new HttpError(
          429,
          'TOO_MANY_MAILS',
          'Plusieurs e-mails de confirmation vous ont déjà été envoyés : réessayez dans une heure.',
        );
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  app.post<{ Params: { userId: string; token: string } }>(
    '/authentication/activate-account/qenper/:userId/:token',
    { config: NO_BODY },
    async (request, reply) => {
      const { userId, token } = request.params;
      if (!confirmAddress(activationTokens, users, userId, token))
        throw new HttpError(400, 'INVALID_ACTIVATION_TOKEN');
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  // The same answer whether the address is known or not, mailed or not (an address gets a few
  // reset mails an hour); the mail goes to the mailbox of the demo. Its link opens the app that
  // asked, or the site for a caller that is no app of this machine.
  app.post<{ Params: { login: string } }>(
    '/authentication/forgot-password/qenper/:login',
    { config: NO_BODY },
    async (request, reply) => {
      const login = readBase64Segment(request.params.login);
      if (login === null) throw new HttpError(400, 'INVALID_LOGIN');
      const user = users.byLogin(login);
      if (
        user !== undefined &&
        !user.isAnonymous &&
        user.email !== undefined &&
        mailLimit.take(`reset:${user.email}`)
      ) {
        const path = resetLinkPath(resets.issue(user.id), user.email, user.id);
        mailbox.send(
          resetMail(
            { id: user.id, email: user.email },
            path,
            appOriginOf(request),
            RESET_TOKEN_LIFETIME_MS / 60_000,
          ),
        );
      }
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  // One answer for an unknown, spent, expired or another account's token. The password is checked
  // first, on the request alone: a refused one leaves the link unspent and tells nothing of the
  // account.
  app.post<{ Body: ResetPasswordBody }>(
    '/authentication/reset-password',
    { schema: { body: resetPasswordBody } },
    async (request, reply) => {
      const { userId, login, password, changePasswordToken } = request.body;
      if (!isSecurePassword(password, login)) throw new HttpError(400, 'PASSWORD_UNSECURE');
      const user = users.byId(userId);
      const owned = user !== undefined && !user.isAnonymous && user.email === login;
      if (!owned || !resets.consume(userId, changePasswordToken)) {
        throw new HttpError(400, 'INVALID_RESET_TOKEN');
      }
      user.passwordHash = await hashPassword(password);
      refreshTokens.revokeAllOf(user.id);
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  if (testRoutes) {
    // A guest's titles, so that the tests can turn a guest holding tickets into an account.
    app.post<{ Body: { userId: string; titleId: string } }>(
      GUEST_TITLES_TEST_ROUTE,
      {
        schema: { body: fields({ userId: text(64), titleId: text(64) }, ['userId', 'titleId']) },
      },
      async (request, reply) => {
        const guest = users.byId(request.body.userId);
        if (guest === undefined || !guest.isAnonymous) throw new HttpError(404, 'UNKNOWN_GUEST');
        titles.add(guest.id, request.body.titleId);
        return reply.code(204).send();
      },
    );
    // Whose titles moved where, since the public check tells of guests only.
    app.get<{ Querystring: { userId?: string } }>(TITLES_TEST_ROUTE, async (request) => ({
      titles: titles.of(request.query.userId ?? ''),
    }));
    app.get<{ Querystring: { userId?: string } }>(ACTIVATION_LINKS_TEST_ROUTE, async (request) => ({
      links: mailbox
        .find('ACTIVATION', { userId: request.query.userId ?? '' })
        .map((mail) => mail.facts['path']),
    }));
    app.get<{ Querystring: { login?: string } }>(RESET_LINKS_TEST_ROUTE, async (request) => ({
      links: mailbox
        .find('PASSWORD_RESET', { to: request.query.login ?? '' })
        .map((mail) => mail.facts['path']),
    }));
  }
}

interface ResetPasswordBody {
  userId: string;
  login: string;
  password: string;
  changePasswordToken: string;
  domain?: string;
  clientAppVendorName?: string;
}

const resetPasswordBody = fields(
  {
    userId: text(64),
    login: text(254),
    password: text(256),
    changePasswordToken: text(256),
    domain: text(64),
    clientAppVendorName: text(64),
  },
  ['userId', 'login', 'password', 'changePasswordToken'],
);

function tooManyAttempts(reply: FastifyReply, waitMs: number): HttpError {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  const minutes = Math.ceil(waitMs / 60_000);
  return new HttpError(
    429,
    'TOO_MANY_LOGIN_ATTEMPTS',
    `Trop de tentatives de connexion avec un mot de passe erroné. Veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
  );
}

function loginTaken(): HttpError {
  return new HttpError(
    409,
    'LOGIN_ALREADY_USED',
    'Un compte existe déjà avec cette adresse e-mail.',
  );
}
