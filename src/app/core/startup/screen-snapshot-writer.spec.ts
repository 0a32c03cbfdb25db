/*
 * Exercises the keeping of a drawn screen in localStorage, from the trimmed markup and its style
 * sheets up to the stored record. frameMarkup and stylesFor are called directly on small hand-made
 * pages. The writer is driven through keep and forget under fake timers, and stored reads back
 * what reached the storage. As keep only starts a timer, a test has to call settle before it can
 * expect a write. The storage, the body and the timers are shared, so they are reset after each
 * writer case.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_VERSION_INFO } from '../environment/build-version-info';
import { LANGUAGE_KEY } from '../i18n/i18n-instance';
import { APP_SHELL_STYLE_ID } from './app-shell';
import {
  readSnapshotRecord,
  SNAPSHOT_KEY,
  SNAPSHOT_LIFETIME_MS,
  SNAPSHOT_STYLE_ID,
} from './screen-snapshot';
import {
  frameMarkup,
  SCREEN_SNAPSHOT_ALLOWED,
  ScreenSnapshotWriter,
  SNAPSHOT_SETTLE_MS,
  stylesFor,
} from './screen-snapshot-writer';

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

/** A frame with entries laid out at these tops, and something it leaves out. */
function frame(tops: number[]): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-snapshot-frame', '');
  element.innerHTML =
    `<p data-snapshot-skip>busy</p><ul _ngcontent-ng-c1="">` +
    tops.map((_, i) => `<li data-snapshot-item id="i${i}"></li>`).join('') +
    `</ul>`;
  element.querySelectorAll('li').forEach((item, i) => {
    // Tops are given by hand, so the cut does not depend on any layout. cloneNode does not copy
    // this stub, so frameMarkup must measure the live entries and not those of its copy.
    item.getBoundingClientRect = () => ({ top: tops[i] }) as DOMRect;
  });
  // The writer skips a host that is not connected to the document.
  document.body.append(element);
  return element;
}

function addStyle(text: string, id?: string): void {
  const style = document.createElement('style');
  if (id) style.id = id;
  style.textContent = text;
  document.head.append(style);
}

const stored = () => readSnapshotRecord(localStorage.getItem(SNAPSHOT_KEY));

describe('frameMarkup', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('keeps the entries of the first screen and a half, without what is left out', () => {
    const live = frame([100, 400, 1059, 1061, 3000]);
    // The limit is 640 × 1.5 = 960 pixels below the first entry, which lies at 100. The entry at
    // 1059 is 959 below it and stays; the one at 1061 is 961 below and goes.
    const html = frameMarkup(live, 640);
    const copy = document.createElement('div');
    copy.innerHTML = html;
    expect([...copy.querySelectorAll('li')].map((item) => item.id)).toEqual(['i0', 'i1', 'i2']);
    expect(copy.querySelector('[data-snapshot-skip]')).toBeNull();
    // The drawn frame is left as it was.
    expect(live.querySelectorAll('li')).toHaveLength(5);
    expect(live.querySelector('[data-snapshot-skip]')).not.toBeNull();
  });
});

describe('stylesFor', () => {
  // Files before this one in the worker may have left their sheets in the head.
  beforeEach(() => (document.head.innerHTML = ''));
  afterEach(() => (document.head.innerHTML = ''));

  it("keeps the sheets of the markup's components and those of none", () => {
    // The id read from this selector is ng-c1, which the markup also carries. The next sheet names
    // only ng-c2 and is dropped, while the cdk sheet names no component and stays.
    addStyle('.a[_ngcontent-ng-c1]{color:red}');
    addStyle('[_nghost-ng-c2]{display:block}');
    addStyle('.cdk-visually-hidden{clip:rect(0 0 0 0)}');
    // This sheet and the next name no component either, so only their element ids keep them out of
    // the result.
    addStyle('.shell{}', APP_SHELL_STYLE_ID);
    addStyle('.drawn{}', SNAPSHOT_STYLE_ID);
    expect(stylesFor('<ul _ngcontent-ng-c1=""></ul>', document)).toBe(
      '.a[_ngcontent-ng-c1]{color:red}\n.cdk-visually-hidden{clip:rect(0 0 0 0)}',
    );
  });
});

