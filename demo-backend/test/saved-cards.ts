// Shared by the route tests: a card saved the way the app saves one, through the demo provider.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const GOOD_CARD = '4970101234567893';

/** Registers a card for the token's user; gives the provider's answer and the saved card. */
export async function registerCard(
  app: FastifyInstance,
  jwt: string,
  userId: string,
  card: { number?: string; expiration?: string; cvx?: string; name?: string } = {},
) {
  const auth = { authorization: `Bearer ${jwt}` };
  const init = await app.inject({
    method: 'GET',
    url: '/payment/card-registration-init',
    headers: auth,
  });
  assert.equal(init.statusCode, 200);
  const { preregistrationData, accessKey, url, registrationId } = init.json() as Record<
    string,
    string
  >;
  const form = new URLSearchParams({
    data: preregistrationData,
    accessKeyRef: accessKey,
    cardNumber: card.number ?? GOOD_CARD,
    cardExpirationDate: card.expiration ?? '1299',
    cardCvx: card.cvx ?? '123',
  });
  const provider = await app.inject({
    method: 'POST',
    url: new URL(url).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: form.toString(),
  });
  assert.equal(provider.statusCode, 200);
  const answer = provider.body;
  const cardId = randomUUID();
  const saved = await app.inject({
    method: 'POST',
    url: '/payment/card-registration',
    headers: auth,
    payload: {
      userId,
      registrationId,
      registrationData: answer,
      cardName: card.name ?? 'Perso',
      cardId,
    },
  });
  return { answer, url, registrationId, cardId, saved };
}
