// The rider's reduction cards: created, given their proof pictures, edited (the read flag of the
// validated notice) and removed on the path of the token's own user. A card is of a type the
// configuration offers, its proofs are the kinds that type asks for, and a rider holds a bounded
// number of cards.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { MULTIPART_BODY, NO_BODY } from '../body-guard.ts';
import { HttpError } from '../errors.ts';
import { fields, text as textSchema, textOrNull } from '../schemas.ts';
import { isPlainObject } from '../seed.ts';
import type { ConfigurationStore } from './configuration.ts';
import type { StoredReductionCard, UserRecord } from '../users.ts';
import { acceptPictureForms, readPicture, type PictureStore } from './picture-uploads.ts';

/** More proof kinds than any card type asks for. */
export const PROOFS_PER_CARD_LIMIT = 6;
/**
 * Applies to new cards only: a rider who already holds 20 can still edit them, because saveCard
 * returns a known card before it counts.
 */
export const CARDS_PER_RIDER = 20;

/** The proof kinds of each card type the configurations offer. */
export type CardTypes = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * Merges all configurations into one map. If one lists a type with proof A and another lists the
 * same type with proof B, the type ends up accepting both A and B. Malformed entries are skipped,
 * and a type without proofs is kept with an empty set, so it can still be chosen.
 */
export function configuredCardTypes(configurations: ConfigurationStore): CardTypes {
  const types = new Map<string, Set<string>>();
  for (const configuration of configurations.values()) {
    const list = configuration['reductionCardsConfig'];
    for (const entry of Array.isArray(list) ? list : []) {
      if (!isPlainObject(entry) || typeof entry['type'] !== 'string') continue;
      const proofs = types.get(entry['type']) ?? new Set<string>();
      for (const proof of Array.isArray(entry['confProofs']) ? entry['confProofs'] : [])
        if (isPlainObject(proof) && typeof proof['type'] === 'string') proofs.add(proof['type']);
      types.set(entry['type'], proofs);
    }
  }
  return types;
}

/**
 * Wider than what saveCard takes for a new card: a number passes this schema, but a new card's
 * start date must be text there.
 */
const DATE = { type: ['string', 'number', 'null'], maxLength: 40 } as const;
const cardBody = fields({
  id: textSchema(64),
  userId: textSchema(64),
  type: textSchema(64, 1),
  cardNumber: textSchema(64, 1),
  startDate: DATE,
  endDate: DATE,
  submitDate: DATE,
  status: textSchema(20),
  notificationIsRead: { type: 'boolean' },
  proofs: {
    type: 'array',
    maxItems: PROOFS_PER_CARD_LIMIT,
    items: fields({ type: textSchema(100, 1), mediaId: textOrNull(64), data: fields({}) }, [
      'type',
    ]),
  },
});

type CardParams = { userId: string; cardId: string };

const TEXT_LIMIT = 200;
/**
 * Non-empty text of at most 200 characters. As a type guard it also narrows the values that
 * saveCard stores.
 */
const text = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= TEXT_LIMIT;

/**
 * Authenticates first, then compares the path's user with the token's, so a valid token for
 * another rider gets 403. Handlers pass the same request twice: once for its typed params, once
 * for requireUser.
 */
async function ownUser(
  request: { params: CardParams },
  gate: AccessGate,
  raw: Parameters<typeof requireUser>[0],
): Promise<UserRecord> {
  const user = await requireUser(raw, gate);
  if (request.params.userId !== user.id) throw new HttpError(403, 'FORBIDDEN');
  return user;
}

/**
 * Creates the card or edits the one that already has this id. Posting the same id again therefore
 * never adds a second card.
 */
function saveCard(
  user: UserRecord,
  cardId: string,
  body: unknown,
  now: number,
  cardTypes: CardTypes,
): StoredReductionCard {
  if (typeof body !== 'object' || body === null) throw new HttpError(400, 'INVALID_CARD');
  const edit = body as Record<string, unknown>;
  // The list is attached to the user record when absent, so the later push lands on the record
  // itself and not on a temporary array.
  const cards = (user.reductionCards ??= []);
  const known = cards.find((c) => c.id === cardId);
  if (known) {
    // On a known card only the read flag can change. Type, number, dates and proofs in the body
    // are ignored, and without a boolean flag the card is returned as it was.
    if (typeof edit['notificationIsRead'] === 'boolean') {
      known.notificationIsRead = edit['notificationIsRead'];
    }
    return known;
  }
  const { type, cardNumber, startDate, endDate, proofs } = edit;
  if (!text(type) || !text(cardNumber) || !text(startDate)) {
    throw new HttpError(400, 'INVALID_CARD');
  }
  // The end date may be left out, but once present it must be text; null counts as present and is
  // refused.
  if (endDate !== undefined && !text(endDate)) throw new HttpError(400, 'INVALID_CARD');
  // A type that no configuration offers gives undefined here and is refused below.
  const asked = cardTypes.get(type);
  const proofTypes = Array.isArray(proofs)
    ? proofs.map((p) => (p as { type?: unknown })?.type).filter(text)
    : [];
  // Refuses an unknown type, a proof kind the type does not ask for, and a repeated kind: ['a',
  // 'a'] has 2 entries but a set of size 1. Kinds must be unique because the upload finds a proof
  // by its kind.
  if (
    !asked ||
    proofTypes.some((proof) => !asked.has(proof)) ||
    new Set(proofTypes).size < proofTypes.length
  )
    throw new HttpError(400, 'INVALID_CARD');
  if (cards.length >= CARDS_PER_RIDER)
    throw new HttpError(
      429,
      'TOO_MANY_CARDS',
      'Vous avez enregistré trop de cartes de réduction : supprimez-en avant d’en ajouter.',
    );
  // Submission time, status and read flag are set here whatever the body says. The proofs start
  // with a kind only; their mediaId comes with the upload.
  const card: StoredReductionCard = {
    id: cardId,
    type,
    cardNumber,
    startDate,
    ...(endDate === undefined ? {} : { endDate }),
    submitDate: now,
    status: 'PENDING',
    proofs: proofTypes.map((proofType) => ({ type: proofType })),
    notificationIsRead: false,
  };
  cards.push(card);
  return card;
}

