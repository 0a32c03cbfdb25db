// The wallet of a signed-in rider holding 500 titles, started offline, side by side with the
// blank Angular app's first heading (alternating runs, so machine noise falls on both alike);
// then one tap from the drawn wallet to the drawn control view of its active ticket.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/src/server';
import { chromiumPath } from '../e2e/support/chromium-path';
import { startAppServer } from '../scripts/serve-app';
import { buildDemoInto } from './demo-build';
import { signInDemoRider } from './demo-rider';
import { median, spread } from './stats';

const RUNS = 11;
const TITLES = 500;
// The demo build: the production build's code, speaking to the demo back-end under /api.
const OUTPUT = 'dist/qen-bench';
const ROOT = OUTPUT + '/browser';
const BLANK_ROOT = '../shared/bench-ref/blank-angular21';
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

/** Records, in the page, when `selector` first holds rendered content, under `mark`. */
const markDrawn = (selector: string, mark: string) => `
  new MutationObserver((_, observer) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element && element.childNodes.length > 0) {
      window[${JSON.stringify(mark)}] = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The phone reports no network; the back-end is out of reach. The app's files still load. */
const offlinePhone = `
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
`;

const ACTIVE_CARD = `.wallet__area--active li[data-ticket-id="${ACTIVE_ID}"] ui-card-ticket`;
const CONTROL_VIEW = '.carousel-item:not([inert]) control-product';
const CONTROL_CODE = '.carousel-item:not([inert]) .circle__qr[src]';

type Marks = Record<string, number | undefined>;

const markOf = (page: Page, mark: string) =>
  page
    .waitForFunction((m) => (window as unknown as Marks)[m], mark, { timeout: 60_000 })
    .then((handle) => handle.jsonValue() as Promise<number>);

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
  await page.locator(ACTIVE_CARD).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
}

interface WalletVisit {
  wallet: number;
  tapToView: number;
  tapToCode: number;
  /** The pop-ups that covered the wallet first, by title. */
  covered: string[];
}

/** A cold start on the wallet, then one tap on the active ticket's control entry. */
async function walletVisit(context: BrowserContext, url: string): Promise<WalletVisit> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(url + '/wallet');
  const wallet = await markOf(page, '__wallet');
  // The start settles; each pop-up it raises stands between the rider and the card: the rider
  // closes it first, one more tap each.
  await page.waitForTimeout(1500);
  const covered: string[] = [];
  const popUp = page.getByRole('dialog');
  while ((await popUp.count()) > 0) {
    covered.push((await popUp.first().getByRole('heading').first().innerText()).trim());
    await popUp.first().getByRole('button').last().click();
    await page.waitForTimeout(300);
  }
  await page.evaluate(
    ([view, code]) => {
      const marks = window as unknown as Marks;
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
  await page
    .locator(`.wallet__area--active li[data-ticket-id="${ACTIVE_ID}"] .card-header__control`)
    .click();
  const [tap, view, code] = [
    await markOf(page, '__tap'),
    await markOf(page, '__view'),
    await markOf(page, '__code'),
  ];
  return { wallet, tapToView: view - tap, tapToCode: code - tap, covered };
}

/** The blank app in a fresh profile: navigation to its first heading. */
async function blankVisit(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.addInitScript(markDrawn('app-root h1', '__drawn'));
  await page.goto(url + '/');
  const ms = await markOf(page, '__drawn');
  await context.close();
  return ms;
}

function coveredSummary(visits: WalletVisit[]): string {
  // Which starts, by their number: a pop-up of the first start alone is not one of every start.
  const starts = new Map<string, number[]>();
  visits.forEach((visit, i) => {
    for (const title of visit.covered) starts.set(title, [...(starts.get(title) ?? []), i + 1]);
  });
  if (starts.size === 0) return 'none';
  return [...starts]
    .map(
      ([title, at]) => `"${title}" in ${at.length} of ${visits.length} starts (${at.join(', ')})`,
    )
    .join(', ');
}

export async function runWalletBench(): Promise<string[]> {
  if (!process.env['BENCH_SKIP_BUILD']) buildDemoInto(OUTPUT);
  const dataDir = dataWith500Titles();
  const backend = await startDemoBackend({ dataDir });
  const server = await startAppServer({ root: ROOT, backendUrl: backend.url });
  const blank = await startAppServer({ root: BLANK_ROOT, backendUrl: 'http://127.0.0.1:9' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const visits: WalletVisit[] = [];
  const blanks: number[] = [];
  try {
    // One profile: what the first visit stores is what every later start holds.
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    await signInAndHold(await context.newPage(), server.url);
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.addInitScript(offlinePhone);
    await context.addInitScript(markDrawn(ACTIVE_CARD, '__wallet'));
    for (let i = 0; i < RUNS; i++) {
      visits.push(await walletVisit(context, server.url));
      blanks.push(await blankVisit(browser, blank.url));
    }
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([server.close(), blank.close(), backend.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
  const wallet = visits.map((v) => v.wallet);
  const view = visits.map((v) => v.tapToView);
  const code = visits.map((v) => v.tapToCode);
  return [
    `cold start offline on "/wallet", signed in, ${TITLES} tickets held, until the active ticket's card is drawn, over ${RUNS} runs: median ${median(wallet).toFixed(1)} ms, spread ${spread(wallet)}`,
    `blank Angular 21 app, navigation until its first heading, alternating: median ${median(blanks).toFixed(1)} ms, spread ${spread(blanks)}`,
    `  ratio: ${(median(wallet) / median(blanks)).toFixed(2)} (target at most 3)`,
    `  pop-ups over the wallet before the tap, closed first (one more tap each): ${coveredSummary(visits)}`,
    `one tap on the active ticket's control entry until its control view is drawn: median ${median(view).toFixed(1)} ms, spread ${spread(view)}`,
    `  until its code is drawn: median ${median(code).toFixed(1)} ms, spread ${spread(code)} (target under 300 ms)`,
  ];
}
