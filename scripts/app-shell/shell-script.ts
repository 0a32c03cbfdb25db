/**
 * The script index.html runs under the shell's markup, before the page is first drawn: it
 * shows the shell where the landing page is the first screen, in the language the app will
 * start in, and its ways in where no stored session can exist. Bundled into the page at
 * build time; it must stay small and never throw.
 */
import {
  APP_SHELL_ID,
  CHOICE_ATTRIBUTE,
  CHOSEN_ATTRIBUTE,
  shellDrawsAt,
  takeOverAppShell,
  WAYS_IN_ATTRIBUTE,
} from '../../src/app/core/startup/app-shell';

/** The texts the shell draws, in one language. */
export interface ShellTexts {
  /** The slogan's lines, drawn with a line break between them. */
  slogan: readonly string[];
  /** The ways in's labels, by the key they come from. */
  labels: Readonly<Record<string, string>>;
}

export interface ShellData {
  /** The key under which the app keeps the rider's language. */
  languageKey: string;
  /** The language of a start whose code has no table of its own. */
  otherLanguage: string;
  texts: Readonly<Record<string, ShellTexts>>;
}

/** On each element that holds a label: the key of its text. */
export const TEXT_ATTRIBUTE = 'data-text';
/** On the slogan. */
export const SLOGAN_ATTRIBUTE = 'data-slogan';

/** The language whose texts a start in `code` shows: its own table, its primary subtag's, or the other. */
export function shellLanguage(
  code: string,
  data: Pick<ShellData, 'texts' | 'otherLanguage'>,
): string {
  if (code in data.texts) return code;
  const primary = code.split('-')[0];
  return primary in data.texts ? primary : data.otherLanguage;
}

/** The app's start language: the rider's stored choice, else the device's primary subtag. */
export function startCode(win: Pick<Window, 'localStorage' | 'navigator'>, key: string): string {
  let stored: string | null = null;
  try {
    stored = win.localStorage.getItem(key);
  } catch {
    // Storage refused: the app falls back on the device language as well.
  }
  return stored ?? (win.navigator.language || 'fr').split('-')[0];
}

/**
 * Whether this browser can hold no stored session: it lists no database of this site at all
 * (a first visit) and has no web-view SQL database. A doubt answers no.
 */
export async function nothingStored(win: object): Promise<boolean> {
  if (typeof (win as { openDatabase?: unknown }).openDatabase === 'function') return false;
  const factory = (win as { indexedDB?: IDBFactory }).indexedDB;
  if (typeof factory?.databases !== 'function') return false;
  try {
    return (await factory.databases()).length === 0;
  } catch {
    return false;
  }
}

function drawTexts(shell: HTMLElement, texts: ShellTexts, doc: Document): void {
  for (const element of shell.querySelectorAll(`[${TEXT_ATTRIBUTE}]`)) {
    element.textContent = texts.labels[element.getAttribute(TEXT_ATTRIBUTE) ?? ''] ?? '';
  }
  const slogan = shell.querySelector(`[${SLOGAN_ATTRIBUTE}]`);
  if (!slogan) return;
  slogan.replaceChildren();
  texts.slogan.forEach((line, i) => {
    if (i > 0) slogan.append(doc.createElement('br'));
    slogan.append(line);
  });
}

/** Shows the shell where it may be; `covered` where the screen a rider last saw is drawn instead. */
export async function startShell(win: Window, data: ShellData, covered = false): Promise<void> {
  const doc = win.document;
  const shell = doc.getElementById(APP_SHELL_ID);
  if (!shell) return;
  // On a phone the splash screen covers the start, and the keychain is the phone's own.
  if (
    covered ||
    (win as { nativeBridge?: unknown }).nativeBridge !== undefined ||
    !shellDrawsAt(win.location)
  ) {
    // With its styles: nothing of it stays in the page.
    takeOverAppShell(doc);
    return;
  }
  const language = shellLanguage(startCode(win, data.languageKey), data);
  drawTexts(shell, data.texts[language], doc);
  shell.lang = language;
  doc.documentElement.lang = language;
  shell.hidden = false;
  shell.addEventListener('click', (event) => {
    const choice = (event.target as Element).closest(`[${CHOICE_ATTRIBUTE}]`);
    if (choice) shell.setAttribute(CHOSEN_ATTRIBUTE, choice.getAttribute(CHOICE_ATTRIBUTE) ?? '');
  });
  if (!(await nothingStored(win)) || !shell.isConnected) return;
  for (const element of shell.querySelectorAll<HTMLElement>(`[${WAYS_IN_ATTRIBUTE}]`)) {
    element.hidden = false;
  }
  shell.querySelector('[aria-busy]')?.setAttribute('aria-busy', 'false');
}
