export const PopUpState = ['info-pop-up', 'success-pop-up', 'warning-pop-up', 'error-pop-up'] as const;

export function isPopUpState(state: string | undefined | null): boolean {
  return !!state && (PopUpState as readonly string[]).includes(state);
}

/** Adds a known state class to a host element; any other value adds nothing. */
export function applyPopUpState(host: HTMLElement, state: string | undefined | null): void {
  if (state && isPopUpState(state)) host.classList.add(state);
}
/**
 * Elements on which the browser itself turns Enter into a click: a key handler
 * of a pop-up leaves those to their click, so one press never acts twice.
 */
export function turnsEnterIntoClick(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('button, a[href], summary')) return true;
  if (target instanceof HTMLInputElement) {
    return ['button', 'submit', 'reset', 'checkbox', 'radio', 'image'].includes(target.type);
  }
  return false;
}

export const ENTER_KEY = 13;
export const ESCAPE_KEY = 27;

/** The legacy numeric code of Enter or Escape, read from the modern fields too. */
export function popUpKeyCode(event: KeyboardEvent): number | undefined {
  if (event.key === 'Enter' || event.keyCode === ENTER_KEY) return ENTER_KEY;
  if (event.key === 'Escape' || event.keyCode === ESCAPE_KEY) return ESCAPE_KEY;
  return undefined;
}
