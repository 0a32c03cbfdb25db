/**
 * Writes, into a built index.html, a modulepreload link for every file the start-up
 * imports statically and for the landing page's code, so the browser asks for them all
 * at once instead of one import level per round trip (Angular writes ten at most). The
 * service worker's manifest gets the page's new hash.
 *
 *   npx tsx scripts/after-build.ts dist/qen/browser
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The landing page's component, found by its selector in the built code (the chunk optimizer
 * writes its strings between backquotes).
 */
const LANDING_PAGE_SELECTOR = /selectors:\[\[(["'`])qen-landing-page\1\]\]/;

const STATIC_IMPORT = /(?:import|from)\s*(["'])\.\/([\w-]+\.js)\1/g;
const SCRIPT = /<script src="([\w-]+\.js)" type="module"><\/script>/g;
const PRELOAD = /<link rel="modulepreload" href="([\w-]+\.js)">/g;

/** The files `entries` import statically, themselves included, each once, in import order. */
export function staticClosure(
  entries: readonly string[],
  read: (file: string) => string,
): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, , imported] of read(file).matchAll(STATIC_IMPORT)) visit(imported);
  };
  entries.forEach(visit);
  return [...seen];
}

/**
 * The page with a preload link for each start-up file and each file of the landing page's
 * code that it does not load or preload already, placed after the links it has.
 */
export function withModulePreloads(
  html: string,
  files: readonly string[],
  read: (file: string) => string,
): string {
  const scripts = [...html.matchAll(SCRIPT)].map((m) => m[1]);
  const listed = new Set([...scripts, ...[...html.matchAll(PRELOAD)].map((m) => m[1])]);
  const landing = files.filter((f) => f.endsWith('.js') && LANDING_PAGE_SELECTOR.test(read(f)));
  // The landing page comes with the start-up code or in chunks preloaded here; a build where
  // it is nowhere has changed in a way this step no longer sees.
  if (!landing.length) throw new Error('no built file holds the landing page');
  const wanted = staticClosure([...scripts, ...landing], read).filter((f) => !listed.has(f));
  if (!wanted.length) return html;
  const links = wanted.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const firstScript = html.indexOf('<script src=');
  if (firstScript < 0) throw new Error('index.html has no module script');
  return html.slice(0, firstScript) + links + html.slice(firstScript);
}

/** Writes a built index.html, with its new hash in the service worker's manifest if there is one. */
export function writeBuiltIndex(dir: string, html: string): void {
  writeFileSync(join(dir, 'index.html'), html);
  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8')) as {
      hashTable: Record<string, string>;
    };
    ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
  }
}

export function writeModulePreloads(dir: string): void {
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');
  const index = read('index.html');
  writeBuiltIndex(dir, withModulePreloads(index, readdirSync(dir), read));
}
