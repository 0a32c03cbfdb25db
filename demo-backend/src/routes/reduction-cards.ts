// The rider's reduction cards: created, edited (the read flag of the validated notice) and
// removed on the path of the token's own user; the proof pictures are not kept by the demo.
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { HttpError } from '../errors.ts';
import type { StoredReductionCard, UserRecord } from '../users.ts';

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

export async function reductionCardRoutes(
  app: FastifyInstance,
  context: AccessGate & { now: () => number },
): Promise<void> {
  const path = '/user/:userId/reduction-cards/:cardId';
  app.post<{ Params: CardParams }>(path, async (request) => {
    const user = await ownUser(request, context, request);
    if (!text(request.params.cardId)) throw new HttpError(400, 'INVALID_CARD');
    return saveCard(user, request.params.cardId, request.body, context.now());
  });

  app.delete<{ Params: CardParams }>(path, async (request, reply) => {
    const user = await ownUser(request, context, request);
    const cards = user.reductionCards ?? [];
    const index = cards.findIndex((c) => c.id === request.params.cardId);
    if (index < 0) throw new HttpError(404, 'UNKNOWN_CARD');
    cards.splice(index, 1);
    return reply.code(204).send();
  });
}
