/**
 * The screen a rider last saw of the wallet or the sales, as drawn, kept in one browser record
 * so that index.html draws it again before the app's code has run; the live screen takes over
 * once drawn beneath. What a snapshot shows stays true at draw time: every item holds until
 * when it is right as drawn (a title's next status change), and an item whose time is past is
 * not drawn at all, so an expired title is never shown as valid. Bundled into the page's
 * script too: it imports nothing of the framework.
 */
import { percentLeft } from '../time/percent-left';
import { routePathOf } from './app-shell';

/** The web-storage entry holding the snapshots. */
export const SNAPSHOT_KEY = 'qenScreenSnapshot';
export const SNAPSHOT_FORMAT = 1;
/** The element that draws a snapshot over the window, and its style sheet. */
export const SNAPSHOT_ID = 'qen-screen-snapshot';
export const SNAPSHOT_STYLE_ID = 'qen-screen-snapshot-style';

/** On the element of the app whose inside is snapshot: the home shell. */
export const FRAME_ATTRIBUTE = 'data-snapshot-frame';
/** On an entry of a list (a card); with `UNTIL_ATTRIBUTE`, until when it is right as drawn. */
export const ITEM_ATTRIBUTE = 'data-snapshot-item';
/** Epoch milliseconds: from then on, the element is no longer drawn. */
export const UNTIL_ATTRIBUTE = 'data-snapshot-until';
/** On a list that is not drawn once none of its entries is. */
export const LIST_ATTRIBUTE = 'data-snapshot-list';
/** On what a snapshot leaves out: what changes by itself, or tells what is not on screen. */
export const SKIP_ATTRIBUTE = 'data-snapshot-skip';
/** On a bar of the time left: "start,end" in epoch milliseconds, drawn again for the time of drawing. */
export const TIME_LEFT_ATTRIBUTE = 'data-snapshot-time-left';
/** On a control a rider may tap before the app is there; the app follows that tap. */
export const TAP_ATTRIBUTE = 'data-snapshot-tap';
/** On the entry a kept tap stands for: what the app opens. */
export const TITLE_ATTRIBUTE = 'data-snapshot-title';
/** On the drawn snapshot: the title of the tap kept. */
export const KEPT_ATTRIBUTE = 'data-kept-tap';

export type SnapshotScreen = 'wallet' | 'sales';

export interface ScreenSnapshot {
  /** The home shell's markup, as drawn, without what it leaves out. */
  html: string;
  /** The style sheets that markup needs. */
  styles: string;
  /** Epoch milliseconds. */
  takenAt: number;
  /** Epoch milliseconds: from then on the snapshot as a whole is not drawn. */
  until: number;
  /** The wallet held a title: a start at the app's root leads to it. */
  holdsTitles?: boolean;
}

export interface SnapshotRecord {
  format: number;
  /** The build that drew it. */
  build: string;
  /** The language of its texts. */
  language: string;
  /** The window's width it was laid out for. */
  width: number;
  screens: Partial<Record<SnapshotScreen, ScreenSnapshot>>;
}

/** What the snapshot is drawn for: the start of this build, in this window, now. */
export interface SnapshotDrawing {
  build: string;
  language: string;
  width: number;
  now: number;
}

/** A snapshot is at most this old: statuses are looked at again at least once a day. */
export const SNAPSHOT_LIFETIME_MS = 86_400_000;

/** The paths whose first screen is the landing page, which sends a rider on to their screen. */
const ROOT_PATHS = new Set(['', '/', '/landing-page']);

/** The path of the address as the routes name it, in either router mode. */
function appPathOf(location: Pick<Location, 'pathname' | 'hash'>): string {
  const path = location.hash.startsWith('#/') ? location.hash.slice(1) : location.pathname;
  return routePathOf(path);
}

/**
 * The screen a start at this address shows first: the wallet or the sales on their own
 * paths; at the app's root, where a rider with a session is sent on, the wallet when it held
 * titles, else the sales.
 */
export function snapshotScreenAt(
  location: Pick<Location, 'pathname' | 'hash'>,
  record: Pick<SnapshotRecord, 'screens'>,
): SnapshotScreen | undefined {
  const path = appPathOf(location);
  if (path === '/wallet') return 'wallet';
  if (path === '/sales') return 'sales';
  if (!ROOT_PATHS.has(path)) return undefined;
  return record.screens.wallet?.holdsTitles ? 'wallet' : 'sales';
}

/** The record read back, or undefined for anything that is not one of this format. */
export function readSnapshotRecord(text: string | null): SnapshotRecord | undefined {
  if (!text) return undefined;
  try {
    const record = JSON.parse(text) as SnapshotRecord;
    return record?.format === SNAPSHOT_FORMAT && typeof record.screens === 'object'
      ? record
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The snapshot to draw at this address, if one may be: of this build and language, laid out
 * for this width, taken before now and not past its time.
 */
export function drawableSnapshot(
  record: SnapshotRecord | undefined,
  drawing: SnapshotDrawing,
  location: Pick<Location, 'pathname' | 'hash'>,
): ScreenSnapshot | undefined {
  if (!record) return undefined;
  if (
    record.build !== drawing.build ||
    record.language !== drawing.language ||
    record.width !== drawing.width
  ) {
    return undefined;
  }
  const screen = snapshotScreenAt(location, record);
  const snapshot = screen ? record.screens[screen] : undefined;
  if (!snapshot || typeof snapshot.html !== 'string') return undefined;
  const now = drawing.now;
  if (!(snapshot.takenAt <= now && now < snapshot.until)) return undefined;
  if (now - snapshot.takenAt >= SNAPSHOT_LIFETIME_MS) return undefined;
  return snapshot;
}

/**
 * Makes the drawn markup true at `now`: what is past its time goes, a list left without
 * entries goes, and each bar of the time left shows the time left now.
 */
export function freshenSnapshot(
  root: ParentNode,
  now: number,
  drawTimeLeft: (bar: Element, percent: number) => void,
): void {
  for (const element of root.querySelectorAll(`[${UNTIL_ATTRIBUTE}]`)) {
    const until = Number(element.getAttribute(UNTIL_ATTRIBUTE));
    // A time that cannot be read holds no longer.
    if (!(now < until)) element.remove();
  }
  for (const list of root.querySelectorAll(`[${LIST_ATTRIBUTE}]`)) {
    if (!list.querySelector(`[${ITEM_ATTRIBUTE}]`)) list.remove();
  }
  for (const bar of root.querySelectorAll(`[${TIME_LEFT_ATTRIBUTE}]`)) {
    const [start, end] = (bar.getAttribute(TIME_LEFT_ATTRIBUTE) ?? '').split(',').map(Number);
    drawTimeLeft(bar, percentLeft(start, end, now));
  }
}

export interface SnapshotHandOver {
  /** The title whose control the rider tapped on the snapshot, as its entry names it. */
  tapped?: string;
}

/**
 * Removes the drawn snapshot, once the app's own screen is drawn beneath it, and tells what
 * the rider tapped on it. Nothing when none is drawn (another start, a second call).
 */
export function takeOverSnapshot(doc: Document): SnapshotHandOver {
  const drawn = doc.getElementById(SNAPSHOT_ID);
  doc.getElementById(SNAPSHOT_STYLE_ID)?.remove();
  if (!drawn) return {};
  const tapped = drawn.getAttribute(KEPT_ATTRIBUTE) ?? undefined;
  drawn.remove();
  return tapped ? { tapped } : {};
}

/** Whether a snapshot is drawn over the app now. */
export function snapshotDrawn(doc: Document): boolean {
  return doc.getElementById(SNAPSHOT_ID) !== null;
}
