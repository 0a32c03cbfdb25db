// The wallet of a signed-in rider holding 500 titles, started offline, side by side with the
// blank Angular app's first heading (cold starts of both, alternating: see cold-start.ts);
// one tap from the wallet to the drawn control code of its active ticket, at once and once the
// start has settled; and an offline start at the app's root, which leads to the wallet.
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

const ROUNDS = Number(process.env['BENCH_WALLET_ROUNDS'] ?? 15);
const TITLES = 500;
// The demo build: the production build's code, speaking to the demo back-end under /api.
const OUTPUT = 'dist/qen-bench';
const ROOT = OUTPUT + '/browser';
const ACTIVE_ID = '7a2e3f40-5b6c-4d7e-8f90-a1b2c3d4e5f6';

type Ticket = { id: string; archived?: boolean; activatedMinutesAgo?: number[] };

/** The demo rider's tickets made 500: one in use, the others copies of every other demo ticket. */
function dataWith500Titles(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qen-bench-data-'));
  cpSync('demo-backend/data', dir, { recursive: true });
  const file = join(dir, 'tickets.json');
  const { tickets } = JSON.parse(readFileSync(file, 'utf8')) as { tickets: Ticket[] };
  const active = tickets.find((ticket) => ticket.id === 'demo-ticket-active')!;
  const others = tickets.filter((ticket) => ticket !== active);
  const list: Ticket[] = [{ ...active, id: ACTIVE_ID, activatedMinutesAgo: [1] }];
  for (let i = 1; i < TITLES; i++) {
    const model = others[i % others.length];
    list.push({ ...model, id: `${model.id}-${i}` });
  }
  writeFileSync(file, JSON.stringify({ tickets: list }));
  return dir;
}

/** The phone reports no network; the back-end is out of reach. The app's files still load. */
const offlinePhone = `
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
`;

const ACTIVE_CARD = `.wallet__area--active li[data-ticket-id="${ACTIVE_ID}"] ui-card-ticket`;
/** The same, drawn by the app itself: it answers a tap. */
const LIVE_CARD = `qen-root ${ACTIVE_CARD}`;
const CONTROL_ENTRY = `${LIVE_CARD} .card-header__control`;
const CONTROL_VIEW = '.carousel-item:not([inert]) control-product';
const CONTROL_CODE = '.carousel-item:not([inert]) .circle__qr[src]';

