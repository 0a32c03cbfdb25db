// The sales screen of a network of 200 offers, drawn from the copy the phone
// holds: from the start of the app, with the rider signed in and that network
// selected, until its first offer card is drawn.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/src/server';
import { chromiumPath } from '../e2e/support/chromium-path';
import { startAppServer } from '../scripts/serve-app';
import { buildDemoInto } from './demo-build';
import { signInDemoRider } from './demo-rider';
import { median, spread } from './stats';

const RUNS = 15;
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

/** Marks, in the page, when the first offer card holds content. */
const markFirstCard = `
  new MutationObserver((_, observer) => {
    const card = document.querySelector('kq-offer');
    if (card && card.childNodes.length > 0) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

type Marks = { __firstCard?: number };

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
}

export async function runSalesScreenBench(): Promise<string[]> {
  buildDemoInto(OUTPUT);
  const dataDir = dataWithBigNetwork();
  const backend = await startDemoBackend({ dataDir });
  const server = await startAppServer({ root: ROOT, backendUrl: backend.url });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const times: number[] = [];
  try {
    // One profile: what the first visit stores is what every later start holds.
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    await signInAndSelect(await context.newPage(), server.url);
    // The held copy only: the server's copy of the network is out of reach.
    await context.route(`**/api/catalog/vendor/${NETWORK.id}`, (route) =>
      route.abort('internetdisconnected'),
    );
    await context.addInitScript(markFirstCard);
    for (let i = 0; i < RUNS; i++) {
      for (const open of context.pages()) await open.close();
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await page.waitForFunction(() => (window as Marks).__firstCard !== undefined, undefined, {
        timeout: 60_000,
      });
      times.push(await page.evaluate(() => (window as Marks).__firstCard!));
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return [
    `start of the app until the first offer card of a held network of ${OFFERS} offers is drawn, over ${RUNS} runs: median ${median(times).toFixed(1)} ms, spread ${spread(times)}`,
  ];
}
