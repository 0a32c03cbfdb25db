// Saved cards and the demo payment provider's card registration. The app asks for a registration,
// posts the card data to the provider's form endpoint (on the back-end's own origin, not the
// app's), and hands the provider's answer back here, which saves the card under the token's user.
// The provider keeps the card data to itself: the back-end learns only a masked alias.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { safeEqual } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { fields, text } from '../schemas.ts';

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
  id: string;
  userId: string;
  /** Epoch milliseconds after which the provider no longer takes a card for it. */
  expiresAt: number;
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

/** How long a registration waits for its card, and how many a rider may have waiting. */
export const REGISTRATION_LIFETIME_MS = 15 * 60 * 1000;
export const REGISTRATIONS_PER_RIDER = 5;

const token = () => randomBytes(24).toString('base64');

/**
 * Registrations waiting for their card, found by the provider's form data without a scan; each
 * ends at its lifetime, and a rider's oldest one gives way past the few he may have.
 */
export function createRegistrationStore(now: () => number) {
  // In the order they were opened, which is the order they end in.
  const byId = new Map<string, Registration>();
  const byData = new Map<string, Registration>();
  const byUser = new Map<string, Registration[]>();
  const drop = (registration: Registration) => {
    byId.delete(registration.id);
    byData.delete(registration.preregistrationData);
    const left = (byUser.get(registration.userId) ?? []).filter((r) => r !== registration);
    if (left.length > 0) byUser.set(registration.userId, left);
    else byUser.delete(registration.userId);
  };
  const dropEnded = () => {
    for (const registration of byId.values()) {
      if (registration.expiresAt > now()) break;
      drop(registration);
    }
  };
  const live = (registration: Registration | undefined) =>
    registration && registration.expiresAt > now() ? registration : undefined;
  return {
    open(userId: string): Registration {
      dropEnded();
      const mine = byUser.get(userId) ?? [];
      const over = mine.length - REGISTRATIONS_PER_RIDER + 1;
      for (const old of mine.slice(0, Math.max(0, over))) drop(old);
      const registration: Registration = {
        id: randomUUID(),
        userId,
        expiresAt: now() + REGISTRATION_LIFETIME_MS,
        preregistrationData: token(),
        accessKey: token(),
      };
      byId.set(registration.id, registration);
      byData.set(registration.preregistrationData, registration);
      byUser.set(userId, [...(byUser.get(userId) ?? []), registration]);
      return registration;
    },
    byData: (data: unknown) => (typeof data === 'string' ? live(byData.get(data)) : undefined),
    byId: (id: string) => live(byId.get(id)),
    drop,
    /** How many are kept, ended ones included until the next opening. */
    size: () => byId.size,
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
    /** Gives every card of `fromUserId` to `toUserId`. */
    transfer(fromUserId: string, toUserId: string): void {
      if (fromUserId === toUserId || listOf(fromUserId).length === 0) return;
      byUser.set(toUserId, [...listOf(toUserId), ...listOf(fromUserId)]);
      byUser.delete(fromUserId);
    },
  };
}

const ID = '^[\\w-]{1,64}$';

const finalizeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['userId', 'registrationId', 'registrationData', 'cardId'],
  properties: {
    userId: { type: 'string', maxLength: 64 },
    registrationId: { type: 'string', pattern: ID },
    registrationData: { type: 'string', maxLength: 512 },
    cardName: { type: 'string', maxLength: 64 },
    cardId: { type: 'string', pattern: ID },
    purchaseId: { type: 'string', pattern: ID },
  },
} as const;

const deleteBody = {
  type: 'object',
  additionalProperties: false,
  required: ['cardId'],
  properties: {
    cardId: { type: 'string', pattern: ID },
    userId: { type: 'string', maxLength: 64 },
  },
} as const;

/** The provider's form: its own fields, each a short text. */
const providerForm = fields({
  data: text(64),
  accessKeyRef: text(64),
  cardNumber: text(64),
  cardExpirationDate: text(8),
  cardCvx: text(8),
});

/** The back-end's own origin, where the provider's form endpoint is served. */
function providerOrigin(request: FastifyRequest): string {
  // The Host header is the client's; trust it only when it names this machine.
  if (/^(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/.test(request.host))
    return `http://${request.host}`;
  return `http://127.0.0.1:${request.socket.localPort ?? ''}`;
}

export async function cardRoutes(app: FastifyInstance, options: CardRoutesOptions) {
  const registrations = createRegistrationStore(options.now);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 2048 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/payment/card-registration-init', async (request) => {
    const user = await requireUser(request, options);
    const registration = registrations.open(user.id);
    return {
      preregistrationData: registration.preregistrationData,
      accessKey: registration.accessKey,
      url: `${providerOrigin(request)}/provider/card-registration`,
      registrationId: registration.id,
    };
  });

  // The provider's side: it answers in its own text format, with CORS like any route here.
  app.post<{ Body: Record<string, string> }>(
    '/provider/card-registration',
    { schema: { body: providerForm } },
    async (request, reply) => {
      reply.type('text/plain; charset=utf-8');
      const form = request.body ?? {};
      const registration = registrations.byData(form['data']);
      if (
        !registration ||
        registration.token ||
        !safeEqual(registration.accessKey, form['accessKeyRef'] ?? '')
      )
        return 'errorCode=09102';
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
    const registration = registrations.byId(body.registrationId);
    if (
      !registration ||
      registration.userId !== user.id ||
      !registration.token ||
      body.registrationData !== `data=${registration.token}`
    )
      throw new HttpError(422, 'INVALID_REGISTRATION');
    registrations.drop(registration);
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
