import { BackActionHandler } from './back-action-handler';

/**
 * A keyboard's Escape does to what is open (a pop-up, a sheet, the cart, the side menu) what
 * the back key does; it never leaves the page. A component that answers Escape itself stops
 * the key's propagation, so it never reaches the window and nothing closes twice.
 */
export class EscapeKey {
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    this.run(() => {
      if (this.backAction.closeTopSubAction()) event.preventDefault();
    });
  };

  /** @param run runs the closing where the screens see what it changed. */
  constructor(
    private readonly win: Window,
    private readonly backAction: BackActionHandler,
    private readonly run: (closing: () => void) => void,
  ) {
    win.addEventListener('keydown', this.onKeyDown);
  }

  dispose(): void {
    this.win.removeEventListener('keydown', this.onKeyDown);
  }
}
