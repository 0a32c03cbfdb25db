import { keyBecomesClick } from '../click/key-becomes-click';

export const PopUpState = [
  'info-pop-up',
  'success-pop-up',
  'warning-pop-up',
  'error-pop-up',
] as const;

export function isPopUpState(state: string | undefined | null): boolean {
  return !!state && (PopUpState as readonly string[]).includes(state);
}

/** Adds a known state class to a host element; any other value adds nothing. */
export function applyPopUpState(host: HTMLElement, state: string | undefined | null): void {
  if (state && isPopUpState(state)) host.classList.add(state);
}
/**
 * The Enter or Escape that the pop-up on `host` answers, or nothing. Enter on a
 * button of the pop-up is left to that button's own click, so one press never
 * acts twice. A key from outside the pop-up (a page button that kept the focus
 * after a tap) is the pop-up's alone: its default is prevented, so the browser
 * never clicks the page under the overlay.
 */
export function popUpKey(host: HTMLElement, event: KeyboardEvent): number | undefined {
  if (!host.isConnected) return undefined;
  const code = popUpKeyCode(event);
  if (code === undefined) return undefined;
  const target = event.target;
  if (target instanceof Node && host.contains(target)) {
    return code === ENTER_KEY && keyBecomesClick(target, ENTER_KEY) ? undefined : code;
  }
  event.preventDefault();
  return code;
}

export const ENTER_KEY = 13;
export const ESCAPE_KEY = 27;

/** The legacy numeric code of Enter or Escape, read from the modern fields too. */
export function popUpKeyCode(event: KeyboardEvent): number | undefined {
  if (event.key === 'Enter' || event.keyCode === ENTER_KEY) return ENTER_KEY;
  if (event.key === 'Escape' || event.keyCode === ESCAPE_KEY) return ESCAPE_KEY;
  return undefined;
}
