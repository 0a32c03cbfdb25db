/*
 * Sends requests to the quota-period route of a server running in the test process and checks the
 * day and free-place pairs it answers, and its 404 for identifiers it does not know. One server
 * with a fixed clock serves both tests.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';

// 23:30 in Paris on 31 March 2026: the day has already turned there, not in UTC.
const app = buildServer({ now: () => Date.parse('2026-03-31T21:30:00Z') });
after(() => app.close());

const base = '/quota/periods/vendorId/garonne-express/offerId/gex-offer-od/quotaGroupId';

describe('GET /quota/periods', () => {
  it("answers the free places day by day from today in the network's zone", async () => {
    const response = await app.inject({ method: 'GET', url: `${base}/garonne-express` });
    assert.equal(response.statusCode, 200);
    const days = response.json() as [string, number][];
    // The offset is part of the expected text: midnight on 31 March at +02:00 is 22:00 UTC on 30
    // March.
    assert.deepEqual(days.slice(0, 2), [
      ['2026-03-31T00:00:00.000+02:00', 1],
      ['2026-04-01T00:00:00.000+02:00', 4],
    ]);
    assert.deepEqual(
      days.map(([, places]) => places),
      [1, 4, 9, 0, 12],
    );
  });

  it('refuses an unknown quota group, offer or network', async () => {
    // Every plain object inherits a `constructor` property, so that vendor must still count as
    // unknown.
    for (const url of [
      `${base}/other`,
      '/quota/periods/vendorId/garonne-express/offerId/none/quotaGroupId/garonne-express',
      '/quota/periods/vendorId/constructor/offerId/gex-offer-od/quotaGroupId/garonne-express',
    ]) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});
