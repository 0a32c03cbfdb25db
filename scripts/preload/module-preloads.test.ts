/**
 *   npx tsx --test scripts/preload/module-preloads.test.ts
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { staticClosure, withModulePreloads } from './module-preloads';

// A small build: main imports a and b, a imports c; the landing page's chunk imports d and c;
// another screen's chunk imports e; main loads the landing page and the other screen lazily.
const built: Record<string, string> = {
  'main-1.js':
    'import{x}from"./chunk-a.js";import"./chunk-b.js";import("./chunk-land.js");import("./chunk-other.js")',
  'chunk-a.js': 'import{y}from"./chunk-c.js";',
  'chunk-b.js': 'var b=1',
  'chunk-c.js': 'import{x}from"./chunk-a.js";',
  'chunk-land.js':
    "import\"./chunk-d.js\";import{z}from'./chunk-c.js';var L={selectors:[[`qen-landing-page`]]}",
  'chunk-other.js': 'import"./chunk-e.js";var O={selectors:[["qen-sales"]]}',
  'chunk-d.js': '',
  'chunk-e.js': '',
  'polyfills-1.js': '',
  'styles-1.css': 'qen-landing-page{}',
};
/**
 * Takes the place of the disk. Files without imports still need an entry, as their text is
 * searched too.
 */
const read = (file: string) => built[file];
const page = (links: string) =>
  `<head></head><body><qen-root></qen-root>${links}<script src="polyfills-1.js" type="module"></script><script src="main-1.js" type="module"></script></body>`;
/**
 * Returns the names in page order, so the assertions check the order of the links as well as their
 * presence.
 */
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="modulepreload" href="([\w-]+\.js)">/g)].map((m) => m[1]);

describe('module preloads', () => {
  it('follow static imports only, each file once, cycles included', () => {
    // main leads to a, a to c, and c's import of a stops because a is already seen; b follows. The
    // lazy chunks stay out, since a parenthesis stands between `import` and the quote.
    assert.deepEqual(staticClosure(['main-1.js'], read), [
      'main-1.js',
      'chunk-a.js',
      'chunk-c.js',
      'chunk-b.js',
    ]);
  });

  it('list the start-up files and the landing page code the page does not name yet, before its scripts', () => {
    const html = withModulePreloads(
      page('<link rel="modulepreload" href="chunk-b.js">'),
      Object.keys(built),
      read,
    );
    // The closure is polyfills, main, a, c, b, land, d. The two scripts and the already linked b
    // drop out, and the other four follow b's link.
    assert.deepEqual(preloads(html), [
      'chunk-b.js',
      'chunk-a.js',
      'chunk-c.js',
      'chunk-land.js',
      'chunk-d.js',
    ]);
    // d is the last link added, so its place before the first script holds for the others too.
    assert.ok(html.indexOf('chunk-d.js') < html.indexOf('<script src="polyfills-1.js"'));
  });

  it('refuse a build without the landing page, whose code would come one level at a time', () => {
    // Only the file list is searched for the selector. The stylesheet still names the landing
    // page, but files other than .js are not considered.
    const others = Object.keys(built).filter((f) => f !== 'chunk-land.js');
    assert.throws(() => withModulePreloads(page(''), others, read), /landing page/);
  });

  it('leave a page that names them all as it is', () => {
    // The first pass adds every link; the second finds nothing left to add and must return the
    // same string.
    const html = withModulePreloads(page(''), Object.keys(built), read);
    assert.equal(withModulePreloads(html, Object.keys(built), read), html);
  });
});
