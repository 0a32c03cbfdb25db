/**
 *   npx tsx --test scripts/app-shell/snapshot-script.test.ts
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JSDOM } from 'jsdom';
import { APP_SHELL_ID, APP_SHELL_STYLE_ID } from '../../src/app/core/startup/app-shell';
import {
  SNAPSHOT_FORMAT,
  SNAPSHOT_ID,
  SNAPSHOT_KEY,
  SNAPSHOT_STYLE_ID,
  SnapshotRecord,
  takeOverSnapshot,
} from '../../src/app/core/startup/screen-snapshot';
import { startShell } from './shell-script';
import { SNAPSHOT_LATEST_MS, startSnapshot } from './snapshot-script';
import { shellData, shellMarkup, withAppShell } from './write-app-shell';
import { readFileSync } from 'node:fs';
import { TranslationTable } from '../../src/app/core/i18n/translation-table';

/**
 * Unit of every offset in the fixtures; in milliseconds, as Date.now() counts.
 */
const HOUR = 3_600_000;
/**
 * The build matches the one in record(), and page() stores the language under this key, so a plain
 * page passes both checks and a case changes one thing at a time.
 */
const DATA = { build: 'g1', languageKey: 'lngI18next' };

/** The wallet as kept: a card in use until an hour ago, one running, its bar, an entry without time. */
function walletMarkup(now: number): string {
  // The running card's bar spans from one hour ago to three hours ahead: 3 of 4 hours are left,
  // which is the 75 percent the first test expects. The bar carries no aria-valuenow here, so that
  // value can only come from the redraw.
  return (
    `<div data-snapshot-frame><ul data-snapshot-list class="active">` +
    `<li data-snapshot-item data-snapshot-until="${now - HOUR}" data-snapshot-title="ticket:ended">` +
    `<button data-snapshot-tap>Contrôle</button></li>` +
    `<li data-snapshot-item data-snapshot-until="${now + HOUR}" data-snapshot-title="ticket:t1">` +
    `<button data-snapshot-tap><span>Contrôle</span></button>` +
    `<ui-progress-bar class="standard" data-snapshot-time-left="${now - HOUR},${now + 3 * HOUR}"><div></div></ui-progress-bar>` +
    `<a href="/sales" id="more">plus d'infos</a></li></ul>` +
    `<ul data-snapshot-list class="wallet"><li data-snapshot-item id="timeless"></li></ul></div>`
  );
}

/**
 * Taken two hours ago, so the first card, which ended an hour ago, was still running then and has
 * to be dropped at drawing. The spread comes last and is shallow: an override replaces a whole
 * top-level field, so passing `screens` drops the wallet given here.
 */
function record(now: number, fields: Partial<SnapshotRecord> = {}): SnapshotRecord {
  return {
    format: SNAPSHOT_FORMAT,
    build: 'g1',
    language: 'fr',
    width: 360,
    screens: {
      wallet: {
        html: walletMarkup(now),
        styles: '.active{color:red}',
        takenAt: now - 2 * HOUR,
        until: now + 5 * HOUR,
        holdsTitles: true,
      },
    },
    ...fields,
  };
}

/**
 * The path is relative to the working directory, so the tests have to be run from the project's
 * root.
 */
const readTable = (language: string) =>
  JSON.parse(
    readFileSync(`src/app/core/i18n/tables/start-${language}.json`, 'utf8'),
  ) as TranslationTable;

function page(
  url: string,
  {
    kept,
    language = 'fr',
    bridge = false,
  }: { kept?: SnapshotRecord; language?: string; bridge?: boolean } = {},
) {
  const html = withAppShell('<html><head></head><body><qen-root></qen-root></body></html>', {
    styles: '',
    markup: shellMarkup('Qen'),
    script: '',
  });
  // The address decides which screen the start shows, and gives the page the origin that jsdom's
  // localStorage needs.
  const dom = new JSDOM(html, { url });
  const win = dom.window as unknown as Window & Record<string, unknown>;
  // The width in record(); jsdom's own default is 1024, and startSnapshot passes innerWidth on
  // with the build and the language.
  Object.defineProperty(win, 'innerWidth', { value: 360 });
  // An empty language stores nothing, so the script reads null, as on a first visit.
  if (language) win.localStorage.setItem(DATA.languageKey, language);
  if (kept) win.localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(kept));
  if (bridge) win['nativeBridge'] = { plugins: {} };
  const timers: [() => void, number][] = [];
  // Timers are collected, not run: no test waits ten seconds, and one can call the fallback by
  // hand. The window's own setTimeout is replaced because the script calls that one.
  win.setTimeout = ((fn: () => void, ms: number) => timers.push([fn, ms])) as never;
  // `drawn` looks the element up at each call, so it also tells when the snapshot has gone.
  return { win, doc: win.document, timers, drawn: () => win.document.getElementById(SNAPSHOT_ID) };
}

