import { asyncScheduler, SchedulerLike } from 'rxjs';
import { InAppBrowserAdapterApi, InAppBrowserObject } from './in-app-browser-adapter';
import { FakeInAppBrowserWindow } from './fake-in-app-browser-window';

export type WindowOpener = Pick<Window, 'open'>;

/** Desktop browser: the in-app browser is a new window of the page. */
export class FakeInAppBrowserAdapter implements InAppBrowserAdapterApi {
  constructor(
    private readonly opener: WindowOpener | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {}

  open(url: string, target?: string, options?: string): InAppBrowserObject {
    const opened = this.opener?.open(url, target, options) ?? null;
    disown(opened);
    return new FakeInAppBrowserWindow(opened, this.scheduler);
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
