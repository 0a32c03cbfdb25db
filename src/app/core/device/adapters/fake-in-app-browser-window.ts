import { asyncScheduler, interval, SchedulerLike, Subscription } from 'rxjs';
import {
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserListener,
  InAppBrowserObject,
} from './in-app-browser-adapter';

export const BROWSER_POLL_MS = 500;

/**
 * A window of the page, seen through the in-app browser's object. A browser
 * tells an opener nothing of another window's loads, so the window is polled:
 * "loadstart" when its address changes and can be read (same origin), "exit"
 * once when it is closed.
 */
export class FakeInAppBrowserWindow implements InAppBrowserObject {
  private readonly listeners = new Map<InAppBrowserEventType, Set<InAppBrowserListener>>();
  private readonly poll: Subscription;
  private lastUrl?: string;
  private exited = false;

  constructor(
    private readonly win: Window | null,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    this.poll = interval(BROWSER_POLL_MS, scheduler).subscribe(() => this.check());
  }

  addEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void {
    const set = this.listeners.get(type) ?? new Set<InAppBrowserListener>();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void {
    this.listeners.get(type)?.delete(listener);
  }

  close(): void {
    this.win?.close();
  }

  private check(): void {
    if (this.exited) return;
    if (!this.win) {
      this.emit({ type: 'loaderror', message: 'the window could not be opened' });
      this.exit();
      return;
    }
    if (this.win.closed) {
      this.exit();
      return;
    }
    const url = this.readUrl(this.win);
    if (url && url !== 'about:blank' && url !== this.lastUrl) {
      this.lastUrl = url;
      this.emit({ type: 'loadstart', url });
    }
  }

  private exit(): void {
    this.exited = true;
    this.poll.unsubscribe();
    this.emit({ type: 'exit' });
  }

  private readUrl(win: Window): string | undefined {
    try {
      return win.location.href;
    } catch {
      return undefined; // another origin's page
    }
  }

  private emit(event: InAppBrowserEvent): void {
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) listener(event);
  }
}
