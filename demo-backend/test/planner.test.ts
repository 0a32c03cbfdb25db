import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';

describe('journey planner pages', () => {
  it('serves the first page and its steps, each asking its parent for the next', async () => {
    const app = buildServer();
    for (const [url, heading, next] of [
      ['/journey-planner', 'Planificateur', '/journey-planner/step/2'],
      ['/journey-planner/step/2', 'Étape 2', '/journey-planner/step/3'],
    ] as const) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.match(response.body, new RegExp(heading));
      assert.match(response.body, new RegExp(next.replace(/\//g, '\\/')));
    }
  });

  it('has no step outside its range', async () => {
    const app = buildServer();
    for (const url of [
      '/journey-planner/step/1',
      '/journey-planner/step/x',
      '/journey-planner/step/100',
    ]) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});
