import { expect, Page, test } from '@playwright/test';
import { execSync } from 'node:child_process';
import { AppServer, startAppServer } from '../scripts/serve-app';
import { expectAccessible } from './support/accessibility';

// The demo build, as `npm start` serves it: the browser tests' own build leaves the
// worker out, so that a test's network cut reaches the app.
const ROOT = 'dist/qen-offline';
let server: AppServer;

test.use({ locale: 'fr-FR' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  if (!process.env['E2E_SKIP_BUILD']) {
    execSync(`npx ng build --configuration demo --output-path ${ROOT}`, {
      stdio: 'inherit',
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    execSync(`npx tsx scripts/after-build.ts ${ROOT}/browser`, { stdio: 'inherit' });
  }
  server = await startAppServer({
    root: `${ROOT}/browser`,
    backendUrl: process.env['E2E_BACKEND_URL']!,
  });
});

test.afterAll(async () => server?.close());

/** Waits until the worker holds every file the build lists for it (its prefetch runs when idle). */
async function appFilesKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.ready, undefined, { timeout: 60_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const missing: string[] = [];
          for (const group of manifest.assetGroups) {
            const kept = new Set<string>();
            for (const name of await caches.keys()) {
              if (!name.endsWith(`:assets:${group.name}:cache`)) continue;
              const cache = await caches.open(name);
              for (const request of await cache.keys()) kept.add(new URL(request.url).pathname);
            }
            missing.push(...group.urls.filter((url) => !kept.has(url)));
          }
          return missing.length;
        }),
      { timeout: 60_000 },
    )
    .toBe(0);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('after a first visit, a reload offline opens the app and a screen loads its code', async ({
  page,
}) => {
  // The worker is registered once the app settles, at the latest 30 s after start.
  test.setTimeout(120_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.addInitScript(() => localStorage.setItem('lngI18next', 'fr'));

  await page.goto(`${server.url}/landing-page`);
  await expect(page.getByRole('button', { name: 'Je crée mon compte' })).toBeVisible();
  await appFilesKept(page);

  await page.context().setOffline(true);
  // The worker passes the API's calls on: offline, they fail instead of being answered from a copy.
  const apiCall = await page.evaluate(() =>
    fetch('/api/configuration').then(
      (answer) => `answered ${answer.status}`,
      () => 'failed',
    ),
  );
  expect(apiCall).toBe('failed');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Je crée mon compte' })).toBeVisible();
  // The sign-up screen's code was never fetched online: the worker's copy serves it.
  await page.getByRole('button', { name: 'Je crée mon compte' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Bienvenue à bord\u202f!\u202f\u{1f44b}',
  );
  await expectAccessible(page);
  expect(problems.filter((message) => /dynamically imported module/.test(message))).toEqual([]);
});
