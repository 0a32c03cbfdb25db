/*
 * Checks the configuration answers of the demo back-end: the full record for the vendor qen, the
 * refusals for other names, the seed file behind them and the address put in the answer. Most
 * requests are injected into a freshly built server, so no port is opened and nothing carries over
 * between tests. The last suite starts a listening server and speaks HTTP to it. In the first
 * suite one answer is fetched up front and read by its tests, so none of them may change that
 * object.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { DEFAULT_DATA_DIR } from '../src/seed.ts';
import { startDemoBackend } from '../src/server.ts';

/**
 * Builds a new server on each call, so two calls share nothing that a server instance holds.
 * Without a clock the options stay empty and the server uses its own; without a host the request
 * carries what inject sends by default.
 */
const getQen = (host?: string, now?: () => number) =>
  buildServer(now ? { now } : {}).inject({
    method: 'GET',
    url: '/configuration/qen',
    headers: host ? { host } : {},
  });

/**
 * Accepts version 4 ids in lower case only: the third group must start with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SPAN_UNITS = new Set(['years', 'months', 'weeks', 'days', 'hours', 'minutes', 'seconds']);
/**
 * Checked over the notices taken together: a field passes once a single notice has it.
 */
const NOTICE_FIELDS = [
  'id',
  'template',
  'link',
  'internalLink',
  'orderIndex',
  'startDate',
  'endDate',
  'remainingTime',
  'accountType',
  'tag',
  'transportTypeTags',
  'geolocation',
  'priority',
];

/**
 * Takes a pair with the longitude first, or an object with lat and either lng or lon. The order
 * matters because the limits differ: [120, 45] passes, while [45, 120] fails on its latitude. NaN
 * fails too, since no comparison with it is true.
 */
function assertPoint(point: unknown) {
  const [lng, lat] = Array.isArray(point)
    ? point
    : [
        (point as Record<string, number>)['lng'] ?? (point as Record<string, number>)['lon'],
        (point as Record<string, number>)['lat'],
      ];
  assert.ok(
    typeof lat === 'number' &&
      Math.abs(lat) <= 90 &&
      typeof lng === 'number' &&
      Math.abs(lng) <= 180,
    JSON.stringify(point),
  );
}

