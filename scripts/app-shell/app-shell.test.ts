/**
 *   npx tsx --test scripts/app-shell/app-shell.test.ts
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { JSDOM } from 'jsdom';
import postcss from 'postcss';
import { shownLanguageOf } from '../../src/app/core/i18n/document-language';
import { FALLBACK_LANGUAGES } from '../../src/app/core/i18n/language-chain';
import { TranslationTable } from '../../src/app/core/i18n/translation-table';
import {
  APP_SHELL_ID,
  APP_SHELL_STYLE_ID,
  takeOverAppShell,
} from '../../src/app/core/startup/app-shell';
import { shellLanguage, startShell } from './shell-script';
import {
  scopedStyles,
  scopeSelector,
  shellData,
  shellMarkup,
  shellStyles,
  shellTexts,
  withAppShell,
} from './write-app-shell';

/**
 * Short attribute names keep the expected selectors below readable: h marks the host, c its
 * content.
 */
const SCOPE = { host: 'h', content: 'c' };
/**
 * The path is relative to the working directory, so the tests have to be started from the root of
 * the project.
 */
const readTable = (language: string) =>
  JSON.parse(
    readFileSync(`src/app/core/i18n/tables/start-${language}.json`, 'utf8'),
  ) as TranslationTable;
const DATA = shellData(readTable);