/**
 * The upload of a card's proofs: first "reductionCardType" with the card's type, then one
 * picture per proof kind the card declared, each at most once.
 */
async function attachProofs(
  request: FastifyRequest,
  card: StoredReductionCard,
  user: UserRecord,
  pictures: PictureStore,
): Promise<StoredReductionCard> {
  // Pictures wait here, keyed by proof kind, until the whole form has been checked.
  const received = new Map<string, { bytes: Buffer; type: string }>();
  let typeSeen = false;
  // Parts arrive in the order they were sent, so the type field has to precede the pictures. Each
  // picture is read to its end before the loop asks for the next part.
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeSeen || part.fieldname !== 'reductionCardType' || part.valueTruncated) {
        throw new HttpError(400, 'INVALID_PROOFS');
      }
      if (part.value !== card.type) throw new HttpError(400, 'INVALID_PROOFS');
      typeSeen = true;
      continue;
    }
    const kind = part.fieldname;
    // A picture is refused when it comes before the type field, repeats a kind, or names a kind
    // the card did not declare.
    if (!typeSeen || received.has(kind) || !card.proofs.some((p) => p.type === kind)) {
      throw new HttpError(400, 'INVALID_PROOFS');
    }
    received.set(kind, await readPicture(part));
  }
  // At least one picture is needed, not all of them: a card with two proofs may receive them in
  // two uploads.
  if (!typeSeen || received.size === 0) throw new HttpError(400, 'INVALID_PROOFS');
  // Kept only once the whole form was read and checked: a refused upload keeps nothing.
  const proofs = card.proofs.filter((proof) => received.has(proof.type));
  // The ids are matched to the proofs by position, so both must keep the same order. On a first
  // upload the replaced id is undefined.
  const ids = pictures.put(
    user.id,
    proofs.map((proof) => ({ ...received.get(proof.type)!, replaces: proof.mediaId })),
  );
  // The filtered list holds the same objects as card.proofs, so setting mediaId here updates the
  // stored card.
  proofs.forEach((proof, index) => (proof.mediaId = ids[index]));
  return card;
}

export async function reductionCardRoutes(
  app: FastifyInstance,
  context: AccessGate & { now: () => number; pictures: PictureStore; cardTypes: CardTypes },
): Promise<void> {
  const path = '/user/:userId/reduction-cards/:cardId';
  // Bounds the form at six files and one field, the field being the card type that attachProofs
  // expects.
  await acceptPictureForms(app, { files: PROOFS_PER_CARD_LIMIT, fields: 1 });
  app.post<{ Params: CardParams }>(path, { schema: { body: cardBody } }, async (request) => {
    const user = await ownUser(request, context, request);
    // The schema covers the body alone, so the id from the path, which becomes the card's id, is
    // checked here.
    if (!text(request.params.cardId)) throw new HttpError(400, 'INVALID_CARD');
    return saveCard(user, request.params.cardId, request.body, context.now(), context.cardTypes);
  });

  app.post<{ Params: CardParams }>(
    `${path}/proofs`,
    { config: MULTIPART_BODY },
    async (request) => {
      const user = await ownUser(request, context, request);
      // The card must have been created before its proofs are sent; looking only in the user's own
      // list keeps other riders' cards out of reach.
      const card = user.reductionCards?.find((c) => c.id === request.params.cardId);
      if (!card) throw new HttpError(404, 'UNKNOWN_CARD');
      return attachProofs(request, card, user, context.pictures);
    },
  );

  app.delete<{ Params: CardParams }>(path, { config: NO_BODY }, async (request, reply) => {
    const user = await ownUser(request, context, request);
    const cards = user.reductionCards ?? [];
    const index = cards.findIndex((c) => c.id === request.params.cardId);
    if (index < 0) throw new HttpError(404, 'UNKNOWN_CARD');
    // The pictures go first, while the card still holds their ids. A proof that never received a
    // picture passes undefined.
    for (const proof of cards[index]!.proofs) context.pictures.remove(proof.mediaId);
    cards.splice(index, 1);
    return reply.code(204).send();
  });
}
