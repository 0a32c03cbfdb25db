// Saved cards and the demo payment provider's card registration. The app asks for a registration,
// posts the card data to the provider's form endpoint (on the back-end's own origin, not the
// app's), and hands the provider's answer back here, which saves the card under the token's user.
// The provider keeps the card data to itself: the back-end learns only a masked alias.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { HttpError } from '../errors.ts';

export interface SavedCard {
  id: string;
  alias: string;
  expiration: string;
  name?: string;
  registrationDate: string;
  purchaseId?: string;
}

/** The riders' saved cards; a deleted card is gone for payments too. */
export interface CardStore {
  listOf(userId: string): SavedCard[];
  holds(userId: string, cardId: string): boolean;
  /** Whether the card's bank asks for 3-D Secure on each payment. */
  asksSecureMode(userId: string, cardId: string): boolean;
}

interface Registration {
  userId: string;
  preregistrationData: string;
  accessKey: string;
  /** Set by the provider once it took a card: the token it answered and what it tells of the card. */
  token?: string;
  alias?: string;
  expiration?: string;
  secureMode?: boolean;
}

export interface CardRoutesOptions extends AccessGate {
  now: () => number;
  cards: CardStore & {
    save(userId: string, card: SavedCard, secureMode?: boolean): SavedCard;
    remove(userId: string, cardId: string): boolean;
  };
}

/** Test card numbers with the provider's refusals; any other Luhn-valid number is taken. */
export const REFUSED_TEST_CARDS: Readonly<Record<string, string>> = {
  '4000000000000002': '01902',
  '4000000000000010': '02624',
  '4000000000000036': '09101',
};

/** A test card whose bank asks for 3-D Secure on every payment. */
export const SECURE_MODE_TEST_CARD = '4000000000003220';

export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The provider's error code for a card, or nothing when it takes it. */
export function providerRefusal(
  number: string,
  expiration: string,
  cvx: string,
  now: Date,
): string | undefined {
  if (!luhnValid(number)) return '02625';
  const expiry = /^(0[1-9]|1[0-2])(\d\d)$/.exec(expiration);
  if (!expiry) return '02626';
  if (!/^\d{3}$/.test(cvx)) return '02627';
  const refused = REFUSED_TEST_CARDS[number];
  if (refused) return refused;
  const month = Number(expiry[1]);
  const year = 2000 + Number(expiry[2]);
  const current = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (year * 12 + month - 1 < current) return '02624';
  return undefined;
}

export function createCardStore() {
  const byUser = new Map<string, SavedCard[]>();
  // Kept beside the cards: the list a rider reads carries no more than the alias and dates.
  const secured = new Set<SavedCard>();
  const listOf = (userId: string) => byUser.get(userId) ?? [];
  const find = (userId: string, cardId: string) => listOf(userId).find((c) => c.id === cardId);
  return {
    listOf: (userId: string) => [...listOf(userId)],
    holds: (userId: string, cardId: string) => find(userId, cardId) !== undefined,
    asksSecureMode(userId: string, cardId: string): boolean {
      const card = find(userId, cardId);
      return card !== undefined && secured.has(card);
    },
    /** Saves a card, or gives back the one the user already holds for the same card. */
    save(userId: string, card: SavedCard, secureMode = false): SavedCard {
      const held = listOf(userId).find(
        (c) => c.alias === card.alias && c.expiration === card.expiration,
      );
      if (held) return held;
      byUser.set(userId, [...listOf(userId), card]);
      if (secureMode) secured.add(card);
      return card;
    },
    remove(userId: string, cardId: string): boolean {
      const cards = listOf(userId);
      const kept = cards.filter((c) => c.id !== cardId);
      byUser.set(userId, kept);
      return kept.length !== cards.length;
    },
  };
}

const ID = '^[\\w-]{1,64}$';

const finalizeBody = {
  type: 'object',
  required: ['userId', 'registrationId', 'registrationData', 'cardId'],
  properties: {
    userId: { type: 'string' },
    registrationId: { type: 'string', pattern: ID },
    registrationData: { type: 'string', maxLength: 512 },
    cardName: { type: 'string', maxLength: 64 },
    cardId: { type: 'string', pattern: ID },
    purchaseId: { type: 'string', pattern: ID },
  },
} as const;

