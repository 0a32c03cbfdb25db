// What the browser fetches before the first screen is drawn, and how long that
// takes, for our production build and a blank Angular app side by side in one
// run (alternating, so machine noise falls on both alike).
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path';
import { startAppServer } from '../scripts/serve-app';
import { median } from './stats';

const RUNS = 11;
/** Visits that read what is fetched, apart from the timed ones. */
const FILE_RUNS = 3;
const BLANK_ROOT = '../shared/bench-ref/blank-angular21';

export interface FirstScreenTarget {
  name: string;
  root: string;
  /** The elements of which the first one shown counts as "drawn". */
  drawn: string;
  /** The elements of which the first one shown counts as the screen usable, where that comes later. */
  usable?: string;
}

interface Visit {
  ms: number;
  /** Until the screen was usable, where the target tells it apart. */
  usableMs?: number;
  files: number;
  gzip: number;
  raw: number;
}

/**
 * Records, in the page, under `mark`, when one of the elements `selector` matches is first
 * shown with content: put into the page, or shown where it was hidden.
 */
export const markShown = (selector: string, mark: string) => `
  new MutationObserver((_, observer) => {
    const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].some(
      (element) => element.childNodes.length > 0 && element.checkVisibility(),
    );
    if (shown) {
      window[${JSON.stringify(mark)}] = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

/**
 * One visit in a fresh profile: the time to the drawn mark, or every file asked for until then.
 * Reading the files' bodies goes through the browser while the page loads, which slows a page
 * of many files more than one of a few: a timed visit reads none.
 */
async function visit(
  browser: Browser,
  url: string,
  target: FirstScreenTarget,
  readFiles: boolean,
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page: Page = await context.newPage();
  await page.addInitScript(markShown(target.drawn, '__drawn'));
  if (target.usable) await page.addInitScript(markShown(target.usable, '__usable'));
  let drawn = false;
  const responses: { startTime: number; body: Promise<Buffer | null> }[] = [];
  page.on('response', (response) => {
    if (!readFiles || drawn || response.request().resourceType() === 'websocket') return;
    responses.push({
      startTime: response.request().timing().startTime,
      body: response.body().catch(() => null),
    });
  });
  await page.goto(url + '/');
  await page.waitForFunction(
    () => (window as unknown as { __drawn?: number }).__drawn !== undefined,
  );
  drawn = true;
  const { ms, at } = await page.evaluate(() => {
    const ms = (window as unknown as { __drawn: number }).__drawn;
    return { ms, at: performance.timeOrigin + ms };
  });
  let usableMs: number | undefined;
  if (target.usable) {
    await page.waitForFunction(
      () => (window as unknown as { __usable?: number }).__usable !== undefined,
    );
    usableMs = await page.evaluate(() => (window as unknown as { __usable: number }).__usable);
  }
  // Only what was asked for before the drawing counts: an answer that lands while this process
  // hears of the drawing was asked for after it.
  const asked = responses.filter((r) => r.startTime <= at);
  const files = (await Promise.all(asked.map((r) => r.body))).filter(
    (b): b is Buffer => b !== null,
  );
  await context.close();
  return {
    ms,
    usableMs,
    files: files.length,
    raw: files.reduce((sum, b) => sum + b.length, 0),
    gzip: files.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
  };
}

/** Our first screen against the blank app's first heading, RUNS visits each, alternating. */
export async function compareFirstScreens(ours: FirstScreenTarget): Promise<string[]> {
  const blank: FirstScreenTarget = {
    name: 'blank Angular 21 app',
    root: BLANK_ROOT,
    drawn: 'app-root h1',
  };
  const servers = await Promise.all(
    [ours, blank].map((t) => startAppServer({ root: t.root, backendUrl: 'http://127.0.0.1:9' })),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const timed: Visit[][] = [[], []];
  const read: Visit[][] = [[], []];
  try {
    for (let i = 0; i < RUNS; i++) {
      timed[0].push(await visit(browser, servers[0].url, ours, false));
      timed[1].push(await visit(browser, servers[1].url, blank, false));
    }
    for (let i = 0; i < FILE_RUNS; i++) {
      read[0].push(await visit(browser, servers[0].url, ours, true));
      read[1].push(await visit(browser, servers[1].url, blank, true));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  const [mine, theirs] = [0, 1].map((i) => ({
    ms: median(timed[i].map((x) => x.ms)),
    usableMs: median(timed[i].map((x) => x.usableMs ?? x.ms)),
    gzip: median(read[i].map((x) => x.gzip)),
    raw: median(read[i].map((x) => x.raw)),
    files: median(read[i].map((x) => x.files)),
  }));
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  return [
    `fetched before the first screen, ${ours.name}: ${mine.files} files, ${kb(mine.gzip)} KB gzip -9 (${kb(mine.raw)} KB raw)`,
    `fetched before the first screen, ${blank.name}: ${theirs.files} files, ${kb(theirs.gzip)} KB gzip -9 (${kb(theirs.raw)} KB raw)`,
    `  ratio: ${(mine.gzip / theirs.gzip).toFixed(2)} (target at most 3)`,
    `first screen drawn, median of ${RUNS} alternating runs: ${ours.name} ${mine.ms.toFixed(1)} ms (${ours.drawn}), ${blank.name} ${theirs.ms.toFixed(1)} ms (${blank.drawn})`,
    `  ratio: ${(mine.ms / theirs.ms).toFixed(2)} (target at most 1.5)`,
    ...(ours.usable
      ? [
          `first screen usable (${ours.usable}), same runs: ${ours.name} ${mine.usableMs.toFixed(1)} ms, ratio ${(mine.usableMs / theirs.ms).toFixed(2)} to the blank app's drawn heading`,
        ]
      : []),
  ];
}
