// Time from navigation to "/" until the screen it leads to is first drawn, and
// the initial bundle's size, raw and as transferred, for the production build.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path';
import { startAppServer } from '../scripts/serve-app';
import { compareFirstScreens, markShown } from './first-screen';
import { median, spread } from './stats';

const RUNS = 15;
const ROOT = 'dist/qen/browser';
/** The screen that "/" leads to without a session. */
const FIRST_SCREEN = 'qen-landing-page';
/** Its ways in (sign up, log in), as the app draws them: the landing page as a visitor can use it. */
const WAYS_IN = 'qen-landing-page .choices ui-button button';
/** The same, as index.html draws them before the app's code has run, or the app's own. */
const WAYS_IN_DRAWN = `#qen-app-shell .choices button, ${WAYS_IN}`;

type Mark = '__drawn' | '__firstDraw' | '__waysIn';
const MARKS: readonly Mark[] = ['__drawn', '__firstDraw', '__waysIn'];

/** The files that index.html loads before anything else, each counted once. */
function initialBundleBytes(): { files: number; raw: number; gzip: number } {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  // The page's own files, then every chunk they import statically (dynamic imports are lazy).
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const names = new Set<string>();
  let raw = 0;
  let gzip = 0;
  while (pending.length > 0) {
    const name = pending.pop()!;
    if (names.has(name)) continue;
    names.add(name);
    const bytes = readFileSync(join(ROOT, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    if (name.endsWith('.js')) {
      for (const m of bytes.toString('utf8').matchAll(/(?:import|from)\s*"\.\/([\w-]+\.js)"/g)) {
        pending.push(m[1]);
      }
    }
  }
  return { files: names.size, raw, gzip };
}

export async function runStartupBench(): Promise<string[]> {
  execSync('npm run build', { stdio: 'inherit' });
  const server = await startAppServer({ root: ROOT, backendUrl: 'http://127.0.0.1:9' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const times: Record<Mark, number[]> = { __drawn: [], __firstDraw: [], __waysIn: [] };
  let landedOn = '';
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.addInitScript(markShown(WAYS_IN_DRAWN, '__drawn'));
      await page.addInitScript(markShown(FIRST_SCREEN, '__firstDraw'));
      await page.addInitScript(markShown(WAYS_IN, '__waysIn'));
      await page.goto(server.url + '/');
      await page.waitForFunction(
        (marks) =>
          marks.every((m) => (window as unknown as Record<string, number>)[m] !== undefined),
        MARKS,
      );
      const marks = await page.evaluate(
        (marks) => marks.map((m) => (window as unknown as Record<string, number>)[m]),
        MARKS,
      );
      MARKS.forEach((m, k) => times[m].push(marks[k]));
      const url = new URL(page.url());
      landedOn = url.pathname + url.hash;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const size = initialBundleBytes();
  const sideBySide = await compareFirstScreens({
    name: 'our app',
    root: ROOT,
    drawn: WAYS_IN_DRAWN,
    usable: WAYS_IN,
  });
  const figure = (m: Mark) =>
    `over ${RUNS} runs: median ${median(times[m]).toFixed(1)} ms, spread ${spread(times[m])}`;
  return [
    `navigation to "/" until the landing page's ways in are drawn (by index.html, else by the app), ${figure('__drawn')}`,
    `navigation to "/" until the app's ${FIRST_SCREEN} is first drawn (at ${landedOn}), ${figure('__firstDraw')}`,
    `navigation to "/" until the app's own ways in are drawn (they answer a tap), ${figure('__waysIn')}`,
    `initial bundle (${size.files} files): ${(size.raw / 1024).toFixed(1)} KB raw, ${(size.gzip / 1024).toFixed(1)} KB transferred (gzip)`,
    ...sideBySide,
  ];
}
