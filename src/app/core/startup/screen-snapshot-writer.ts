import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { BUILD_VERSION_INFO } from '../environment/build-version-info';
import { LANGUAGE_KEY } from '../i18n/i18n-instance';
import { APP_SHELL_STYLE_ID } from './app-shell';
import {
  FRAME_ATTRIBUTE,
  ITEM_ATTRIBUTE,
  readSnapshotRecord,
  SKIP_ATTRIBUTE,
  SNAPSHOT_FORMAT,
  SNAPSHOT_KEY,
  SNAPSHOT_LIFETIME_MS,
  SNAPSHOT_STYLE_ID,
  SnapshotRecord,
  SnapshotScreen,
} from './screen-snapshot';

/**
 * Whether the screens may be kept for the next start: only while a session is connected that
 * the next start restores. Without a provider (unit tests) nothing is kept.
 */
export const SCREEN_SNAPSHOT_ALLOWED = new InjectionToken<() => boolean>(
  'SCREEN_SNAPSHOT_ALLOWED',
  { providedIn: 'root', factory: () => () => false },
);

/** How much of the screen is kept below its first entry: the first screenful and a half. */
const SCREENFULS = 1.5;
/** A screen kept again as it was is stored again only this long after: its time runs from then. */
const UNCHANGED_KEPT_MS = 3_600_000;
/** A screen that changes again soon is kept once, after its last change. */
export const SNAPSHOT_SETTLE_MS = 500;

export interface SnapshotDetails {
  /** Epoch milliseconds until which the screen is right as drawn. */
  until: number;
  holdsTitles?: boolean;
}

/** What covers the screen while open: a pop-up, the side menu on a phone. */
const MODAL = '[aria-modal="true"]';

const COMPONENT_ID = /_ng(?:content|host)-([\w-]+)/g;

/** The markup of the frame as drawn: its first screenful of entries, without what is skipped. */
export function frameMarkup(frame: Element, screenHeight: number): string {
  const items = [...frame.querySelectorAll(`[${ITEM_ATTRIBUTE}]`)];
  const top = items[0]?.getBoundingClientRect().top ?? 0;
  const kept = items.map(
    (item) => item.getBoundingClientRect().top - top < screenHeight * SCREENFULS,
  );
  const copy = frame.cloneNode(true) as Element;
  // The entries of the copy are those of the frame, in the same order.
  const copies = [...copy.querySelectorAll(`[${ITEM_ATTRIBUTE}]`)];
  copies.forEach((item, i) => {
    if (!kept[i]) item.remove();
  });
  for (const skipped of copy.querySelectorAll(`[${SKIP_ATTRIBUTE}]`)) skipped.remove();
  return copy.outerHTML;
}

/** The page's style sheets that the markup needs: its components' own, and those of no component. */
export function stylesFor(markup: string, doc: Document): string {
  const used = new Set([...markup.matchAll(COMPONENT_ID)].map((match) => match[1]));
  return [...doc.head.querySelectorAll('style')]
    .filter((style) => style.id !== SNAPSHOT_STYLE_ID && style.id !== APP_SHELL_STYLE_ID)
    .map((style) => style.textContent ?? '')
    .filter((text) => {
      const ids = [...text.matchAll(COMPONENT_ID)].map((match) => match[1]);
      return ids.length === 0 || ids.some((id) => used.has(id));
    })
    .join('\n');
}

/**
 * Keeps the wallet and the sales as last drawn, for index.html to draw them at the next start
 * (see screen-snapshot). A screen is kept once it has settled, in the browser's idle time,
 * and only when it changed; it is forgotten with the session.
 */
@Injectable({ providedIn: 'root' })
export class ScreenSnapshotWriter {
  private readonly doc = inject(DOCUMENT);
  private readonly allowed = inject(SCREEN_SNAPSHOT_ALLOWED);
  private readonly timers = new Map<SnapshotScreen, ReturnType<typeof setTimeout>>();
  /** What was stored last of each screen, and when. */
  private readonly written = new Map<SnapshotScreen, { drawn: string; at: number }>();

  /** Keeps `screen` as drawn in `host`'s frame once it has settled; a later call replaces it. */
  keep(screen: SnapshotScreen, host: Element, details: SnapshotDetails): void {
    clearTimeout(this.timers.get(screen));
    this.timers.set(
      screen,
      setTimeout(() => {
        this.timers.delete(screen);
        whenIdle(this.doc.defaultView, () => this.write(screen, host, details));
      }, SNAPSHOT_SETTLE_MS),
    );
  }

  /** Nothing is drawn at the next start: the session has ended. */
  forget(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.written.clear();
    try {
      this.doc.defaultView?.localStorage.removeItem(SNAPSHOT_KEY);
    } catch {
      // Storage refused: nothing was kept either.
    }
  }

  private write(screen: SnapshotScreen, host: Element, details: SnapshotDetails): void {
    const win = this.doc.defaultView;
    if (!win || !host.isConnected || !this.allowed()) return;
    // A pop-up or the side menu over the screen is not the screen: kept once it has gone.
    if (this.doc.querySelector(MODAL)) {
      this.keep(screen, host, details);
      return;
    }
    try {
      const frame = host.closest(`[${FRAME_ATTRIBUTE}]`) ?? host;
      const html = frameMarkup(frame, win.innerHeight);
      const styles = stylesFor(html, this.doc);
      const now = Date.now();
      const record = this.recordFor(win);
      const drawn = JSON.stringify([html, styles, details, record.build, record.width]);
      const last = this.written.get(screen);
      if (last?.drawn === drawn && now - last.at < UNCHANGED_KEPT_MS && record.screens[screen])
        return;
      record.screens[screen] = {
        html,
        styles,
        takenAt: now,
        until: Math.min(details.until, now + SNAPSHOT_LIFETIME_MS),
        ...(details.holdsTitles === undefined ? {} : { holdsTitles: details.holdsTitles }),
      };
      win.localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(record));
      this.written.set(screen, { drawn, at: now });
    } catch (error) {
      // Not kept (storage full or refused): the next start draws the app as it comes.
      console.warn('screen not kept for the next start', (error as { name?: string })?.name ?? '');
    }
  }

  /** The record kept so far when it is for this build, language and width, else a new one. */
  private recordFor(win: Window): SnapshotRecord {
    const current = {
      format: SNAPSHOT_FORMAT,
      build: BUILD_VERSION_INFO.hash,
      language: win.localStorage.getItem(LANGUAGE_KEY) ?? '',
      width: win.innerWidth,
    };
    const kept = readSnapshotRecord(win.localStorage.getItem(SNAPSHOT_KEY));
    const same =
      kept &&
      kept.build === current.build &&
      kept.language === current.language &&
      kept.width === current.width;
    return { ...current, screens: same ? kept.screens : {} };
  }
}

function whenIdle(win: Window | null, task: () => void): void {
  const idle = (win as { requestIdleCallback?: Window['requestIdleCallback'] } | null)
    ?.requestIdleCallback;
  if (idle) idle.call(win, () => task(), { timeout: 2000 });
  else setTimeout(task);
}