describe('app shell styles', () => {
  // The host takes only its own attribute; every other part of a selector takes the content one,
  // placed before any pseudo-class or pseudo-element. In the row with [type="a b"], the space
  // inside the quotes must not be taken for a descendant combinator.
  const rows: [string, string][] = [
    [':host', '[h]'],
    [':host(.small-button)', '[h].small-button'],
    [':host(.a) .b', '[h].a .b[c]'],
    ['.button:hover:not(:disabled)', '.button[c]:hover:not(:disabled)'],
    ['.button--loading .content', '.button--loading[c] .content[c]'],
    ['.a>.b', '.a[c] > .b[c]'],
    ['.a .b::before', '.a[c] .b[c]::before'],
    ['[type="a b"] .x', '[type="a b"][c] .x[c]'],
    [':focus-visible', '[c]:focus-visible'],
  ];
  for (const [selector, scoped] of rows) {
    it(`scopes ${selector}`, () => assert.equal(scopeSelector(selector, SCOPE), scoped));
  }

  // An error stops a selector from going through unscoped, where it could style elements outside
  // the shell.
  it('refuses what it cannot scope', () => {
    for (const selector of [':host-context(.dark) .a', '::ng-deep .a']) {
      assert.throws(() => scopeSelector(selector, SCOPE), /cannot scope/);
    }
  });

  it('scopes the rules of a media query and leaves out key frames', () => {
    const css = scopedStyles(
      '@media (min-width: 768px){.a{color:red}}@keyframes spin{from{opacity:0}to{opacity:1}}.b,.c{x:1}',
      { ...SCOPE, styles: [] },
    );
    assert.equal(css, '@media (min-width: 768px){.a[c]{color:red}}.b[c],.c[c]{x:1}');
  });

  it('compiles both sheets with every rule scoped to the shell', () => {
    const selectors: string[] = [];
    postcss.parse(shellStyles()).walkRules((rule) => selectors.push(...rule.selectors));
    // These two checks show that both sheets gave rules; without them, the empty list expected
    // below would also come from sheets that compiled to nothing.
    assert.ok(selectors.some((s) => s.startsWith('.landing[data-sl]')));
    assert.ok(selectors.some((s) => s.startsWith('.button[data-sb]')));
    const unscoped = selectors.filter((s) => !/\[data-s[lb](-host)?\]|#qen-app-shell/.test(s));
    assert.deepEqual(unscoped, []);
  });
});

describe('app shell texts', () => {
  it('draws the slogan as lines and refuses other markup', () => {
    const table = {
      landing: {
        qen_slogan: 'Vos titres <br/> partout',
        later: 'Plus tard',
        create_account: 'Créer',
        logIn: 'Entrer',
      },
    };
    // The slogan is split at the line break only, and the spaces around it stay in the lines.
    assert.deepEqual(shellTexts(table).slogan, ['Vos titres ', ' partout']);
    // The lines are drawn as text nodes, where a tag or an entity such as &amp; would show as
    // typed, so both are refused.
    for (const slogan of ['<b>Vos</b> titres', 'A &amp; B']) {
      assert.throws(
        () => shellTexts({ landing: { ...table.landing, qen_slogan: slogan } }),
        /as text/,
      );
    }
    assert.throws(() => shellTexts({ landing: { qen_slogan: 'x' } }), /no "landing.later"/);
  });

  // The shell chooses from its own data, the app through shownLanguageOf. Were the two to differ
  // for a code, the page would change language when the app takes over. The list adds regional
  // codes, one with a script and an unknown one to the codes of the fallback table.
  it('picks the language the app will show, for every code', () => {
    const codes = [
      ...Object.keys(FALLBACK_LANGUAGES),
      'en',
      'en-GB',
      'de-AT',
      'fr-CA',
      'es',
      'pt-BR',
      'zh-Hant-TW',
      'xx',
    ];
    for (const code of codes) assert.equal(shellLanguage(code, DATA), shownLanguageOf(code), code);
  });
});

interface Page {
  dom: JSDOM;
  doc: Document;
  shell: () => HTMLElement | null;
  waysIn: () => HTMLElement[];
}

/**
 * Builds the page with an empty script, so that a test can set the address, stored language,
 * device language and databases before it calls start itself. By default the device is French and
 * no database exists.
 */
function page(
  url: string,
  { stored, device = 'fr-FR', databases = [] as { name: string }[], bridge = false } = {},
): Page {
  const html = withAppShell(
    '<html lang="fr"><head></head><body><qen-root></qen-root></body></html>',
    {
      styles: '',
      markup: shellMarkup('Qen'),
      script: '',
    },
  );
  const dom = new JSDOM(html, { url });
  const win = dom.window as unknown as Window & Record<string, unknown>;
  if (stored) win.localStorage.setItem(DATA.languageKey, stored);
  // Defined on the navigator object itself, this hides the getter jsdom has on the prototype.
  Object.defineProperty(win.navigator, 'language', { value: device });
  // jsdom has no indexedDB; the stub answers through a promise, so the shell learns of stored
  // databases only after its first synchronous steps.
  win['indexedDB'] = { databases: () => Promise.resolve(databases) };
  if (bridge) win['nativeBridge'] = { plugins: {} };
  const doc = win.document;
  // Functions rather than values, because the shell changes and may leave the document after the
  // page is built.
  return {
    dom,
    doc,
    shell: () => doc.getElementById(APP_SHELL_ID),
    // Whether a button is shown is read from its parent, which carries the hidden flag.
    waysIn: () =>
      [...doc.querySelectorAll<HTMLElement>(`#${APP_SHELL_ID} [data-choice]`)].filter(
        (b) => !(b.parentElement as HTMLElement).hidden,
      ),
  };
}

const start = (p: Page) => startShell(p.dom.window as unknown as Window, DATA);
const label = (p: Page, choice: string) =>
  p.doc.querySelector(`[data-choice="${choice}"]`)?.textContent;

describe('app shell script', () => {
  it('shows the landing page in the stored language, its ways in only once nothing is stored', async () => {
    const p = page('http://app.test/#/landing-page?network=x', { stored: 'en' });
    // Not awaited yet: the checks up to the next await see the shell as drawn synchronously,
    // before the list of databases has come.
    const shown = start(p);
    assert.equal(p.shell()?.hidden, false);
    assert.equal(p.doc.documentElement.lang, 'en');
    assert.equal(label(p, 'SIGNIN'), 'Sign up');
    assert.deepEqual(
      [...p.doc.querySelector('.slogan')!.childNodes].map((n) => n.nodeName),
      ['#text', 'BR', '#text'],
    );
    assert.equal(p.waysIn().length, 0);
    await shown;
    assert.deepEqual(
      p.waysIn().map((b) => b.dataset['choice']),
      ['LATER', 'SIGNIN', 'LOGIN'],
    );
    assert.equal(p.doc.querySelector('.choices')?.getAttribute('aria-busy'), 'false');
  });

  it('takes the device language on a first start', async () => {
    const p = page('http://app.test/', { device: 'de-AT' });
    await start(p);
    assert.equal(label(p, 'LOGIN'), 'Ich melde mich an');
  });

  // The database's name alone is enough to hold the buttons back. The landing page still shows,
  // and aria-busy stays true because the choice remains open.
  it('keeps its ways in hidden where a session may be stored', async () => {
    const p = page('http://app.test/', { databases: [{ name: 'keystore_keystore' }] });
    await start(p);
    assert.equal(p.shell()?.hidden, false);
    assert.equal(p.waysIn().length, 0);
    assert.equal(p.doc.querySelector('.choices')?.getAttribute('aria-busy'), 'true');
  });

  // The first three addresses lead elsewhere than the landing page, including one that merely ends
  // in its name. The last is an address where the shell does show in a browser, so there the
  // native bridge alone makes the difference.
  for (const [url, bridge] of [
    ['http://app.test/#/wallet', false],
    ['http://app.test/sales', false],
    ['http://app.test/home/landing-page', false],
    ['http://app.test/', true],
  ] as const) {
    it(`draws nothing at ${url}${bridge ? ' on a phone' : ''}`, async () => {
      const p = page(url, { bridge });
      await start(p);
      assert.equal(p.shell(), null);
      // The style element has to go with the markup, not stay behind in the app's page.
      assert.equal(p.doc.getElementById(APP_SHELL_STYLE_ID), null);
    });
  }

  it('hands the way in tapped and the one focused to the app, once', async () => {
    const p = page('http://app.test/');
    await start(p);
    const button = (choice: string) =>
      p.doc.querySelector<HTMLButtonElement>(`[data-choice="${choice}"]`)!;
    // Two taps in a row: the later one wins, so LATER replaces LOGIN. Focus is tracked apart from
    // the choice, hence SIGNIN in the result.
    button('LOGIN').click();
    button('LATER').click();
    button('SIGNIN').focus();
    assert.deepEqual(takeOverAppShell(p.doc), { chosen: 'LATER', focused: 'SIGNIN' });
    assert.equal(p.shell(), null);
    // The first call removed the shell, so a second finds nothing and cannot repeat the choice.
    assert.deepEqual(takeOverAppShell(p.doc), {});
  });
});

describe('app shell in the page', () => {
  it('goes before the app root, with its styles in the head, once', () => {
    const html = withAppShell('<head><title>Q</title></head><body><qen-root></qen-root></body>', {
      styles: '.a{}',
      markup: '<div id="qen-app-shell"></div>',
      script: 'go()',
    });
    // The script stands right after the markup it works on and before the app root, so the parser
    // runs it before reaching qen-root.
    assert.equal(
      html,
      '<head><title>Q</title><style id="qen-app-shell-style">.a{}</style></head><body><div id="qen-app-shell"></div><script>go()</script><qen-root></qen-root></body>',
    );
    // The page that already holds a shell is passed in again: a repeated run fails instead of
    // adding a second shell with the same ids.
    assert.throws(() => withAppShell(html, { styles: '', markup: '', script: '' }), /already/);
  });
});
