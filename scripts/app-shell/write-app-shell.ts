/**
 * Writes the app shell into a built index.html: the landing page's markup, drawn with the
 * landing page's and the button's own compiled styles (scoped to the shell the way the
 * framework scopes a component's), the start texts of every table language, and the small
 * script that shows it. The page is drawn before the app's code has come; the app takes
 * over once its own landing page is drawn beneath. A browser test holds the shell against
 * the live page, box by box, so the two cannot drift apart.
 *
 *   npx tsx scripts/after-build.ts dist/qen/browser
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import postcss, { AtRule, Rule } from 'postcss';
import { compile } from 'sass';
import { baseEnvironment } from '../../src/app/core/environment/environment.base';
import {
  APP_SHELL_ID,
  APP_SHELL_STYLE_ID,
  CHOICE_ATTRIBUTE,
  WAYS_IN_ATTRIBUTE,
} from '../../src/app/core/startup/app-shell';
import { LANGUAGE_KEY } from '../../src/app/core/i18n/i18n-instance';
import { shownLanguageOf } from '../../src/app/core/i18n/document-language';
import { TABLE_LANGUAGES, TranslationTable } from '../../src/app/core/i18n/translation-table';
import { writeBuiltIndex } from '../preload/module-preloads';
import { ShellData, ShellTexts, SLOGAN_ATTRIBUTE, TEXT_ATTRIBUTE } from './shell-script';
import { SnapshotData } from './snapshot-script';

const root = resolve(fileURLToPath(import.meta.url), '../../..');

/** A component of the shell: its style sheets and the attributes that scope them. */
interface ShellComponent {
  styles: readonly string[];
  /** On the component's host element. */
  host: string;
  /** On every element of its template. */
  content: string;
}

const LANDING: ShellComponent = {
  styles: ['src/app/accounts/landing-page/qen-landing-page.component.scss'],
  host: 'data-sl-host',
  content: 'data-sl',
};
const BUTTON: ShellComponent = {
  styles: [
    'src/app/ui/button/ui-button.component.scss',
    'src/app/ui/button/ui-button-feedback.scss',
  ],
  host: 'data-sb-host',
  content: 'data-sb',
};

const LABEL_KEYS = ['landing.later', 'landing.create_account', 'landing.logIn'] as const;
const SLOGAN_KEY = 'landing.qen_slogan';

/** Splits at the top level of `text` (outside brackets and parentheses) where `at` matches. */
function splitTopLevel(text: string, at: (c: string) => boolean): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && at(c)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/**
 * One selector of a component's sheet, scoped to its elements: `:host` and `:host(x)` become
 * its host attribute, and every other compound gets its content attribute.
 */
export function scopeSelector(
  selector: string,
  component: Pick<ShellComponent, 'host' | 'content'>,
): string {
  if (/:host-context|::ng-deep/.test(selector)) {
    throw new Error(`the shell cannot scope "${selector}"`);
  }
  const words = splitTopLevel(selector.trim().replace(/\s*([>+~])\s*/g, ' $1 '), (c) => c === ' ');
  return words
    .filter((word) => word !== '')
    .map((word) => {
      if (/^[>+~]$/.test(word)) return word;
      const host = /^:host(?:\((.*)\))?(.*)$/.exec(word);
      if (host) return `[${component.host}]${host[1] ?? ''}${host[2]}`;
      // Before its pseudo-classes and pseudo-elements.
      const at = splitTopLevel(word, (c) => c === ':')[0].length;
      return `${word.slice(0, at)}[${component.content}]${word.slice(at)}`;
    })
    .join(' ');
}

/** A component's compiled sheets, scoped to the shell, without their animations' key frames. */
export function scopedStyles(css: string, component: ShellComponent): string {
  const sheet = postcss.parse(css);
  sheet.walkAtRules('keyframes', (rule: AtRule) => rule.remove());
  sheet.walkRules((rule: Rule) => {
    rule.selectors = rule.selectors.map((s) => scopeSelector(s, component));
  });
  return sheet.toString();
}

function compiledStyles(component: ShellComponent): string {
  return component.styles
    .map((file) =>
      scopedStyles(
        compile(join(root, file), { loadPaths: [join(root, 'src/styles')], style: 'compressed' })
          .css,
        component,
      ),
    )
    .join('');
}

/** The shell's own rules: over the whole window until the app takes over, and hidden means hidden. */
const SHELL_RULES =
  `#${APP_SHELL_ID}{position:fixed;inset:0;z-index:2147483647;overflow:auto}` +
  `#${APP_SHELL_ID}[hidden],#${APP_SHELL_ID} [hidden]{display:none!important}`;

export function shellStyles(): string {
  return SHELL_RULES + compiledStyles(LANDING) + compiledStyles(BUTTON);
}

