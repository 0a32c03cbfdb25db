// Shared by the route tests: a card saved the way the app saves one, through the demo provider.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const GOOD_CARD = '4970101234567893';

type CardData = { number?: string; expiration?: string; cvx?: string };

/** The app's post of the card data to the provider, for a registration the back-end opened. */
export const postToProvider = (
  app: FastifyInstance,
  init: Record<string, string>,
  card: CardData = {},
  headers: Record<string, string> = {},
) =>
  app.inject({
    method: 'POST',
    url: new URL(init['url'] ?? 'http://127.0.0.1/provider/card-registration').pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    payload: new URLSearchParams({
      data: init['preregistrationData']!,
      accessKeyRef: init['accessKey']!,
      cardNumber: card.number ?? GOOD_CARD,
      cardExpirationDate: card.expiration ?? '1299',
      cardCvx: card.cvx ?? '123',
    }).toString(),
  });

/** Registers a card for the token's user; gives the provider's answer and the saved card. */
export async function registerCard(
  app: FastifyInstance,
  jwt: string,
  userId: string,
  card: CardData & { name?: string } = {},
) {
  const auth = { authorization: `Bearer ${jwt}` };
  const init = await app.inject({
    method: 'GET',
    url: '/payment/card-registration-init',
    headers: auth,
  });
  assert.equal(init.statusCode, 200);
  const opened = init.json() as Record<string, string>;
  const { url, registrationId } = opened;
  const provider = await postToProvider(app, opened, card);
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
