import { Observable, Subscription } from 'rxjs';

/** The mark of the history entries that the app keeps above each page's own. */
const OWN_ENTRY = 'qenBackKey';

function isOwnEntry(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[OWN_ENTRY] === true
  );
}

/**
 * The browser's back button as the phone's back key. Above each page's history entry the
 * app keeps one entry of its own, at the same address: "back" then only steps down onto the
 * page's entry, and the app runs its back action (close the pop-up, go back a page, or stay)
 * instead of leaving; then it puts its own entry back on top. A step that lands anywhere
 * else (several entries at once, or forward) is the router's, as usual.
 */
export class BrowserBackKey {
  /** The address of the app's own entry while it is the current one. */
  private ownEntryAddress?: string;
  private answer?: number;
  private readonly shown: Subscription;
  private readonly onPopState = (event: PopStateEvent) => this.popped(event);

  /**
   * @param pageShown emits after each navigation, once the address is the new page's.
   */
  constructor(
    private readonly win: Window,
    private readonly backKey: () => void,
    pageShown: Observable<unknown>,
  ) {
    win.addEventListener('popstate', this.onPopState);
    this.shown = pageShown.subscribe(() => this.keepOwnEntry());
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.clearTimeout(this.answer);
    this.shown.unsubscribe();
  }

  private keepOwnEntry(): void {
    const { history, location } = this.win;
    if (!isOwnEntry(history.state)) {
      const state: unknown = history.state;
      const kept = typeof state === 'object' && state !== null ? state : {};
      history.pushState({ ...kept, [OWN_ENTRY]: true }, '', location.href);
    }
    this.ownEntryAddress = location.href;
  }

  private popped(event: PopStateEvent): void {
    const address = this.win.location.href;
    const stepDownFromOwnEntry = this.ownEntryAddress === address && !isOwnEntry(event.state);
    if (!stepDownFromOwnEntry) {
      this.ownEntryAddress = isOwnEntry(event.state) ? address : undefined;
      return;
    }
    this.ownEntryAddress = undefined;
    // On a later turn: the router answers this step on one of its own (it finds the page
    // unchanged), and a navigation started before that answer would be cancelled by it.
    this.answer = this.win.setTimeout(() => {
      this.answer = undefined;
      this.backKey();
      this.keepOwnEntry();
    });
  }
}
