import { keyBecomesClick } from '../click/key-becomes-click';

export const PopUpState = ['info-pop-up', 'success-pop-up', 'warning-pop-up', 'error-pop-up'] as const;

export function isPopUpState(state: string | undefined | null): boolean {
  return !!state && (PopUpState as readonly string[]).includes(state);
}

/** Adds a known state class to a host element; any other value adds nothing. */
export function applyPopUpState(host: HTMLElement, state: string | undefined | null): void {
  if (state && isPopUpState(state)) host.classList.add(state);
}
/** A pop-up's Enter handler leaves a focused button to its own click, so one press never acts twice. */
export function turnsEnterIntoClick(target: EventTarget | null): boolean {
  return keyBecomesClick(target, ENTER_KEY);
}

export const ENTER_KEY = 13;
export const ESCAPE_KEY = 27;

/** The legacy numeric code of Enter or Escape, read from the modern fields too. */
export function popUpKeyCode(event: KeyboardEvent): number | undefined {
  if (event.key === 'Enter' || event.keyCode === ENTER_KEY) return ENTER_KEY;
  if (event.key === 'Escape' || event.keyCode === ESCAPE_KEY) return ESCAPE_KEY;
  return undefined;
}
