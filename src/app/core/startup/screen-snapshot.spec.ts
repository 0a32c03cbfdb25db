/*
 * Checks the reading side of the screen snapshots: which screen an address stands for, whether a
 * stored record may be drawn, how its markup is brought up to date, and how the app removes it.
 * The helpers snapshot and record build values that are drawable at NOW, so a case changes only
 * the field it is about. Times are passed in as numbers, so no clock is faked. The last two groups
 * work on real elements, and takeOverSnapshot changes the document itself.
 */
import {
  drawableSnapshot,
  freshenSnapshot,
  KEPT_ATTRIBUTE,
  readSnapshotRecord,
  ScreenSnapshot,
  SNAPSHOT_FORMAT,
  SNAPSHOT_ID,
  SNAPSHOT_LIFETIME_MS,
  SNAPSHOT_STYLE_ID,
  SnapshotRecord,
  snapshotScreenAt,
  takeOverSnapshot,
} from './screen-snapshot';

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const HOUR = 3_600_000;

const at = (pathname: string, hash = '') => ({ pathname, hash });

function snapshot(fields: Partial<ScreenSnapshot> = {}): ScreenSnapshot {
  // Taken an hour ago with an hour left, so it passes both the age and the end check unless a case
  // overrides a field.
  return { html: '<p>x</p>', styles: '', takenAt: NOW - HOUR, until: NOW + HOUR, ...fields };
}

function record(fields: Partial<SnapshotRecord> = {}): SnapshotRecord {
  return {
    format: SNAPSHOT_FORMAT,
    build: 'g1',
    language: 'fr',
    width: 360,
    screens: { wallet: snapshot({ holdsTitles: true }), sales: snapshot({ html: '<p>s</p>' }) },
    ...fields,
  };
}

/**
 * Build, language and width equal those of record(), so a refusal comes from what the case
 * changed.
 */
const DRAWING = { build: 'g1', language: 'fr', width: 360, now: NOW };

describe('snapshotScreenAt', () => {
  // The third column is whether the kept wallet held titles; undefined means that no wallet was
  // kept at all.
  it.each<[string, ReturnType<typeof at>, boolean | undefined, string | undefined]>([
    ['the wallet', at('/wallet'), true, 'wallet'],
    ['the wallet, with a trailing slash', at('/wallet/'), false, 'wallet'],
    ['the wallet in hash mode', at('/', '#/wallet?x=1'), false, 'wallet'],
    ['the sales', at('/sales'), true, 'sales'],
    ['the root, titles held', at('/'), true, 'wallet'],
    ['the root, no title held', at('/'), false, 'sales'],
    ['the landing page, no wallet kept', at('/landing-page'), undefined, 'sales'],
    ["a network's sales", at('/sales/npb'), true, undefined],
    ['a network of the wallet', at('/wallet/vendor/v1'), true, undefined],
    ['a ticket', at('/ticket/t1'), true, undefined],
  ])('at %s', (_title, location, holdsTitles, screen) => {
    const screens = holdsTitles === undefined ? {} : { wallet: snapshot({ holdsTitles }) };
    expect(snapshotScreenAt(location, { screens })).toBe(screen);
  });
});

describe('readSnapshotRecord', () => {
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['no JSON', '{'],
    ['another format', JSON.stringify({ ...record(), format: SNAPSHOT_FORMAT + 1 })],
    ['no screens', JSON.stringify({ ...record(), screens: undefined })],
  ])('reads %s as no record', (_title, text) => {
    expect(readSnapshotRecord(text)).toBeUndefined();
  });

  it('reads a record back', () => {
    expect(readSnapshotRecord(JSON.stringify(record()))).toEqual(record());
  });
});

