// The sales screen of a network of 200 offers, drawn from the copy the phone
// holds: a cold start of the app on it, with the rider signed in and that network
// selected, until its first offer card is drawn, side by side with the blank Angular
// app's first heading (cold starts of both, alternating: see cold-start.ts).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/src/server';
import { startAppServer } from '../scripts/serve-app';
import { BLANK_ROOT, blankVisit, freshVisit, makeProfile, markDrawn, markOf } from './cold-start';
import { buildDemoInto } from './demo-build';
import { signInDemoRider } from './demo-rider';
import { median, percentile, spread } from './stats';

const RUNS = Number(process.env['BENCH_SALES_RUNS'] ?? 15);
const OFFERS = 200;
// The demo build: the production build's code, speaking to the demo back-end under /api.
const OUTPUT = 'dist/qen-bench';
const ROOT = OUTPUT + '/browser';
const NETWORK = { id: 'bench-200', name: 'Réseau de 200 offres' };

/** A catalogue with one more network, of 200 plain ticket offers. */
function dataWithBigNetwork(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qen-bench-data-'));
  cpSync('demo-backend/data', dir, { recursive: true });
  const file = join(dir, 'catalogue.json');
  const catalogue = JSON.parse(readFileSync(file, 'utf8')) as { vendors: object[] };
  const price = (amount: number) => ({
    CASH: {
      prices: [
        {
          excludingVat: { currency: 'EUR', amount: Math.round(amount * 90) / 100 },
          includingVat: { currency: 'EUR', amount },
          vatRate: 10,
        },
      ],
    },
  });
  catalogue.vendors.push({
    ...NETWORK,
    description: 'Un réseau au catalogue chargé',
    logoId: 'network-logo-green',
    qrCodeId: 'bench',
    language: 'fr',
    timezone: 'Europe/Paris',
    tag: ['Banc'],
    transportTypeTags: ['BUS'],
    priority: 0,
    lastModificationTimestamp: 1767225600000,
    networkConnectionOptions: [],
    products: [{ id: 'bench-ticket', name: 'Ticket', category: 'TICKET', configuration: {} }],
    offers: Array.from({ length: OFFERS }, (_, i) => ({
      id: `bench-offer-${i}`,
      mode: 'NORMAL',
      name: `Ticket ${i + 1}`,
      description: 'Valable 1 heure',
      status: 'ACTIVATED',
      orderIndex: i,
      tags: i % 3 === 0 ? ['Tout public'] : [],
      items: [{ productId: 'bench-ticket', numberOfItem: 1 }],
      paymentsParams: price(1 + (i % 20) / 10),
    })),
  });
  writeFileSync(file, JSON.stringify(catalogue));
  return dir;
}

const FIRST_CARD = 'kq-offer';
/** The same, drawn by the app itself: it answers a tap. */
const LIVE_CARD = `qen-root ${FIRST_CARD}`;

async function signInAndSelect(page: Page, url: string): Promise<void> {
  const bar = await signInDemoRider(page, url);
  // Where the app explains why it asks for the position, the rider reads it first.
  const hint = page.getByRole('button', { name: "OK, j'ai compris !" });
  if (await hint.isVisible()) await hint.click();
  await bar.click();
  await page.locator('kq-vendor-selector').getByRole('button').click();
  await page.locator('#vendor-filter-search').pressSequentially('200 offres');
  await page.getByRole('button', { name: NETWORK.name }).click();
  await page
    .locator('kq-offer')
    .nth(OFFERS - 1)
    .waitFor();
  // The network's copy is being stored: the phone keeps what it showed.
  await page.waitForTimeout(1500);
}

/** The held copy only: the server's copy of the network is out of reach. */
async function heldCopyOnly(context: BrowserContext): Promise<void> {
  await context.route(`**/api/catalog/vendor/${NETWORK.id}`, (route) =>
    route.abort('internetdisconnected'),
  );
  await context.addInitScript(markDrawn(FIRST_CARD, '__drawn'));
  await context.addInitScript(markDrawn(LIVE_CARD, '__usable'));
}

const figure = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms, spread ${spread(values)}`;

export async function runSalesScreenBench(): Promise<string[]> {
  if (!process.env['BENCH_SKIP_BUILD']) buildDemoInto(OUTPUT);
  const dataDir = dataWithBigNetwork();
  const backend = await startDemoBackend({ dataDir });
  const server = await startAppServer({ root: ROOT, backendUrl: backend.url });
  const blank = await startAppServer({ root: BLANK_ROOT, backendUrl: 'http://127.0.0.1:9' });
  const starts: { drawn: number; usable: number }[] = [];
  const blanks: number[] = [];
  let profile: string | undefined;
  try {
    // What the first visit stores is what every later start holds.
    profile = await makeProfile((page) => signInAndSelect(page, server.url));
    for (let i = 0; i < RUNS; i++) {
      starts.push(
        await freshVisit(
          profile,
          async (page) => {
            await page.goto(server.url + '/sales');
            return { drawn: await markOf(page, '__drawn'), usable: await markOf(page, '__usable') };
          },
          heldCopyOnly,
        ),
      );
      blanks.push(await blankVisit(blank.url));
    }
  } finally {
    await Promise.all([server.close(), blank.close(), backend.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
  const drawn = starts.map((s) => s.drawn);
  const usable = starts.map((s) => s.usable);
  const heading = median(blanks);
  return [
    `cold start on "/sales" until the first offer card of a held network of ${OFFERS} offers is drawn, over ${RUNS} starts: ${figure(drawn)}`,
    `  until the app's own first card is drawn (it answers a tap): ${figure(usable)}`,
    `blank Angular 21 app, cold start until its first heading, alternating: ${figure(blanks)}`,
    `  ratio drawn: ${(median(drawn) / heading).toFixed(2)} (target at most 3); ratio of the app's own card: ${(median(usable) / heading).toFixed(2)}`,
  ];
}
