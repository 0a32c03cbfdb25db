import { ConsoleMessage, expect, Page, Request, Route, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

type Summary = {
  itineraryProviderUrl: string | null;
  reductionCardTypes: string[];
  applicationNoticeIds: string[];
};
type Hooks = {
  qenTestHooks: {
    configurationSummary(): Summary | null;
    keystoreGet(key: string): Promise<unknown>;
  };
};

const CONFIGURATION_PATH = '/api/configuration/qen';
const DEMO_CONFIGURATION: Summary = {
  itineraryProviderUrl: expect.stringMatching(
    /^http:\/\/[\w.:-]+\/journey-planner$/,
  ) as unknown as string,
  reductionCardTypes: ['SOLIDARITY', 'YOUTH'],
  applicationNoticeIds: [
    '0b8f6f0e-5a3c-4d1e-9f7a-2c4b6d8e1a01',
    '6d2a9c4b-1e7f-4a3b-8c5d-9e0f1a2b3c02',
  ],
};

// A device language the app keeps as "de", while the browser itself would send "de-DE,de;q=0.9".
test.use({ locale: 'de-DE' });

function configurationRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CONFIGURATION_PATH) seen.push(request);
  });
  return seen;
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'qenTestHooks' in window);
}

const summary = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.configurationSummary());

const stored = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).qenTestHooks.keystoreGet('configuration'));

/** Resolves on the first console line of the page that starts with `text`. */
function consoleLine(page: Page, text: string): Promise<ConsoleMessage> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(text),
    timeout: 15_000,
  });
}

test('at start the app asks for its configuration with the app headers and its language, and keeps it', async ({
  page,
}) => {
  const requests = configurationRequests(page);
  await page.goto('/');
  await ready(page);

  await expect.poll(() => summary(page)).toEqual(DEMO_CONFIGURATION);
  expect(requests).toHaveLength(1);
  const headers = await requests[0]!.allHeaders();
  expect(headers).toMatchObject({
    appname: 'Faringo',
    appvendorname: 'qen',
    'accept-language': 'de',
  });
  expect(headers['appversion']).toMatch(/^\d{1,2}\.\d{1,2}\.\d{1,2}/);
  expect(headers['appversionhash']).toMatch(/^[0-9a-f]{10}$/);
  expect(headers['vendorid']).toBeTruthy();
  const device = JSON.parse(Buffer.from(headers['deviceinfo']!, 'base64').toString('utf8'));
  expect(device).toMatchObject({ platform: 'web' });
  // The endpoint entry travels inside the app only; a public call carries no token.
  expect(Object.keys(headers)).not.toContain('request_metadata');
  expect(Object.keys(headers)).not.toContain('authorization');

  await expect
    .poll(() => stored(page))
    .toMatchObject({
      itineraryProviderUrl: DEMO_CONFIGURATION.itineraryProviderUrl,
    });
  await expectAccessible(page);
});

test('a return to the foreground asks for the configuration again', async ({ page }) => {
  const requests = configurationRequests(page);
  await page.goto('/');
  await ready(page);
  await expect.poll(() => requests.length).toBe(1);
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  await expect.poll(() => requests.length).toBe(2);
  // The resume may cancel the first request before its answer: the second one fills the store.
  await expect.poll(() => summary(page)).toEqual(DEMO_CONFIGURATION);
});

const nextStarts: [string, (route: Route) => Promise<void>, string][] = [
  [
    'offline',
    (route) => route.abort('internetdisconnected'),
    // Logged once the one retry of a request without answer has failed too.
    'Configuration not loaded from server',
  ],
  [
    'with an empty answer of the server',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
    'Empty configuration from server ignored',
  ],
];

for (const [name, answer, logged] of nextStarts) {
  test(`${name} at the next start, the stored configuration is used`, async ({ page }) => {
    await page.goto('/');
    await ready(page);
    await expect.poll(() => summary(page)).toEqual(DEMO_CONFIGURATION);
    const firstStart = (await summary(page))!;
    await expect
      .poll(() => stored(page))
      .toMatchObject({ itineraryProviderUrl: firstStart.itineraryProviderUrl });

    await page.route('**' + CONFIGURATION_PATH, answer);
    const served = consoleLine(page, logged);
    await page.reload();
    await ready(page);
    await served;

    // The stored copy may come after the server's empty answer: it is still used.
    await expect.poll(() => summary(page)).toEqual(firstStart);
    expect(await stored(page)).toMatchObject({
      itineraryProviderUrl: firstStart.itineraryProviderUrl,
    });
    // The configuration call fails silently: no pop-up tells of it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAccessible(page);
  });
}