async function signInAndHold(page: Page, url: string): Promise<void> {
  const ticketList = page.waitForResponse((r) => r.url().includes('/ticketing/ticket-list'));
  await signInDemoRider(page, url);
  await ticketList;
  // After a first login the app explains why it asks for the position; the rider reads it once.
  await page.getByRole('button', { name: "OK, j'ai compris !" }).click();
  await page.evaluate(() => {
    history.pushState(null, '', '/wallet');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // Once the wallet shows the ticket, the phone's tables hold every title.
  await page.locator(LIVE_CARD).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
}

/** Offline, with the moments the active card is first drawn and drawn by the app recorded. */
async function offline(context: BrowserContext): Promise<void> {
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await context.addInitScript(offlinePhone);
  await context.addInitScript(markDrawn(ACTIVE_CARD, '__drawn'));
  await context.addInitScript(markDrawn(LIVE_CARD, '__usable'));
}

interface Start {
  /** The active card first drawn, and drawn by the app itself. */
  drawn: number;
  usable: number;
}

interface Tap {
  toView: number;
  toCode: number;
}

/** Records, in the page, the moments of the next tap, the control view and its code. */
async function watchTap(page: Page): Promise<void> {
  await page.evaluate(
    ([view, code]) => {
      const marks = window as unknown as Record<string, number | undefined>;
      document.addEventListener('click', () => (marks['__tap'] ??= performance.now()), true);
      new MutationObserver((_, observer) => {
        const shown = document.querySelector(view);
        if (shown && shown.childNodes.length > 0) marks['__view'] ??= performance.now();
        if (document.querySelector(code)) {
          marks['__code'] = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    },
    [CONTROL_VIEW, CONTROL_CODE],
  );
}

async function tapControl(page: Page): Promise<Tap> {
  await watchTap(page);
  await page.locator(CONTROL_ENTRY).click();
  const [tap, view, code] = [
    await markOf(page, '__tap'),
    await markOf(page, '__view'),
    await markOf(page, '__code'),
  ];
  return { toView: view - tap, toCode: code - tap };
}

async function startAt(page: Page, url: string): Promise<Start> {
  await page.goto(url);
  return { drawn: await markOf(page, '__drawn'), usable: await markOf(page, '__usable') };
}

/** A cold start on the wallet, and one tap on the active ticket's control entry as soon as it answers. */
function tapAtOnce(profile: string, url: string): Promise<Start & Tap> {
  return freshVisit(
    profile,
    async (page) => {
      const start = await startAt(page, url + '/wallet');
      return { ...start, ...(await tapControl(page)) };
    },
    offline,
  );
}

/** A cold start on the wallet, and one tap once the start has settled. */
function tapSettled(profile: string, url: string): Promise<Start & Tap & { covered: string[] }> {
  return freshVisit(
    profile,
    async (page) => {
      const start = await startAt(page, url + '/wallet');
      // Each pop-up the start raises stands between the rider and the card: the rider closes
      // it first, one more tap each.
      await page.waitForTimeout(1500);
      const covered: string[] = [];
      const popUp = page.getByRole('dialog');
      while ((await popUp.count()) > 0) {
        covered.push((await popUp.first().getByRole('heading').first().innerText()).trim());
        await popUp.first().getByRole('button').last().click();
        await page.waitForTimeout(300);
      }
      return { ...start, ...(await tapControl(page)), covered };
    },
    offline,
  );
}

function coveredSummary(covered: string[][]): string {
  // Which starts, by their number: a pop-up of the first start alone is not one of every start.
  const starts = new Map<string, number[]>();
  covered.forEach((titles, i) => {
    for (const title of titles) starts.set(title, [...(starts.get(title) ?? []), i + 1]);
  });
  if (starts.size === 0) return 'none';
  return [...starts]
    .map(
      ([title, at]) => `"${title}" in ${at.length} of ${covered.length} starts (${at.join(', ')})`,
    )
    .join(', ');
}

const figure = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms, spread ${spread(values)}`;

export async function runWalletBench(): Promise<string[]> {
  if (!process.env['BENCH_SKIP_BUILD']) buildDemoInto(OUTPUT);
  const dataDir = dataWith500Titles();
  const backend = await startDemoBackend({ dataDir });
  const server = await startAppServer({ root: ROOT, backendUrl: backend.url });
  const blank = await startAppServer({ root: BLANK_ROOT, backendUrl: 'http://127.0.0.1:9' });
  const atOnce: (Start & Tap)[] = [];
  const settled: (Start & Tap & { covered: string[] })[] = [];
  const atRoot: Start[] = [];
  const blanks: number[] = [];
  let profile: string | undefined;
  try {
    // What the first visit stores is what every later start holds.
    profile = await makeProfile((page) => signInAndHold(page, server.url));
    for (let i = 0; i < ROUNDS; i++) {
      atOnce.push(await tapAtOnce(profile, server.url));
      blanks.push(await blankVisit(blank.url));
      settled.push(await tapSettled(profile, server.url));
      blanks.push(await blankVisit(blank.url));
      atRoot.push(await freshVisit(profile, (page) => startAt(page, server.url + '/'), offline));
      blanks.push(await blankVisit(blank.url));
    }
  } finally {
    await Promise.all([server.close(), blank.close(), backend.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
  const walletStarts = [...atOnce, ...settled];
  const drawn = median(walletStarts.map((s) => s.drawn));
  const usable = median(walletStarts.map((s) => s.usable));
  const heading = median(blanks);
  const rootDrawn = atRoot.map((s) => s.drawn);
  const rootUsable = atRoot.map((s) => s.usable);
  const within = (values: number[], of: number) =>
    `${values.filter((v) => v <= 1.5 * of).length} of ${values.length} within 1.5 times`;
  return [
    `cold start offline on "/wallet", signed in, ${TITLES} tickets held, until the active ticket's card is drawn, over ${walletStarts.length} starts: ${figure(walletStarts.map((s) => s.drawn))}`,
    `  until the app's own card is drawn (it answers a tap): ${figure(walletStarts.map((s) => s.usable))}`,
    `blank Angular 21 app, cold start until its first heading, alternating: ${figure(blanks)}`,
    `  ratio drawn: ${(drawn / heading).toFixed(2)} (target at most 3); ratio of the app's own card: ${(usable / heading).toFixed(2)}`,
    `cold start offline on "/" until the rider's wallet shows the active card, over ${atRoot.length} starts: drawn ${figure(rootDrawn)}`,
    `  the app's own card: ${figure(rootUsable)}`,
    `  ratio to the wallet's cold start: drawn ${(Math.max(...rootDrawn) / drawn).toFixed(2)} at the slowest, ${within(rootDrawn, drawn)}; the app's own card ${(Math.max(...rootUsable) / usable).toFixed(2)} at the slowest, ${within(rootUsable, usable)} (target 1.5, every time)`,
    `one tap on the active ticket's control entry as soon as the app's card answers, over ${atOnce.length} starts:`,
    `  until its control view is drawn: ${figure(atOnce.map((t) => t.toView))}`,
    `  until its code is drawn: ${figure(atOnce.map((t) => t.toCode))} (target p95 under 300 ms)`,
    `one tap once the start has settled (1.5 s later), over ${settled.length} starts; pop-ups over the wallet before it, closed first (one more tap each): ${coveredSummary(settled.map((s) => s.covered))}`,
    `  until its control view is drawn: ${figure(settled.map((t) => t.toView))}`,
    `  until its code is drawn: ${figure(settled.map((t) => t.toCode))} (target p95 under 300 ms)`,
  ];
}