describe('snapshot script', () => {
  it('draws the kept wallet as it is now, over the app, with its styles', () => {
    const now = Date.now();
    const p = page('http://app.test/wallet', { kept: record(now) });
    assert.equal(startSnapshot(p.win, DATA), true);
    const drawn = p.drawn()!;
    // Anchored at the end only: the script puts its own frame rules before the kept styles.
    assert.match(p.doc.getElementById(SNAPSHOT_STYLE_ID)!.textContent!, /\.active\{color:red\}$/);
    assert.deepEqual(
      [...drawn.querySelectorAll('[data-snapshot-title]')].map((e) =>
        e.getAttribute('data-snapshot-title'),
      ),
      ['ticket:t1'],
    );
    assert.ok(drawn.querySelector('#timeless'));
    const bar = drawn.querySelector('ui-progress-bar')!;
    assert.equal(bar.className, 'standard');
    assert.equal(bar.getAttribute('aria-valuenow'), '75');
    const width = (bar.firstElementChild as HTMLElement).style.width;
    // The script reads the clock after the test did, so the width falls a little under 75: 100 ms
    // of 4 hours is about 0.0007 percent. The tolerance of 0.1 allows some 14 seconds.
    assert.ok(width.endsWith('%') && Math.abs(parseFloat(width) - 75) < 0.1, width);
    // Before the app's root: the app never bootstraps into it.
    assert.equal(drawn.nextElementSibling?.tagName, 'QEN-ROOT');
  });

  it('keeps a tap on a control for the app, and lets no tap do anything else', () => {
    const p = page('http://app.test/wallet', { kept: record(Date.now()) });
    startSnapshot(p.win, DATA);
    const drawn = p.drawn()!;
    const link = drawn.querySelector<HTMLAnchorElement>('#more')!;
    // Built by hand, and cancelable, so that defaultPrevented can be read after the dispatch.
    const follow = new p.win.MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(follow);
    assert.equal(follow.defaultPrevented, true);
    assert.equal(drawn.getAttribute('data-kept-tap'), null);
    // The tap lands on the span inside the button: the script climbs to the control first, then to
    // the list item that holds the title.
    drawn.querySelector<HTMLElement>('[data-snapshot-title="ticket:t1"] span')!.click();
    // Taking over returns the kept tap and removes both the drawing and its style element, as the
    // next two lines check.
    assert.deepEqual(takeOverSnapshot(p.doc), { tapped: 'ticket:t1' });
    assert.equal(p.drawn(), null);
    assert.equal(p.doc.getElementById(SNAPSHOT_STYLE_ID), null);
  });

  it('takes the snapshot away by itself when the app has not come in time', () => {
    const p = page('http://app.test/wallet', { kept: record(Date.now()) });
    startSnapshot(p.win, DATA);
    const [[fallback, ms]] = p.timers;
    assert.equal(ms, SNAPSHOT_LATEST_MS);
    fallback();
    assert.equal(p.drawn(), null);
  });

  // The options are spread over a page with a valid record, so each case spoils just the one
  // condition its title names.
  const cases: [string, string, Parameters<typeof page>[1]][] = [
    ['another address', 'http://app.test/ticket/t1', {}],
    ['another build', 'http://app.test/wallet', { kept: { ...record(Date.now()), build: 'g0' } }],
    ['another language', 'http://app.test/wallet', { language: 'de' }],
    ['no language stored yet', 'http://app.test/wallet', { language: '' }],
    ['a phone', 'http://app.test/wallet', { bridge: true }],
  ];
  for (const [title, url, options] of cases) {
    it(`draws nothing at ${title}`, () => {
      const p = page(url, { kept: record(Date.now()), ...options });
      assert.equal(startSnapshot(p.win, DATA), false);
      assert.equal(p.drawn(), null);
      assert.equal(p.doc.getElementById(SNAPSHOT_STYLE_ID), null);
    });
  }

  it('draws the wallet at the root, instead of the landing page', async () => {
    const p = page('http://app.test/', { kept: record(Date.now()) });
    const covered = startSnapshot(p.win, DATA);
    // With `covered` true, startShell removes the shell that page() put into the markup, and its
    // styles, before drawing any text.
    await startShell(p.win, shellData(readTable), covered);
    assert.ok(p.drawn());
    assert.equal(p.doc.getElementById(APP_SHELL_ID), null);
    assert.equal(p.doc.getElementById(APP_SHELL_STYLE_ID), null);
  });
});
