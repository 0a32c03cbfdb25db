import { asyncScheduler, SchedulerLike } from 'rxjs';
import { InAppBrowserAdapterApi, InAppBrowserObject } from './in-app-browser-adapter';
import { FakeInAppBrowserWindow } from './fake-in-app-browser-window';

export type WindowOpener = Pick<Window, 'open'> & { readonly location?: { readonly href: string } };

/** Desktop browser: the in-app browser is a new window of the page. */
export class FakeInAppBrowserAdapter implements InAppBrowserAdapterApi {
  constructor(
    private readonly opener: WindowOpener | undefined = typeof window === 'undefined'
      ? undefined
      : window,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {}

  /** A window that could not be opened (blocked, or not a web address) reports an error and exit. */
  open(url: string, target?: string, options?: string): InAppBrowserObject {
    const opened = this.isWebAddress(url) ? this.openWindow(url, target, options) : null;
    disown(opened);
    return new FakeInAppBrowserWindow(opened, this.scheduler);
  }

  private openWindow(url: string, target?: string, options?: string): Window | null {
    try {
      return this.opener?.open(url, target, options) ?? null;
    } catch {
      return null; // a sandboxed page may refuse to open windows at all
    }
  }

  /** Another scheme ("javascript:", "data:") would run in a window of the app's own origin. */
  private isWebAddress(url: string): boolean {
    try {
      const { protocol } = new URL(url, this.opener?.location?.href);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  }
}

/** Like the phone's in-app browser, the opened page gets no handle on the app's window. */
function disown(opened: Window | null): void {
  try {
    if (opened) opened.opener = null;
  } catch {
    // Nothing to do: the window keeps its opener.
  }
}
