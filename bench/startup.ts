// Time from navigation to the root component's first draw, and the initial
// bundle's transfer size, for the production build.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path';
import { startAppServer } from '../scripts/serve-app';
import { median, spread } from './stats';

const RUNS = 15;
const ROOT = 'dist/qen/browser';

/** Records, in the page, when qen-root first holds rendered content. */
const MARK_FIRST_DRAW = `
  new MutationObserver((_, observer) => {
    const root = document.querySelector('qen-root');
    if (root && root.childNodes.length > 0) {
      window.__firstDraw = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

function initialBundleGzipBytes(): { files: number; raw: number; gzip: number } {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const bytes = readFileSync(join(ROOT, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: names.length, raw, gzip };
}

export async function runStartupBench(): Promise<string[]> {
  execSync('npm run build', { stdio: 'inherit' });
  const server = await startAppServer({ root: ROOT, backendUrl: 'http://127.0.0.1:9' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.addInitScript(MARK_FIRST_DRAW);
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { __firstDraw?: number }).__firstDraw !== undefined);
      times.push(await page.evaluate(() => (window as unknown as { __firstDraw: number }).__firstDraw));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const size = initialBundleGzipBytes();
  return [
    `navigation to first draw of qen-root over ${RUNS} runs: median ${median(times).toFixed(1)} ms, spread ${spread(times)}`,
    `initial bundle (${size.files} files): ${(size.raw / 1024).toFixed(1)} KB raw, ${(size.gzip / 1024).toFixed(1)} KB gzip`,
  ];
}
