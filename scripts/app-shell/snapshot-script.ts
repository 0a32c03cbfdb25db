/**
 * The part of index.html's script that draws the screen a rider last saw (see the app's
 * screen-snapshot), before the page is first drawn: where this start shows the wallet or the
 * sales, and the snapshot kept is of this build, language and width and not past its time.
 * Until the app takes over, a tap on a title's control is kept for the app to follow; any
 * other tap does nothing. Bundled into the page at build time; it must stay small and never
 * throw.
 */
import {
  drawableSnapshot,
  freshenSnapshot,
  KEPT_ATTRIBUTE,
  readSnapshotRecord,
  SNAPSHOT_ID,
  SNAPSHOT_KEY,
  SNAPSHOT_STYLE_ID,
  TAP_ATTRIBUTE,
  takeOverSnapshot,
  TITLE_ATTRIBUTE,
} from '../../src/app/core/startup/screen-snapshot';
import { progressBarType } from '../../src/app/ui/progress-bar/progress-bar-type';

export interface SnapshotData {
  /** The build of this page. */
  build: string;
  /** The key under which the app keeps the rider's language. */
  languageKey: string;
}

/** Without the app by then, the snapshot goes: it is not a screen one can use. */
export const SNAPSHOT_LATEST_MS = 10_000;

/** Over the whole window until the app takes over, like the app's own frame. */
const SNAPSHOT_RULES = `#${SNAPSHOT_ID}{position:fixed;inset:0;z-index:2147483646;overflow:hidden;background:#fff}`;

const BAR_TYPES = ['danger', 'medium', 'countup', 'standard'];

/** A bar of the time left as the kit's bar draws it for that percent. */
function drawTimeLeft(bar: Element, percent: number): void {
  bar.classList.remove(...BAR_TYPES);
  bar.classList.add(progressBarType(percent));
  bar.setAttribute('aria-valuenow', String(Math.round(percent)));
  const inner = bar.firstElementChild as HTMLElement | null;
  if (inner) inner.style.width = `${percent}%`;
}

function read(win: Window, key: string): string | null {
  try {
    return win.localStorage.getItem(key);
  } catch {
    // Storage refused: nothing to draw.
    return null;
  }
}

/** Draws the snapshot where it may be; true when it is drawn. */
export function startSnapshot(win: Window, data: SnapshotData): boolean {
  const doc = win.document;
  // On a phone the splash screen covers the start.
  if ((win as { nativeBridge?: unknown }).nativeBridge !== undefined) return false;
  const language = read(win, data.languageKey);
  if (!language) return false;
  const now = Date.now();
  const snapshot = drawableSnapshot(
    readSnapshotRecord(read(win, SNAPSHOT_KEY)),
    { build: data.build, language, width: win.innerWidth, now },
    win.location,
  );
  if (!snapshot) return false;
  const style = doc.createElement('style');
  style.id = SNAPSHOT_STYLE_ID;
  style.textContent = SNAPSHOT_RULES + snapshot.styles;
  doc.head.append(style);
  const drawn = doc.createElement('div');
  drawn.id = SNAPSHOT_ID;
  drawn.setAttribute('aria-busy', 'true');
  drawn.innerHTML = snapshot.html;
  freshenSnapshot(drawn, now, drawTimeLeft);
  drawn.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      const control = (event.target as Element).closest(`[${TAP_ATTRIBUTE}]`);
      const title = control?.closest(`[${TITLE_ATTRIBUTE}]`)?.getAttribute(TITLE_ATTRIBUTE);
      if (title) drawn.setAttribute(KEPT_ATTRIBUTE, title);
    },
    true,
  );
  // Beside the app's root, never in it: the app bootstraps into its root alone.
  const root = doc.querySelector('qen-root');
  if (root) root.before(drawn);
  else doc.body.append(drawn);
  win.setTimeout(() => takeOverSnapshot(doc), SNAPSHOT_LATEST_MS);
  return true;
}