// The answer is awaited before the tests are declared, so they can read config directly. The host
// given here is the one the journey-planner test expects back.
describe('GET /configuration/qen: the demo configuration the app reads', async () => {
  const response = await getQen('localhost:3000');
  const config = response.json();

  it('answers 200 JSON with every field of the configuration record', () => {
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    // Keys are sorted because deepEqual compares lists in order. An extra field fails as surely as
    // a missing one.
    assert.deepEqual(Object.keys(config).sort(), [
      'applicationNotices',
      'itineraryProviderUrl',
      'purchaseDisplayDuration',
      'reductionCardsConfig',
      'skipPaymentResumeAfter3DS',
    ]);
    assert.equal(typeof config.skipPaymentResumeAfter3DS, 'boolean');
  });

  it('gives both purchase display durations as spans of calendar units', () => {
    for (const key of ['pendingDuration', 'errorDuration']) {
      const span = config.purchaseDisplayDuration[key];
      // An empty span would pass the loop below without one check, so at least one unit is
      // required first.
      assert.ok(Object.keys(span).length > 0, key);
      for (const [unit, amount] of Object.entries(span)) {
        assert.ok(SPAN_UNITS.has(unit), `${key}.${unit}`);
        assert.ok(typeof amount === 'number' && amount > 0, `${key}.${unit}`);
      }
    }
  });

  it('points the journey planner at this back-end, as the request reached it', async () => {
    assert.equal(config.itineraryProviderUrl, 'http://localhost:3000/journey-planner');
    assert.equal(
      (await getQen('127.0.0.1:4321')).json().itineraryProviderUrl,
      'http://127.0.0.1:4321/journey-planner',
    );
  });

  // Both requests go to one server on purpose. getQen builds a new one each time, which would hide
  // an address written into configuration shared between answers.
  it("does not keep one answer's address in the next", async () => {
    const app = buildServer();
    const first = await app.inject({
      method: 'GET',
      url: '/configuration/qen',
      headers: { host: 'localhost:1111' },
    });
    const second = await app.inject({
      method: 'GET',
      url: '/configuration/qen',
      headers: { host: 'localhost:2222' },
    });
    assert.equal(first.json().itineraryProviderUrl, 'http://localhost:1111/journey-planner');
    assert.equal(second.json().itineraryProviderUrl, 'http://localhost:2222/journey-planner');
  });

  it('lists two reduction-card types the profile screens can use', () => {
    const types = config.reductionCardsConfig;
    assert.ok(Array.isArray(types));
    assert.equal(types.length, 2);
    assert.equal(
      new Set(types.map((t: { type: string }) => t.type)).size,
      types.length,
      'type keys are unique',
    );
    for (const t of types) {
      assert.deepEqual(Object.keys(t).sort(), [
        'confProofs',
        'endDateType',
        'invalidPatternErrorMessage',
        'label',
        'legalIds',
        'patternCard',
        'type',
      ]);
      assert.ok(t.label && t.type);
      // legalIds may be empty, since every() is true on an empty list; confProofs below must hold
      // at least one entry.
      assert.ok(
        Array.isArray(t.legalIds) && t.legalIds.every((id: unknown) => typeof id === 'string'),
      );
      assert.ok(
        t.confProofs.length > 0 &&
          t.confProofs.every(
            (p: Record<string, unknown>) =>
              typeof p['type'] === 'string' && typeof p['label'] === 'string',
          ),
      );
      assert.ok(['manual', 'lifeDuration', 'duration'].includes(t.endDateType.type));
      assert.ok('config' in t.endDateType);
      // The group makes both anchors apply to the whole pattern: with a|b, ^(?:a|b)$ accepts just
      // those two texts, while ^a|b$ would accept "ax". An empty pattern compiles as well, and
      // then needs no error message.
      assert.doesNotThrow(() => new RegExp(`^(?:${t.patternCard})$`), t.patternCard);
      if (t.patternCard) assert.ok(t.invalidPatternErrorMessage, `${t.type} explains its pattern`);
    }
    assert.ok(
      types.some((t: { endDateType: { type: string } }) => t.endDateType.type === 'manual'),
      'one type asks for an end date',
    );
  });

  it('lists two application notices covering every notice field, each well formed', () => {
    const notices: Array<Record<string, unknown>> = config.applicationNotices;
    assert.equal(notices.length, 2);
    const dated = notices.filter((notice) => 'startDate' in notice || 'endDate' in notice);
    assert.equal(dated.length, 1, 'one notice has dates, the other relies on the defaults');
    assert.ok(
      typeof dated[0]!['startDate'] === 'string' && typeof dated[0]!['endDate'] === 'string',
      'the dated notice has a start and an end',
    );
    // A date that cannot be parsed gives NaN, which makes the comparison false, so this also fails
    // on unreadable dates.
    assert.ok(
      Date.parse(String(dated[0]!['startDate'])) < Date.parse(String(dated[0]!['endDate'])),
      'it starts before it ends',
    );
    for (const field of NOTICE_FIELDS) {
      assert.ok(
        notices.some((notice) => field in notice),
        `no notice has ${field}`,
      );
    }
    assert.ok(
      notices.some((notice) => !('startDate' in notice) && !('tag' in notice)),
      'one notice relies on the defaults',
    );
    assert.equal(new Set(notices.map((n) => n['id'])).size, notices.length, 'ids are unique');
    for (const notice of notices) {
      assert.match(String(notice['id']), UUID);
      assert.ok(typeof notice['template'] === 'string' && notice['template'].startsWith('<'));
      if (notice['internalLink'] === true) assert.match(String(notice['link']), /^\//);
      for (const key of ['startDate', 'endDate']) {
        const value = notice[key];
        if (value !== undefined && value !== null)
          assert.ok(!Number.isNaN(Date.parse(String(value))), `${key} ${value}`);
      }
      if (notice['accountType'] !== undefined)
        assert.ok(['ANONYMOUS_ONLY', 'REGULAR_USER_ONLY'].includes(String(notice['accountType'])));
      for (const key of ['tag', 'transportTypeTags']) {
        if (notice[key] !== undefined)
          assert.ok((notice[key] as unknown[]).every((text) => typeof text === 'string'));
      }
      const area = notice['geolocation'] as { type: string; coords: unknown } | undefined;
      // A circle needs a radius above zero and a polygon at least three points; a notice without a
      // geolocation skips both branches.
      if (area?.type === 'circle') {
        const { center, radius } = area.coords as { center: unknown; radius: number };
        assertPoint(center);
        assert.ok(radius > 0);
      } else if (area !== undefined) {
        assert.equal(area.type, 'polygon');
        assert.ok((area.coords as unknown[]).length >= 3);
        (area.coords as unknown[]).forEach(assertPoint);
      }
    }
  });

  it('gives each notice with an end date its remaining time in milliseconds at the time of the answer', async () => {
    // The id of this notice is used to find it again in answers from servers running on other
    // clocks.
    const ending = config.applicationNotices.find(
      (n: Record<string, unknown>) => typeof n['endDate'] === 'string',
    );
    const end = Date.parse(ending.endDate);
    const at = async (now: number) =>
      (await getQen(undefined, () => now))
        .json()
        .applicationNotices.find((n: { id: string }) => n.id === ending.id).remainingTime;
    // One hour before the end leaves 3,600,000 ms. One millisecond after it the answer is 0, not
    // -1, so the remaining time stops at zero.
    assert.equal(await at(end - 3_600_000), 3_600_000);
    assert.equal(await at(end + 1), 0);
    for (const notice of config.applicationNotices) {
      if (typeof notice.endDate !== 'string')
        assert.equal(notice.remainingTime, undefined, notice.id);
    }
  });
});

describe('GET /configuration/:appVendorName refusals', () => {
  // A well-formed name that no vendor has gives 404, a malformed one 400. The names constructor,
  // __proto__ and hasOwnProperty exist on ordinary objects through their prototype, so a plain
  // property lookup would find something for them; they must still count as unknown. In q%2Fen the
  // slash is encoded, so it belongs to the name and does not split the path.
  const refusals: Array<[string, number]> = [
    ['/configuration/other', 404],
    ['/configuration/QEN', 404],
    ['/configuration/constructor', 404],
    ['/configuration/__proto__', 404],
    ['/configuration/hasOwnProperty', 404],
    ['/configuration/', 400],
    ['/configuration/q%20en', 400],
    ['/configuration/q%2Fen', 400],
    ['/configuration/..%2Fpackage', 400],
    ['/configuration/qen.json', 400],
    ['/configuration/%C3%A9', 400],
    [`/configuration/${'a'.repeat(65)}`, 400],
  ];
  for (const [url, status] of refusals) {
    it(`${url} is a ${status} JSON error`, async () => {
      const response = await buildServer().inject({ method: 'GET', url });
      assert.equal(response.statusCode, status);
      // The whole body is compared, so any further detail added to an error would fail here.
      assert.deepEqual(
        response.json(),
        status === 404
          ? { error: 'NOT_FOUND', code: 'UNKNOWN_APP_VENDOR' }
          : { error: 'BAD_REQUEST', code: 'INVALID_APP_VENDOR_NAME' },
      );
    });
  }
});

describe('configuration seed', () => {
  const dirs: string[] = [];
  // Writes the content unparsed, so that broken JSON can be tried too. The default users.json is
  // copied beside it, which leaves configuration.json as the only part under test.
  const dataDir = (content: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-backend-seed-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'configuration.json'), content);
    copyFileSync(join(DEFAULT_DATA_DIR, 'users.json'), join(dir, 'users.json'));
    return dir;
  };
  // Folders are noted in dirs as soon as they are created, so they are removed even when the
  // server refused to start on them.
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('serves the vendors of the data folder it was given', async () => {
    const app = buildServer({
      dataDir: dataDir('{"demo-2": {"skipPaymentResumeAfter3DS": true}}'),
    });
    // The answer holds just the seeded field: no itineraryProviderUrl is added to a record that
    // has none.
    assert.deepEqual((await app.inject('/configuration/demo-2')).json(), {
      skipPaymentResumeAfter3DS: true,
    });
    // The default vendor is unknown here, which shows that the given folder replaces the default
    // data and is not merged with it.
    assert.equal((await app.inject('/configuration/qen')).statusCode, 404);
  });

  const broken: Array<[string, string]> = [
    ['not JSON', '{"qen": '],
    ['a list', '[]'],
    ['a vendor that is not an object', '{"qen": 3}'],
    ['a vendor name the route could never ask for', '{"q en": {}}'],
  ];
  for (const [name, content] of broken) {
    it(`refuses to start on a seed that is ${name}`, () => {
      // The error comes from buildServer itself, before any request, and its message must name the
      // file to correct.
      assert.throws(() => buildServer({ dataDir: dataDir(content) }), /configuration\.json/);
    });
  }
});

describe('configuration over a real socket', () => {
  it('ignores a Host header that names another machine', async () => {
    const backend = await startDemoBackend();
    try {
      const { port } = new URL(backend.url);
      const body = await new Promise<string>((resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/configuration/qen',
            headers: { host: 'attacker.example' },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end();
      });
      assert.equal(JSON.parse(body).itineraryProviderUrl, `${backend.url}/journey-planner`);
    } finally {
      // Closing in finally frees the port even when an assertion fails; a server left listening
      // would keep the process alive.
      await backend.close();
    }
  });
});