describe('ScreenSnapshotWriter', () => {
  let allowed: boolean;
  let writer: ScreenSnapshotWriter;

  beforeEach(() => {
    // Date is faked along with the timers, so takenAt and the hour between writes follow
    // advanceTimersByTime.
    vi.useFakeTimers({ now: NOW });
    localStorage.clear();
    localStorage.setItem(LANGUAGE_KEY, 'fr');
    allowed = true;
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_SNAPSHOT_ALLOWED, useValue: () => allowed }],
    });
    writer = TestBed.inject(ScreenSnapshotWriter);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    localStorage.clear();
    TestBed.resetTestingModule();
  });

  // The extra millisecond leaves room for the zero-delay timer that whenIdle falls back on where
  // the browser has no requestIdleCallback.
  const settle = () => vi.advanceTimersByTime(SNAPSHOT_SETTLE_MS + 1);

  it('keeps the last screen asked for once it has settled, with its time', () => {
    const host = frame([0]);
    writer.keep('wallet', host, { until: NOW + 60_000, holdsTitles: false });
    vi.advanceTimersByTime(SNAPSHOT_SETTLE_MS - 1);
    // One millisecond before the first timer is due, this call clears it and starts the 500 ms
    // again. The first call's details go with it, so the record holds only the second call's.
    writer.keep('wallet', host, { until: Infinity, holdsTitles: true });
    vi.advanceTimersByTime(SNAPSHOT_SETTLE_MS - 1);
    expect(stored()).toBeUndefined();
    settle();
    const record = stored()!;
    expect(record).toMatchObject({
      build: BUILD_VERSION_INFO.hash,
      language: 'fr',
      width: window.innerWidth,
    });
    const kept = record.screens.wallet!;
    expect(kept).toMatchObject({ holdsTitles: true, takenAt: expect.any(Number) });
    // No end of its own: a day, when statuses are looked at again anyway.
    expect(kept.until - kept.takenAt).toBe(SNAPSHOT_LIFETIME_MS);
    expect(kept.html).toContain('id="i0"');
  });

  it('keeps the screen only once what covered it (a pop-up, the side menu) has gone', () => {
    const host = frame([0]);
    const menu = document.createElement('div');
    menu.setAttribute('aria-modal', 'true');
    menu.textContent = 'open menu';
    host.append(menu);
    writer.keep('wallet', host, { until: Infinity });
    // Each attempt that finds the menu open calls keep again, so the wait starts over and the
    // screen is not lost.
    settle();
    settle();
    expect(stored()).toBeUndefined();
    menu.removeAttribute('aria-modal');
    settle();
    expect(stored()!.screens.wallet!.html).toContain('id="i0"');
  });

  it('keeps nothing for a session that the next start does not restore', () => {
    allowed = false;
    writer.keep('sales', frame([0]), { until: NOW + 60_000 });
    settle();
    expect(stored()).toBeUndefined();
  });

  it('keeps the other screen of the same window, and drops both for another width', () => {
    writer.keep('wallet', frame([0]), { until: NOW + 60_000 });
    settle();
    writer.keep('sales', frame([0]), { until: NOW + 30_000 });
    settle();
    expect(Object.keys(stored()!.screens).sort()).toEqual(['sales', 'wallet']);
    // An end sooner than a day is stored unchanged.
    expect(stored()!.screens.sales!.until).toBe(NOW + 30_000);
    const record = stored()!;
    localStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ ...record, width: record.width + 1 }));
    // The writer last wrote this very screen less than an hour ago. It still writes, because the
    // record of another width is replaced by an empty one that lacks the sales.
    writer.keep('sales', frame([0]), { until: NOW + 30_000 });
    settle();
    expect(Object.keys(stored()!.screens)).toEqual(['sales']);
  });

  it('stores nothing when the screen kept has not changed within the hour', () => {
    const host = frame([0]);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    writer.keep('sales', host, { until: Infinity });
    settle();
    writer.keep('sales', host, { until: Infinity });
    settle();
    // Only writes of the snapshot entry count, whatever else goes through setItem.
    const writes = () => setItem.mock.calls.filter(([key]) => key === SNAPSHOT_KEY).length;
    expect(writes()).toBe(1);
    // An hour later the same screen is kept again: its day runs from then.
    vi.advanceTimersByTime(3_600_000);
    writer.keep('sales', host, { until: Infinity });
    settle();
    expect(writes()).toBe(2);
    expect(stored()!.screens.sales!.takenAt).toBeGreaterThan(NOW + 3_600_000);
    setItem.mockRestore();
  });

  it('forgets what it kept and what it was about to keep', () => {
    writer.keep('wallet', frame([0]), { until: NOW + 60_000 });
    settle();
    writer.keep('sales', frame([0]), { until: NOW + 60_000 });
    writer.forget();
    // Were the timer for the sales still pending, it would fire here and bring the entry back.
    settle();
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  it('keeps nothing, and throws nothing, where the storage refuses', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writer.keep('wallet', frame([0]), { until: NOW + 60_000 });
    // Timer callbacks run inside advanceTimersByTime, so an error that write let through would
    // surface here.
    expect(settle).not.toThrow();
    expect(warn).toHaveBeenCalledWith('screen not kept for the next start', 'QuotaExceededError');
    // The spy sits on the shared prototype and would make later writes throw if it stayed.
    setItem.mockRestore();
    warn.mockRestore();
  });
});
