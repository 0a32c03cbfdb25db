import { Directive, NgZone, inject, output } from '@angular/core';
import { KeyCodes } from '../key-codes';

// Elements on which the browser itself turns a key into a click.
const CLICKS_ON_ENTER_AND_SPACE =
  'button, summary, input[type="button"], input[type="submit"], input[type="reset"], input[type="image"]';
const CLICKS_ON_ENTER = 'a[href], area[href]';
const CLICKS_ON_SPACE = 'input[type="checkbox"], input[type="radio"]';

function keyBecomesClick(target: EventTarget | null, keyCode: number): boolean {
  if (!(target instanceof Element)) return false;
  if (target.matches(CLICKS_ON_ENTER_AND_SPACE)) return true;
  return keyCode === KeyCodes.ENTER
    ? target.matches(CLICKS_ON_ENTER)
    : target.matches(CLICKS_ON_SPACE);
}

/**
 * The event templates bind instead of the plain click, so that a tap and the
 * Enter and Space keys act alike. It neither stops nor prevents the event.
 */
@Directive({
  selector: '[myclick]',
  host: {
    // Taps fire at once instead of waiting to rule out a double-tap zoom.
    '[style.touch-action]': '"manipulation"',
    '(click)': 'onClick($event)',
    '(keypress)': 'onKeypress($event)',
  },
})
export class MyClickDirective {
  readonly myclick = output<MouseEvent | KeyboardEvent>();

  private readonly zone = inject(NgZone);

  onClick(event: MouseEvent): void {
    // Hosts created outside the zone (plugin callbacks) must still redraw.
    this.zone.run(() => this.myclick.emit(event));
  }

  onKeypress(event: KeyboardEvent): void {
    const keyCode = event.keyCode || event.which;
    if (keyCode !== KeyCodes.ENTER && keyCode !== KeyCodes.SPACE) return;
    // A focused native button (as inside ui-button) also gets a click from the
    // browser for this key; emitting here too would run the handler twice.
    if (keyBecomesClick(event.target, keyCode)) return;
    this.zone.run(() => this.myclick.emit(event));
  }
}
