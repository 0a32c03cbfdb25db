import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { buildServer } from '../src/app.ts';
import { DEMO, SECRET, session } from './sessions.ts';
import { throughProviderPage } from './provider-page.ts';

const APP_ORIGIN = 'http://127.0.0.1:4200';

/** A WEB payment of one 1.70 € ticket, paused on the bank page. */
async function pausedPayment() {
  const app = buildServer({ jwtSecret: SECRET });
  const { jwt } = await session(app, DEMO);
  const headers = { authorization: `Bearer ${jwt}`, origin: APP_ORIGIN };
  const purchaseId = randomUUID();
  const answer = await app.inject({
    method: 'POST',
    url: '/purchase/v2/initiate-purchase',
    headers,
    payload: {
      purchaseId,
      executionType: 'WEB',
      shoppingCart: [{ vendorId: 'val-de-sevre', offerId: 'vds-offer-ticket-1', quantity: 1 }],
      amount: { currency: 'EUR', amount: 1.7 },
    },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  const page = new URL(answer.json().webPaymentRedirectUrl);
  const transactionId = page.searchParams.get('transactionId')!;
  const resume = async () =>
    (
      await app.inject({
        method: 'POST',
        url: '/purchase/v2/resume-purchase',
        headers,
        payload: { purchaseId, transactionId, isExit: false },
      })
    ).json().status;
  const decide = (decision: string, form: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `/provider/3ds/${transactionId}/${decision}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
  return { app, page, resume, decide };
}

describe("the demo bank's 3-D Secure page", () => {
  it('confirms nothing on the transaction id alone, nor with a secret the page did not show', async () => {
    const h = await pausedPayment();
    for (const decision of ['confirm', 'refuse']) {
      assert.equal((await h.decide(decision, {})).statusCode, 400, decision);
      assert.equal((await h.decide(decision, { secret: 'guessed' })).statusCode, 403, decision);
    }
    assert.equal(await h.resume(), 'PENDING');
    // Another payment's page gives a secret of its own, which is not this one's.
    const other = await pausedPayment();
    const shown = await other.app.inject({
      method: 'GET',
      url: other.page.pathname + other.page.search,
    });
    const secret = /name="secret" value="([^"]+)"/.exec(shown.body)![1]!;
    assert.equal((await h.decide('confirm', { secret })).statusCode, 403);
    assert.equal(await h.resume(), 'PENDING');
  });

  it("confirms with the page's own secret, posted by its button", async () => {
    const h = await pausedPayment();
    const back = await throughProviderPage(h.app, h.page.href, 'confirm');
    assert.equal(back.pathname, '/api/payment/payment-3ds-redirect');
    assert.equal(await h.resume(), 'SUCCESS');
  });

  it('keeps the secret of the latest showing only', async () => {
    const h = await pausedPayment();
    const show = async () =>
      /name="secret" value="([^"]+)"/.exec(
        (await h.app.inject({ method: 'GET', url: h.page.pathname + h.page.search })).body,
      )![1]!;
    const first = await show();
    const second = await show();
    assert.equal((await h.decide('refuse', { secret: first })).statusCode, 403);
    assert.equal((await h.decide('refuse', { secret: second })).statusCode, 303);
    assert.equal(await h.resume(), 'FAILED');
  });
});
