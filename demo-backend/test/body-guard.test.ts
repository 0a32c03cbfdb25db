/*
 * Checks the limits put on request bodies before a handler sees them: nesting depth, size, types
 * and whether a body is expected at all. The depth scanner is first tried on plain texts, then the
 * guard as a whole through probe routes added to a real server. The list of bodies the probe
 * handler received shows whether a refused request got through.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';
import { DEFAULT_BODY_LIMIT, jsonDepthExceeds, NO_BODY } from '../src/body-guard.ts';
import { deepJson } from './sessions.ts';

describe('jsonDepthExceeds', () => {
  // Objects and arrays count alike, and the limit itself is still allowed. In the third row the
  // deepest point is 2, because neighbours do not add up.
  const rows: [text: string, limit: number, exceeds: boolean][] = [
    ['{}', 1, false],
    ['{"a":{}}', 1, true],
    ['[[1],[2],{"b":3}]', 2, false],
    ['[[[1]]]', 2, true],
    // Brackets inside texts are no nesting, an escaped quote does not end the text.
    ['{"a":"[[[{{{"}', 1, false],
    ['{"a":"\\"[[[","b":1}', 1, false],
    ['{"a":"\\\\","b":[[1]]}', 2, true],
    [deepJson(6), 6, false],
    [deepJson(7), 6, true],
  ];
  for (const [text, limit, exceeds] of rows) {
    // The text is cut to 30 characters so that long nested rows do not fill the test name.
    it(`${text.slice(0, 30)} at ${limit}: ${exceeds}`, () =>
      assert.equal(jsonDepthExceeds(text, limit), exceeds));
  }
});

describe('the body guard, before any route', () => {
  // Gives each test a new server and an empty list. Only the probe handler writes to that list;
  // the deeper route leaves no trace in it.
  function serverWithProbe() {
    const app = buildServer();
    const seen: unknown[] = [];
    const schema = {
      body: {
        type: 'object',
        properties: { method: { type: 'string' }, count: { type: 'integer' } },
      },
    };
    app.post('/test/probe', { schema }, async (request) => (seen.push(request.body), 'ok'));
    app.post('/test/deeper', { schema, config: { bodyDepth: 8 } }, async () => 'ok');
    // The payload is sent as ready text, which lets a test fix its exact length and nesting; the
    // content type then has to be given by hand.
    const post = (url: string, payload: string) =>
      app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
    return { seen, post };
  }

  it('refuses a body deeper than the route needs with 400, and the handler never runs', async () => {
    const { seen, post } = serverWithProbe();
    const deep = await post('/test/probe', `{"x":${deepJson(5000)}}`);
    assert.equal(deep.statusCode, 400);
    assert.deepEqual(deep.json(), { error: 'BAD_REQUEST', code: 'BODY_TOO_DEEP' });
    // Without a setting of its own a route takes 6 levels: 7 is refused, 6 passes.
    assert.equal((await post('/test/probe', deepJson(7))).statusCode, 400);
    assert.equal((await post('/test/probe', deepJson(6))).statusCode, 200);
    // A route that needs more says so.
    assert.equal((await post('/test/deeper', deepJson(8))).statusCode, 200);
    assert.equal((await post('/test/deeper', deepJson(9))).statusCode, 400);
    // The single entry is the body of 6 levels.
    assert.equal(seen.length, 1);
  });

  it('refuses a body larger than the route allows', async () => {
    const { seen, post } = serverWithProbe();
    // The frame {"method":""} takes 13 characters, so the filling is the wanted size less 13. All
    // are ASCII, hence one byte each.
    const filler = (bytes: number) => JSON.stringify({ method: 'x'.repeat(bytes - 13) });
    assert.equal(filler(DEFAULT_BODY_LIMIT).length, DEFAULT_BODY_LIMIT);
    assert.equal((await post('/test/probe', filler(DEFAULT_BODY_LIMIT))).statusCode, 200);
    const large = await post('/test/probe', filler(DEFAULT_BODY_LIMIT + 1));
    assert.equal(large.statusCode, 413);
    assert.equal(seen.length, 1);
  });

  it('takes a body as it is typed: a list is no text and a text no number', async () => {
    const { seen, post } = serverWithProbe();
    // Fastify's usual type coercion would turn the text "12" into the number 12. Here each
    // mismatch has to be refused, not converted.
    for (const body of [{ method: ['CARD'] }, { count: '12' }, { method: 12 }]) {
      const answer = await post('/test/probe', JSON.stringify(body));
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
    }
    assert.equal((await post('/test/probe', '{"method":"CARD","count":12}')).statusCode, 200);
    assert.deepEqual(seen, [{ method: 'CARD', count: 12 }]);
  });

  it('will not start with a route that takes a body and says nothing of it', async () => {
    // The error comes while the route is being declared, before any request could reach it.
    assert.throws(
      () => buildServer().post('/test/unchecked', async () => 'ok'),
      /give it a schema/,
    );
    const app = buildServer();
    app.post('/test/no-body', { config: NO_BODY }, async () => 'ok');
    // Reading routes take none: they need no schema.
    app.get('/test/read', async () => 'ok');
    assert.equal((await app.inject({ method: 'POST', url: '/test/no-body' })).statusCode, 200);
    // Declaring that no body is taken is also enforced: sending one is an error, not something
    // ignored.
    const sent = await app.inject({ method: 'POST', url: '/test/no-body', payload: { a: 1 } });
    assert.equal(sent.statusCode, 400);
    assert.equal(sent.json().code, 'UNEXPECTED_BODY');
  });
});
