import { Directive, output } from '@angular/core';
import { KeyCodes } from '../key-codes';
import { keyBecomesClick } from './key-becomes-click';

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

  onClick(event: MouseEvent): void {
    this.myclick.emit(event);
  }

  onKeypress(event: KeyboardEvent): void {
    const keyCode = event.keyCode || event.which;
    if (keyCode !== KeyCodes.ENTER && keyCode !== KeyCodes.SPACE) return;
    // A focused native button (as inside ui-button) also gets a click from the
    // browser for this key; emitting here too would run the handler twice.
    if (keyBecomesClick(event.target, keyCode)) return;
    this.myclick.emit(event);
  }
}
