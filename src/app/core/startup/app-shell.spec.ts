/*
 * Checks the hand-over from the landing page drawn in index.html to the app, and the addresses at
 * which that page is drawn. Each hand-over case that needs the page builds a small copy of it in
 * the test document, lets `takeOverAppShell` remove it and looks at what is handed on.
 */
import { APP_SHELL_ID, APP_SHELL_STYLE_ID, shellDrawsAt, takeOverAppShell } from './app-shell';

/** index.html's page as its script leaves it, with the way in last tapped. */
function drawShell(chosen: string | null): HTMLElement {
  const style = document.createElement('style');
  style.id = APP_SHELL_STYLE_ID;
  document.head.append(style);
  const shell = document.createElement('div');
  shell.id = APP_SHELL_ID;
  // Null leaves the attribute out, while "" sets it empty; both must hand on nothing.
  if (chosen !== null) shell.setAttribute('data-chosen', chosen);
  // The choice sits on the wrapper, not the button, so the focused button has to be traced up to
  // it.
  shell.innerHTML = ['SIGNIN', 'LOGIN', 'LATER']
    .map((choice) => `<span data-choice="${choice}"><button>${choice}</button></span>`)
    .join('');
  document.body.append(shell);
  return shell;
}

describe('takeOverAppShell', () => {
  afterEach(() => {
    document.getElementById(APP_SHELL_ID)?.remove();
    document.getElementById(APP_SHELL_STYLE_ID)?.remove();
  });

  it.each([
    ['SIGNIN', 'SIGNIN'],
    ['LOGIN', 'LOGIN'],
    ['LATER', 'LATER'],
    ['DELETE', undefined],
    ['', undefined],
    [null, undefined],
  ])('with %j tapped, removes the page and its styles and hands on %j', (chosen, handed) => {
    const shell = drawShell(chosen);
    expect(takeOverAppShell(document)).toEqual({ chosen: handed, focused: undefined });
    expect(shell.isConnected).toBe(false);
    expect(document.getElementById(APP_SHELL_STYLE_ID)).toBeNull();
  });

  it('hands on the way in whose button has the focus, and nothing focused elsewhere', () => {
    drawShell(null);
    document.querySelector<HTMLButtonElement>('[data-choice="LOGIN"] button')!.focus();
    expect(takeOverAppShell(document).focused).toBe('LOGIN');

    // The first call removed the page, so it is drawn again.
    drawShell(null);
    const outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
    expect(takeOverAppShell(document).focused).toBeUndefined();
    // The clean-up after each case removes only the page and its styles.
    outside.remove();
  });

  it('does nothing without a page', () => {
    expect(takeOverAppShell(document)).toEqual({});
  });
});

// "#/landing-page?network=npb" becomes "/landing-page" once the "#" and the query are cut.
// "#section" has no "/" after the "#", so there the pathname decides.
describe('shellDrawsAt', () => {
  it.each([
    ['/', '', true],
    ['/', '#/', true],
    ['/', '#/landing-page?network=npb', true],
    ['/landing-page/', '', true],
    ['/', '#/wallet', false],
    ['/sales', '', false],
    ['/home/landing-page', '', false],
    ['/landing-page', '#section', true],
  ])('at %s%s: %s', (pathname, hash, drawn) => {
    expect(shellDrawsAt({ pathname, hash })).toBe(drawn);
  });
});
