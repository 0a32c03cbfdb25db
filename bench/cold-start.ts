// Cold starts as a rider's phone makes them: each visit in a browser of its own, started on a
// copy of one profile that holds what the rider's first visit stored (tables, keychain,
// language), without the browser's caches, so nothing fetched or compiled before counts for
// it. The blank Angular app starts the same way, on an empty profile, in turns with the app
// (alternating, so machine noise falls on both alike).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path';

export const BLANK_ROOT = '../shared/bench-ref/blank-angular21';
const VIEWPORT = { width: 360, height: 640 };

/** What a browser keeps beside the sites' own data; none of it is carried to a visit. */
const CACHES = [
  'Default/Cache',
  'Default/Code Cache',
  'Default/GPUCache',
  'Default/DawnGraphiteCache',
  'Default/DawnWebGPUCache',
  'Default/Service Worker',
  'Default/Session Storage',
  'GPUPersistentCache',
  'GraphiteDawnCache',
  'ShaderCache',
  'GrShaderCache',
];

async function launch(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    viewport: VIEWPORT,
  });
}

/** A profile made by `setUp` in a browser of its own; the browser is closed when it is done. */
export async function makeProfile(setUp: (page: Page) => Promise<void>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'qen-bench-profile-'));
  const context = await launch(dir);
  try {
    await setUp(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
  return dir;
}

/**
 * One visit in a browser of its own, on a copy of `profile` without its caches (on an empty
 * profile without one); `prepare` sets the context up before the page is opened.
 */
export async function freshVisit<T>(
  profile: string | undefined,
  visit: (page: Page) => Promise<T>,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'qen-bench-visit-'));
  if (profile) {
    cpSync(profile, dir, { recursive: true });
    for (const cache of CACHES) rmSync(join(dir, cache), { recursive: true, force: true });
  }
  const context = await launch(dir);
  try {
    await prepare(context);
    // The browser's own first tab is the page: a second one would start beside it.
    return await visit(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Records, in the page, when `selector` first holds rendered content, under `mark`. */
export const markDrawn = (selector: string, mark: string) => `
  new MutationObserver((_, observer) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element && element.childNodes.length > 0) {
      window[${JSON.stringify(mark)}] ??= performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

type Marks = Record<string, number | undefined>;

/** The time recorded under `mark`, once it is. */
export const markOf = (page: Page, mark: string) =>
  page
    .waitForFunction((m) => (window as unknown as Marks)[m], mark, { timeout: 60_000 })
    .then((handle) => handle.jsonValue() as Promise<number>);

/** The blank app on an empty profile: navigation until its first heading is drawn. */
export function blankVisit(url: string): Promise<number> {
  return freshVisit(undefined, async (page) => {
    await page.addInitScript(markDrawn('app-root h1', '__drawn'));
    await page.goto(url + '/');
    return markOf(page, '__drawn');
  });
}
