/**
 * The landing page as index.html draws it before the app's code has run (written there at
 * build time), and how the app takes over from it. It is drawn only where the first screen
 * is the landing page; its ways in only where no stored session can exist, since a rider
 * with one is on the way to their screen. Until the app takes over its buttons keep the way
 * in last tapped, which the landing page then follows.
 */
export const APP_SHELL_ID = 'qen-app-shell';
/** Its style sheet, in the page's head. */
export const APP_SHELL_STYLE_ID = 'qen-app-shell-style';

export type AppShellChoice = 'SIGNIN' | 'LOGIN' | 'LATER';

/** On each button of the shell: the way in it stands for. */
export const CHOICE_ATTRIBUTE = 'data-choice';
/** On the shell: the way in last tapped. */
export const CHOSEN_ATTRIBUTE = 'data-chosen';
/** On what the shell shows only with its ways in. */
export const WAYS_IN_ATTRIBUTE = 'data-ways-in';

/** The app paths whose first screen is the landing page on its own (not inside the home shell). */
const SHELL_PATHS = new Set(['', '/', '/landing-page']);

/** A route's path as the route tables name it: no query, no fragment, no trailing "/". */
export function routePathOf(path: string): string {
  return path.split(/[?#]/)[0].replace(/(.)\/$/, '$1');
}

/**
 * Whether the landing page is the first screen at this address, told without knowing the
 * router's mode: the path after "#/" where there is one, else the address's path. A doubt
 * answers no, which only leaves the shell out.
 */
export function shellDrawsAt(location: Pick<Location, 'pathname' | 'hash'>): boolean {
  const path = location.hash.startsWith('#/') ? location.hash.slice(1) : location.pathname;
  return SHELL_PATHS.has(routePathOf(path));
}

const CHOICES: readonly AppShellChoice[] = ['SIGNIN', 'LOGIN', 'LATER'];

function choiceOf(value: string | null | undefined): AppShellChoice | undefined {
  return CHOICES.find((choice) => choice === value);
}

export interface AppShellHandOver {
  /** The way in tapped on the shell, which the app should now follow. */
  chosen?: AppShellChoice;
  /** The way in whose button had the keyboard focus, which the app's own button should get. */
  focused?: AppShellChoice;
}

/**
 * Removes the shell, once the app's own screen is drawn beneath it, and tells what the rider
 * did on it. Nothing when there is no shell (another first screen, a phone, a second call).
 */
export function takeOverAppShell(doc: Document): AppShellHandOver {
  const shell = doc.getElementById(APP_SHELL_ID);
  if (!shell) {
    doc.getElementById(APP_SHELL_STYLE_ID)?.remove();
    return {};
  }
  const active = doc.activeElement;
  const focused =
    active && shell.contains(active)
      ? choiceOf(active.closest(`[${CHOICE_ATTRIBUTE}]`)?.getAttribute(CHOICE_ATTRIBUTE))
      : undefined;
  const chosen = choiceOf(shell.getAttribute(CHOSEN_ATTRIBUTE));
  shell.remove();
  doc.getElementById(APP_SHELL_STYLE_ID)?.remove();
  return { chosen, focused };
}