const deleteBody = {
  type: 'object',
  required: ['cardId'],
  properties: { cardId: { type: 'string', pattern: ID }, userId: { type: 'string' } },
} as const;

/** The back-end's own origin, where the provider's form endpoint is served. */
function providerOrigin(request: FastifyRequest): string {
  // The Host header is the client's; trust it only when it names this machine.
  if (/^(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/.test(request.host))
    return `http://${request.host}`;
  return `http://127.0.0.1:${request.socket.localPort ?? ''}`;
}

const token = () => randomBytes(24).toString('base64');

export async function cardRoutes(app: FastifyInstance, options: CardRoutesOptions) {
  const registrations = new Map<string, Registration>();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 2048 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/payment/card-registration-init', async (request) => {
    const user = await requireUser(request, options);
    const registrationId = randomUUID();
    const registration: Registration = {
      userId: user.id,
      preregistrationData: token(),
      accessKey: token(),
    };
    registrations.set(registrationId, registration);
    return {
      preregistrationData: registration.preregistrationData,
      accessKey: registration.accessKey,
      url: `${providerOrigin(request)}/provider/card-registration`,
      registrationId,
    };
  });

  // The provider's side: it answers in its own text format, with CORS like any route here.
  app.post<{ Body: Record<string, string> }>(
    '/provider/card-registration',
    async (request, reply) => {
      reply.type('text/plain; charset=utf-8');
      const form = request.body ?? {};
      const registration = [...registrations.values()].find(
        (r) =>
          !r.token &&
          r.preregistrationData === form['data'] &&
          r.accessKey === form['accessKeyRef'],
      );
      if (!registration) return 'errorCode=09102';
      const number = form['cardNumber'] ?? '';
      const expiration = form['cardExpirationDate'] ?? '';
      const refusal = providerRefusal(
        number,
        expiration,
        form['cardCvx'] ?? '',
        new Date(options.now()),
      );
      if (refusal) return `errorCode=${refusal}`;
      registration.token = token();
      registration.alias = `${number.slice(0, 6)}${'X'.repeat(number.length - 10)}${number.slice(-4)}`;
      registration.expiration = expiration;
      registration.secureMode = number === SECURE_MODE_TEST_CARD;
      return `data=${registration.token}`;
    },
  );

  app.post<{
    Body: {
      userId: string;
      registrationId: string;
      registrationData: string;
      cardName?: string;
      cardId: string;
      purchaseId?: string;
    };
  }>('/payment/card-registration', { schema: { body: finalizeBody } }, async (request) => {
    const user = await requireUser(request, options);
    const body = request.body;
    if (body.userId !== user.id) throw new HttpError(403, 'NOT_YOUR_ACCOUNT');
    const registration = registrations.get(body.registrationId);
    if (
      !registration ||
      registration.userId !== user.id ||
      !registration.token ||
      body.registrationData !== `data=${registration.token}`
    )
      throw new HttpError(422, 'INVALID_REGISTRATION');
    registrations.delete(body.registrationId);
    return options.cards.save(
      user.id,
      {
        id: body.cardId,
        alias: registration.alias!,
        expiration: registration.expiration!,
        ...(body.cardName ? { name: body.cardName } : {}),
        registrationDate: new Date(options.now()).toISOString(),
        ...(body.purchaseId ? { purchaseId: body.purchaseId } : {}),
      },
      registration.secureMode === true,
    );
  });

  // The list is the token's user's: a "userId" header naming someone else changes nothing.
  app.get('/payment/card-list', async (request) => {
    const user = await requireUser(request, options);
    return options.cards.listOf(user.id);
  });

  app.post<{ Body: { cardId: string } }>(
    '/payment/delete-card',
    { schema: { body: deleteBody } },
    async (request) => {
      const user = await requireUser(request, options);
      if (!options.cards.remove(user.id, request.body.cardId))
        throw new HttpError(404, 'UNKNOWN_CARD');
      return { status: 'DELETED' };
    },
  );
}
