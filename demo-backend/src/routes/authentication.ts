// Sessions: login with credentials, re-authentication with a refresh token, logout.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readBasicCredentials, verifyPassword, type TokenIssuer } from '../auth.ts';
import { HttpError } from '../errors.ts';
import type { RefreshTokenStore } from '../refresh-tokens.ts';
import type { UserStore } from '../users.ts';

export interface AuthenticationRoutesOptions {
  tokens: TokenIssuer;
  users: UserStore;
  refreshTokens: RefreshTokenStore;
  accessTokenLifetimeSeconds: number;
}

/** A header's one value; a repeated header counts as absent. */
function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const userIdBody = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string' }, refreshToken: { type: 'string' } },
} as const;

export async function authenticationRoutes(
  app: FastifyInstance,
  options: AuthenticationRoutesOptions,
): Promise<void> {
  const { tokens, users, refreshTokens, accessTokenLifetimeSeconds } = options;

  const sendAccessToken = async (reply: FastifyReply, userId: string) => {
    // Answers that carry tokens must not be kept by any cache.
    reply.header('cache-control', 'no-store');
    reply.header('jwt-token', await tokens.sign({ sub: userId }, accessTokenLifetimeSeconds));
  };

  app.get('/authentication/qenper/authenticate', async (request, reply) => {
    const credentials = readBasicCredentials(request.headers.authorization);
    if (credentials === null) throw new HttpError(401, 'BAD_CREDENTIALS');
    const user = users.byLogin(credentials.login);
    // Checked even for an unknown login, so the answer time does not tell which accounts exist.
    const matches = await verifyPassword(credentials.password, user?.passwordHash);
    if (user === undefined || !matches) throw new HttpError(401, 'BAD_CREDENTIALS');
    await sendAccessToken(reply, user.id);
    if (headerText(request.headers['keepconnect'])?.trim().toLowerCase() === 'true') {
      reply.header('refresh-token', refreshTokens.issue(user.id));
    }
    return reply.type('text/plain; charset=utf-8').send(user.id);
  });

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
  app.post<{ Body: { userId: string; refreshToken?: string } }>(
    '/authentication/qenper/deauthenticate',
    { schema: { body: userIdBody } },
    async (request, reply) => {
      const { userId, refreshToken } = request.body;
      for (const token of [headerText(request.headers['refresh-token']), refreshToken]) {
        if (token) refreshTokens.revoke(token, userId);
      }
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );
}
