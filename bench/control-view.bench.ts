// The ticket control view in a browser: one redraw of its code (the payload encoded, the
// code drawn, the new image swapped in and decoded), from the 30-second timer's tick to the
// new image ready on screen, median over 200 redraws; and the frames drawn while its dots
// turn and six vehicles cross the window.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/src/server';
import { chromiumPath } from '../e2e/support/chromium-path';
import { startAppServer } from '../scripts/serve-app';
import { buildDemoInto } from './demo-build';
import { signInDemoRider } from './demo-rider';
import { median, spread } from './stats';

const RUNS = 200;
const WARM_UP = 10;
const FRAMES_MS = 2000;
// The demo build: the production build's code, speaking to the demo back-end under /api.
const OUTPUT = 'dist/qen-bench';
const ROOT = OUTPUT + '/browser';
const TICKET_ID = '6f1d2c3b-4a59-4e7d-8c6b-5a4f3e2d1c0b';

/** The demo data with one ticket for the demo rider, activated a minute ago: one view on the page. */
function dataWithOneActiveTicket(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qen-bench-data-'));
  cpSync('demo-backend/data', dir, { recursive: true });
  const file = join(dir, 'tickets.json');
  const { tickets } = JSON.parse(readFileSync(file, 'utf8')) as { tickets: { id: string }[] };
  const active = tickets.find((ticket) => ticket.id === 'demo-ticket-active')!;
  writeFileSync(
    file,
    JSON.stringify({ tickets: [{ ...active, id: TICKET_ID, activatedMinutesAgo: [1] }] }),
  );
  return dir;
}

async function signIn(page: Page, url: string): Promise<void> {
  const ticketList = page.waitForResponse((r) => r.url().includes('/ticketing/ticket-list'));
  await signInDemoRider(page, url);
  await ticketList;
  // The answer goes through the store and the status engine before the page may read it.
  await page.waitForTimeout(500);
  // Once the ticket shows, the phone holds it: the later starts read it from its table.
  await page.evaluate((id) => {
    history.pushState(null, '', '/ticket/' + id);
    dispatchEvent(new PopStateEvent('popstate'));
  }, TICKET_ID);
  await page.locator('.carousel-item:not([inert]) .circle__qr').waitFor();
}

/** Run before the fake clock is installed: the browser's own clock, which the fake one replaces. */
const keepRealClock = `window.__realNow = performance.now.bind(performance);`;

/**
 * In the page, before the app and after the fake clock: the moment each 30-second tick fires
 * and the moment each new code is decoded (the first one aside), on the browser's own clock.
 */
const recordRedraws = `
  (() => {
    const realNow = window.__realNow;
    const marks = (window.__qrMarks = { ticks: [], swaps: [] });
    const setInterval = window.setInterval;
    window.setInterval = function (handler, delay, ...rest) {
      if (delay !== 30000 || typeof handler !== 'function') {
        return setInterval.call(this, handler, delay, ...rest);
      }
      return setInterval.call(this, function (...args) {
        marks.ticks.push(realNow());
        return handler.apply(this, args);
      }, delay, ...rest);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        const image = record.target;
        if (record.oldValue !== null && image.classList.contains('circle__qr')) {
          image.decode().then(() => marks.swaps.push(realNow()), () => marks.swaps.push(NaN));
        }
      }
    }).observe(document, {
      attributes: true,
      attributeFilter: ['src'],
      attributeOldValue: true,
      subtree: true,
    });
  })();
`;

type Marks = { __qrMarks: { ticks: number[]; swaps: number[] } };

async function openControlPage(context: BrowserContext, url: string, fakeClock: boolean) {
  const page = await context.newPage();
  if (fakeClock) {
    await page.addInitScript(keepRealClock);
    await page.clock.install();
    await page.addInitScript(recordRedraws);
  }
  await page.goto(`${url}/ticket/${TICKET_ID}`);
  await page.locator('.carousel-item:not([inert]) .circle__qr').waitFor();
  return page;
}

/** Redraw times: from each tick to its code decoded on the page. */
async function redrawTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    await page.clock.fastForward(30_000);
    await page.waitForFunction(
      (n) => (window as unknown as Marks).__qrMarks.swaps.length >= n,
      run + 1,
    );
    if (run < WARM_UP) continue;
    const { ticks, swaps } = await page.evaluate(() => (window as unknown as Marks).__qrMarks);
    times.push(swaps[run] - ticks[run]);
  }
  return times;
}

/** The frames the page draws while its dots turn and six vehicles cross the window. */
async function framesWhileAnimating(page: Page): Promise<{ frames: number; longest: number }> {
  const name = page.locator('.carousel-item:not([inert]) .product__name');
  const box = (await name.boundingBox())!;
  // A text, not a function: the runner's compiler would name the inner function with a helper
  // that the page lacks.
  const counting = page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    let longest = 0;
    let last = performance.now();
    const start = last;
    const frame = (now) => {
      frames++;
      longest = Math.max(longest, now - last);
      last = now;
      if (now - start < ${FRAMES_MS}) requestAnimationFrame(frame);
      else resolve({ frames, longest });
    };
    requestAnimationFrame(frame);
  })`) as Promise<{ frames: number; longest: number }>;
  for (let i = 0; i < 6; i++) await page.mouse.click(box.x + 10 + i * 5, box.y + box.height / 2);
  return counting;
}

export async function runControlViewBench(): Promise<string[]> {
  buildDemoInto(OUTPUT);
  const dataDir = dataWithOneActiveTicket();
  const backend = await startDemoBackend({ dataDir });
  const server = await startAppServer({ root: ROOT, backendUrl: backend.url });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
    });
    await signIn(await context.newPage(), server.url);
    // The frames first: the fake clock's page moves the rider's session hours on.
    const animated = await openControlPage(context, server.url, false);
    const { frames, longest } = await framesWhileAnimating(animated);
    await animated.close();
    const timed = await openControlPage(context, server.url, true);
    const times = await redrawTimes(timed);
    await context.close();
    return [
      `one redraw of the control view's code (encode, draw, swap and decode the image), from its 30-second tick, over ${RUNS} runs: median ${median(times).toFixed(1)} ms, spread ${spread(times)}`,
      `frames drawn in ${FRAMES_MS} ms while the dots turn and six vehicles cross: ${frames} (${((frames * 1000) / FRAMES_MS).toFixed(0)} per second), longest frame ${longest.toFixed(1)} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
