import { Observable, asyncScheduler, race, SchedulerLike, take, timer, map } from 'rxjs';
import { DeviceService } from '../device/device.service';

export interface ExternalLinkOptions {
  /** Called once when nothing took the link. */
  fallback: () => void;
  deviceService: Pick<DeviceService, 'browser' | 'pause$' | 'isPlatformBrowser'>;
  scheduler?: SchedulerLike;
}

/** How long an outside app has to take over before the link counts as not taken. */
export const EXTERNAL_LINK_WAIT_MS = 1500;

const OPEN_OPTIONS = [
  'location=no',
  'footer=no',
  'hidenavigationbuttons=yes',
  'hideurlbar=yes',
  'hide=yes',
].join(',');

/** Links go to other apps only by these schemes; anything else could run in the app's context. */
const ALLOWED_SCHEMES = new Set(['https:', 'mailto:', 'tel:']);

export function isAllowedExternalLink(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a link in an outside app (mail, phone, system browser). The app being
 * paused means an app took it; no pause within the wait, or a load error,
 * calls the fallback once.
 */
export function openExternalLink(url: string, options: ExternalLinkOptions): Observable<void> {
  const { fallback, deviceService, scheduler = asyncScheduler } = options;
  return new Observable<void>((subscriber) => {
    if (!isAllowedExternalLink(url)) {
      console.warn('Refused an external link that is not https, mailto or tel');
      subscriber.complete();
      return;
    }
    let fellBack = false;
    const fallOnce = () => {
      if (fellBack) return;
      fellBack = true;
      fallback();
    };
    const handle = deviceService.browser.open(
      url,
      deviceService.isPlatformBrowser ? '_blank' : '_system',
      OPEN_OPTIONS,
    );
    handle.addEventListener('loaderror', fallOnce);
    handle.close();
    const watch = race(
      deviceService.pause$.pipe(map(() => false)),
      timer(EXTERNAL_LINK_WAIT_MS, scheduler).pipe(map(() => true)),
    )
      .pipe(take(1))
      .subscribe((notTaken) => {
        if (notTaken) fallOnce();
        subscriber.next();
        subscriber.complete();
      });
    return () => watch.unsubscribe();
  });
}

export interface MailtoOptions {
  to: string;
  cc?: string;
  subject?: string;
  body?: string;
}

/** The recipient and copy go as given; subject and body are URI-encoded. */
export function buildMailtoLink({ to, cc, subject, body }: MailtoOptions): string {
  return (
    'mailto:' +
    to +
    '?cc=' +
    (cc ?? '') +
    '&subject=' +
    encodeURIComponent(subject ?? '') +
    '&body=' +
    encodeURIComponent(body ?? '')
  );
}
