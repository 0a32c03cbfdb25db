import { KeyCodes } from '../key-codes';

// Elements on which the browser itself turns a key into a click.
const CLICKS_ON_ENTER_AND_SPACE =
  'button, summary, input[type="button"], input[type="submit"], input[type="reset"], input[type="image"]';
const CLICKS_ON_ENTER = 'a[href], area[href]';
const CLICKS_ON_SPACE = 'input[type="checkbox"], input[type="radio"]';

/** Whether the browser itself turns this key on this element into a click. */
export function keyBecomesClick(target: EventTarget | null, keyCode: number): boolean {
  if (!(target instanceof Element)) return false;
  if (target.matches(CLICKS_ON_ENTER_AND_SPACE)) return true;
  return keyCode === KeyCodes.ENTER
    ? target.matches(CLICKS_ON_ENTER)
    : target.matches(CLICKS_ON_SPACE);
}