function lookUp(table: TranslationTable, key: string): string {
  const value = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], table);
  if (typeof value !== 'string') throw new Error(`the start texts have no "${key}"`);
  return value;
}

/**
 * The shell's texts of one table. The slogan is markup in the tables; the shell draws it as
 * text lines, so a slogan holding any markup but a line break stops the build.
 */
export function shellTexts(table: TranslationTable): ShellTexts {
  const slogan = lookUp(table, SLOGAN_KEY).split(/<br\s*\/?>/i);
  const labels = Object.fromEntries(LABEL_KEYS.map((key) => [key, lookUp(table, key)]));
  for (const text of [...slogan, ...Object.values(labels)]) {
    if (/[<>&]/.test(text)) throw new Error(`the shell cannot draw "${text}" as text`);
  }
  return { slogan, labels };
}

export function shellData(readTable: (language: string) => TranslationTable): ShellData {
  return {
    languageKey: LANGUAGE_KEY,
    otherLanguage: shownLanguageOf('und'),
    texts: Object.fromEntries(
      TABLE_LANGUAGES.map((language) => [language, shellTexts(readTable(language))]),
    ),
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A button as the button component draws it, with the way in it stands for. */
function button(classes: string, choice: string, key: string): string {
  const { host, content } = BUTTON;
  return (
    `<span class="${classes}" ${LANDING.content} ${host} ${WAYS_IN_ATTRIBUTE} hidden>` +
    `<button class="button" type="button" ${content} ${CHOICE_ATTRIBUTE}="${choice}">` +
    `<span class="content" ${content}><span class="content__label" ${content} ${TEXT_ATTRIBUTE}="${key}"></span></span>` +
    `</button></span>`
  );
}

/** The landing page as it first draws, without a way in chosen. */
export function shellMarkup(productName: string): string {
  const c = LANDING.content;
  return (
    `<div id="${APP_SHELL_ID}" hidden><div ${LANDING.host}>` +
    `<div class="landing" role="main" ${c}>` +
    `<div class="top-bar" ${c}>${button('later small-button reverse-secondary-button', 'LATER', 'landing.later')}</div>` +
    `<section class="welcome" ${c}>` +
    `<img class="logo" src="assets/img/logo.svg" alt="" ${c}>` +
    `<p class="app-name" ${c}>${escapeHtml(productName)}</p>` +
    `<h1 class="slogan" ${c} ${SLOGAN_ATTRIBUTE}></h1>` +
    `<div class="choices" aria-busy="true" ${c}>` +
    button('choice create', 'SIGNIN', 'landing.create_account') +
    button('choice log-in reverse-secondary-button', 'LOGIN', 'landing.logIn') +
    `</div></section></div></div></div>`
  );
}

/** The script that draws the screen a rider last saw, or else shows the shell, with their data. */
export function shellScript(data: ShellData, snapshot: SnapshotData): string {
  const built = buildSync({
    stdin: {
      contents:
        `import { startShell } from './shell-script';\n` +
        `import { startSnapshot } from './snapshot-script';\n` +
        `void startShell(window, ${JSON.stringify(data)}, startSnapshot(window, ${JSON.stringify(snapshot)}));`,
      resolveDir: join(root, 'scripts/app-shell'),
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  // Never a closing tag inside the page's script element.
  return built.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1').trim();
}

/** The page with the shell's styles in its head, and its markup and script first in its body. */
export function withAppShell(
  html: string,
  parts: { styles: string; markup: string; script: string },
): string {
  if (html.includes(`id="${APP_SHELL_ID}"`)) throw new Error('index.html has its shell already');
  const head = html.indexOf('</head>');
  const rootAt = html.indexOf('<qen-root');
  if (head < 0 || rootAt < 0) throw new Error('index.html has no head or no app root');
  const style = `<style id="${APP_SHELL_STYLE_ID}">${parts.styles}</style>`;
  const body = `${parts.markup}<script>${parts.script}</script>`;
  return html.slice(0, head) + style + html.slice(head, rootAt) + body + html.slice(rootAt);
}

/** The version record of the build, as the app reads it. */
function builtVersion(): { hash: string } {
  return JSON.parse(
    readFileSync(join(root, 'src/app/core/environment/build-version-info.json'), 'utf8'),
  ) as { hash: string };
}

export function writeAppShell(dir: string): void {
  const index = join(dir, 'index.html');
  const readTable = (language: string) =>
    JSON.parse(
      readFileSync(join(root, `src/app/core/i18n/tables/start-${language}.json`), 'utf8'),
    ) as TranslationTable;
  const html = withAppShell(readFileSync(index, 'utf8'), {
    styles: shellStyles(),
    markup: shellMarkup(baseEnvironment.productName),
    script: shellScript(shellData(readTable), {
      build: builtVersion().hash,
      languageKey: LANGUAGE_KEY,
    }),
  });
  writeBuiltIndex(dir, html);
}