describe('drawableSnapshot', () => {
  it('draws the screen of the address', () => {
    expect(drawableSnapshot(record(), DRAWING, at('/sales'))?.html).toBe('<p>s</p>');
    expect(drawableSnapshot(record(), DRAWING, at('/'))?.html).toBe('<p>x</p>');
  });

  it.each<[string, Partial<SnapshotRecord>, Partial<typeof DRAWING>]>([
    ['of another build', { build: 'g0' }, {}],
    ['in another language', {}, { language: 'de' }],
    ['for another width', {}, { width: 1280 }],
    ['without the screen', { screens: { sales: snapshot() } }, {}],
    ['past its time', { screens: { wallet: snapshot({ until: NOW }) } }, {}],
    [
      'taken after now (a clock put back)',
      { screens: { wallet: snapshot({ takenAt: NOW + 1 }) } },
      {},
    ],
    ['a day old', { screens: { wallet: snapshot({ takenAt: NOW - SNAPSHOT_LIFETIME_MS }) } }, {}],
  ])('draws nothing %s', (_title, fields, drawing) => {
    expect(drawableSnapshot(record(fields), { ...DRAWING, ...drawing }, at('/wallet'))).toBe(
      undefined,
    );
  });

  it('draws one taken just now and one just short of a day old, until just before its time', () => {
    const now = { ...DRAWING };
    // The ages are 0 and 86,399,999 ms, the two ends of the range allowed, each with one
    // millisecond left before until.
    for (const taken of [NOW, NOW - SNAPSHOT_LIFETIME_MS + 1]) {
      const fields = { screens: { wallet: snapshot({ takenAt: taken, until: NOW + 1 }) } };
      expect(drawableSnapshot(record(fields), now, at('/wallet'))).toBeDefined();
    }
  });

  it('draws nothing without a record', () => {
    expect(drawableSnapshot(undefined, DRAWING, at('/wallet'))).toBeUndefined();
  });
});

describe('freshenSnapshot', () => {
  function drawn(html: string): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  }

  it('leaves out what is past its time, and a list left without entries', () => {
    const root = drawn(
      `<ul data-snapshot-list id="active">` +
        `<li data-snapshot-item data-snapshot-until="${NOW}" id="ended"></li></ul>` +
        `<ul data-snapshot-list id="wallet">` +
        `<li data-snapshot-item data-snapshot-until="${NOW + 1}" id="running"></li>` +
        `<li data-snapshot-item data-snapshot-until="soon" id="unreadable"></li>` +
        `<li data-snapshot-item id="timeless"></li></ul>` +
        `<ul data-snapshot-list id="never"></ul>` +
        `<footer data-snapshot-until="${NOW - 1}" id="footer"></footer>`,
    );
    freshenSnapshot(root, NOW, () => undefined);
    expect([...root.querySelectorAll('[id]')].map((element) => element.id)).toEqual([
      'wallet',
      'running',
      'timeless',
    ]);
  });

  it('draws each bar of the time left for the time of drawing', () => {
    const root = drawn(
      `<b data-snapshot-time-left="${NOW - HOUR},${NOW + 3 * HOUR}"></b>` +
        `<b data-snapshot-time-left="${NOW - 2 * HOUR},${NOW - HOUR}"></b>` +
        `<b data-snapshot-time-left=""></b>`,
    );
    const drawnAt: number[] = [];
    // The callback is handed each bar in document order, so the percentages line up with the
    // markup above.
    freshenSnapshot(root, NOW, (_bar, percent) => drawnAt.push(percent));
    expect(drawnAt).toEqual([75, 0, 0]);
  });
});

describe('takeOverSnapshot', () => {
  afterEach(() => {
    document.getElementById(SNAPSHOT_ID)?.remove();
    document.getElementById(SNAPSHOT_STYLE_ID)?.remove();
  });

  // Puts in place the two elements that takeOverSnapshot looks up by id, with the tap attribute
  // only where a tap is given.
  function draw(kept?: string): void {
    const style = document.createElement('style');
    style.id = SNAPSHOT_STYLE_ID;
    document.head.append(style);
    const element = document.createElement('div');
    element.id = SNAPSHOT_ID;
    if (kept) element.setAttribute(KEPT_ATTRIBUTE, kept);
    document.body.append(element);
  }

  it('removes the snapshot and its styles, and tells the tap kept, once', () => {
    draw('ticket:t1');
    expect(takeOverSnapshot(document)).toEqual({ tapped: 'ticket:t1' });
    expect(document.getElementById(SNAPSHOT_ID)).toBeNull();
    expect(document.getElementById(SNAPSHOT_STYLE_ID)).toBeNull();
    // With the element gone, the second call finds nothing, so a tap is followed once at most.
    expect(takeOverSnapshot(document)).toEqual({});
  });

  it('tells no tap where none was kept', () => {
    draw();
    expect(takeOverSnapshot(document)).toEqual({});
  });
});
