import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';

/** The rider's way through the provider's page: its address, then a button. */
export async function throughProviderPage(
  app: FastifyInstance,
  url: string,
  decision: 'confirm' | 'refuse',
) {
  const { pathname, search, host } = new URL(url);
  assert.equal(host.startsWith('127.0.0.1') || host.startsWith('localhost'), true);
  const page = await app.inject({ method: 'GET', url: pathname + search });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /3-D Secure/);
  const action = new RegExp(`action="([^"]+/${decision})"`).exec(page.body)![1]!;
  // The page's own secret, which its buttons post with their form.
  const secret = /name="secret" value="([^"]+)"/.exec(page.body)![1]!;
  const back = await app.inject({
    method: 'POST',
    url: action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ secret }).toString(),
  });
  assert.equal(back.statusCode, 303);
  return new URL(String(back.headers.location));
}
