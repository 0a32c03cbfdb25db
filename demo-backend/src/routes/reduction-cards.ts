// The rider's reduction cards: created, given their proof pictures, edited (the read flag of the
// validated notice) and removed on the path of the token's own user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { HttpError } from '../errors.ts';
import type { StoredReductionCard, UserRecord } from '../users.ts';
import { acceptPictureForms, readPicture, type PictureStore } from './picture-uploads.ts';

/** More proof kinds than any card type asks for. */
export const PROOFS_PER_CARD_LIMIT = 6;

type CardParams = { userId: string; cardId: string };

const TEXT_LIMIT = 200;
const text = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= TEXT_LIMIT;

async function ownUser(
  request: { params: CardParams },
  gate: AccessGate,
  raw: Parameters<typeof requireUser>[0],
): Promise<UserRecord> {
  const user = await requireUser(raw, gate);
  if (request.params.userId !== user.id) throw new HttpError(403, 'FORBIDDEN');
  return user;
}

function saveCard(
  user: UserRecord,
  cardId: string,
  body: unknown,
  now: number,
): StoredReductionCard {
  if (typeof body !== 'object' || body === null) throw new HttpError(400, 'INVALID_CARD');
  const edit = body as Record<string, unknown>;
  const cards = (user.reductionCards ??= []);
  const known = cards.find((c) => c.id === cardId);
  if (known) {
    if (typeof edit['notificationIsRead'] === 'boolean') {
      known.notificationIsRead = edit['notificationIsRead'];
    }
    return known;
  }
  const { type, cardNumber, startDate, endDate, proofs } = edit;
  if (!text(type) || !text(cardNumber) || !text(startDate)) {
    throw new HttpError(400, 'INVALID_CARD');
  }
  if (endDate !== undefined && !text(endDate)) throw new HttpError(400, 'INVALID_CARD');
  const proofTypes = Array.isArray(proofs)
    ? proofs.map((p) => (p as { type?: unknown })?.type).filter(text)
    : [];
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
  const received = new Map<string, { bytes: Buffer; type: string }>();
  let typeSeen = false;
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
    if (!typeSeen || received.has(kind) || !card.proofs.some((p) => p.type === kind)) {
      throw new HttpError(400, 'INVALID_PROOFS');
    }
    received.set(kind, await readPicture(part));
  }
  if (!typeSeen || received.size === 0) throw new HttpError(400, 'INVALID_PROOFS');
  // Kept only once the whole form was read and checked: a refused upload keeps nothing.
  const proofs = card.proofs.filter((proof) => received.has(proof.type));
  const ids = pictures.put(
    user.id,
    proofs.map((proof) => ({ ...received.get(proof.type)!, replaces: proof.mediaId })),
  );
  proofs.forEach((proof, index) => (proof.mediaId = ids[index]));
  return card;
}

export async function reductionCardRoutes(
  app: FastifyInstance,
  context: AccessGate & { now: () => number; pictures: PictureStore },
): Promise<void> {
  const path = '/user/:userId/reduction-cards/:cardId';
  await acceptPictureForms(app, { files: PROOFS_PER_CARD_LIMIT, fields: 1 });
  app.post<{ Params: CardParams }>(path, async (request) => {
    const user = await ownUser(request, context, request);
    if (!text(request.params.cardId)) throw new HttpError(400, 'INVALID_CARD');
    return saveCard(user, request.params.cardId, request.body, context.now());
  });

  app.post<{ Params: CardParams }>(`${path}/proofs`, async (request) => {
    const user = await ownUser(request, context, request);
    const card = user.reductionCards?.find((c) => c.id === request.params.cardId);
    if (!card) throw new HttpError(404, 'UNKNOWN_CARD');
    return attachProofs(request, card, user, context.pictures);
  });

  app.delete<{ Params: CardParams }>(path, async (request, reply) => {
    const user = await ownUser(request, context, request);
    const cards = user.reductionCards ?? [];
    const index = cards.findIndex((c) => c.id === request.params.cardId);
    if (index < 0) throw new HttpError(404, 'UNKNOWN_CARD');
    for (const proof of cards[index]!.proofs) context.pictures.remove(proof.mediaId);
    cards.splice(index, 1);
    return reply.code(204).send();
  });
}
