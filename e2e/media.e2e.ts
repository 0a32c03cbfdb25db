/*
 * Checks how pictures fetched by id behave: they come from the server at first, from a local copy
 * after a reload, and give way to a fallback when the id is unknown or goes away. The pictures are
 * drawn by a test hook from a list of items, and each is found again by its place in that list.
 * Requests are recorded and, in the reload case, held back, so that the test can tell which source
 * the picture on screen came from.
 */
import { expect, Page, Request, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// Until a screen shows server pictures, the browser tests' hook shows them on a test page.
type MediaItem = {
  mediaId?: string | null;
  defaultImg?: string;
  imgAltText?: string;
  /**
   * The spelling 'heigth' ends up as a CSS class on the image, and a test below expects it;
   * changing it here alone would break that match.
   */
  fit?: 'box' | 'width' | 'heigth';
  caption: string;
};
type Hooks = { qenTestHooks: { showMediaImages(items: MediaItem[]): Promise<void> } };

const MEDIA_ROUTE = '/api/media/fetch/';
/**
 * The time the page is expected to send back once it holds a copy of the green logo; a string,
 * because header values are strings.
 */
const GREEN_LOGO_TIME = '1767600000000';

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'qenTestHooks' in window);
}

function show(page: Page, items: MediaItem[]): Promise<void> {
  return page.evaluate(
    (list) => (window as unknown as Hooks).qenTestHooks.showMediaImages(list),
    items,
  );
}

function itemAt(page: Page, index: number) {
  return page.getByTestId(`media-item-${index}`);
}

/** The media requests for one id (the catalogue also fetches the networks' logos at start). */
function mediaRequests(page: Page, mediaId = ''): Request[] {
  // The array is returned at once and fills up as requests leave, so call this before the
  // navigation to be watched. The id is matched as a prefix, and an empty one takes in every media
  // request.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(MEDIA_ROUTE + mediaId)) seen.push(request);
  });
  return seen;
}

/** Whether the browser decoded the picture, not only got an address. */
function decoded(page: Page, index: number): Promise<boolean> {
  // complete is also true for an image that failed to load; only a natural width above 0 shows
  // that there are pixels.
  return itemAt(page, index)
    .locator('img')
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

test('a picture by id shows from the server, and after a reload from the local copy before the server answers', async ({
  page,
}) => {
  const logo: MediaItem[] = [
    { mediaId: 'network-logo-green', imgAltText: 'Réseau vert', caption: 'Réseau vert' },
  ];
  const firstVisit = mediaRequests(page, 'network-logo-green');
  await page.goto('/');
  await ready(page);
  await show(page, logo);

  const image = itemAt(page, 0).getByRole('img', { name: 'Réseau vert' });
  await expect(image).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
  expect(await decoded(page, 0)).toBe(true);
  const fromServer = await image.getAttribute('src');
  expect(firstVisit).toHaveLength(1);
  const headers = firstVisit[0].headers();
  expect(firstVisit[0].url()).toMatch(/\/api\/media\/fetch\/network-logo-green$/);
  // Nothing is stored on the first visit, so there is no time to send.
  expect(headers['last-modified-timestamp']).toBeUndefined();
  // Through the app's HTTP road: the app's headers on, the internal one off.
  expect(headers['appvendorname']).toBe('qen');
  expect(headers['request_metadata']).toBeUndefined();

  // After a reload the server is held back: what shows meanwhile is the local copy.
  let release!: () => void;
  // Takes resolve out of the promise, so that the test itself decides when the held request goes
  // on.
  const serverMayAnswer = new Promise<void>((resolve) => (release = resolve));
  const held: Request[] = [];
  // Set up before the reload, or the request could slip through to the server unheld.
  await page.route(`**${MEDIA_ROUTE}network-logo-green`, async (route) => {
    held.push(route.request());
    await serverMayAnswer;
    await route.continue();
  });
  await page.reload();
  await ready(page);
  await show(page, logo);

  // One held request means that the app has asked and has had no answer, so the picture checked
  // next cannot be the server's.
  await expect.poll(() => held.length).toBe(1);
  await expect(image).toHaveAttribute('src', fromServer!);
  expect(await decoded(page, 0)).toBe(true);
  expect(held[0].headers()['last-modified-timestamp']).toBe(GREEN_LOGO_TIME);

  // Starts listening before the release; afterwards, the response might already have gone by.
  const answer = page.waitForResponse((response) =>
    response.url().includes(MEDIA_ROUTE + 'network-logo-green'),
  );
  release();
  // 204 carries no body: the server has nothing newer for the time it was sent, and the picture on
  // screen must stay as it is.
  expect((await answer).status()).toBe(204);
  await expect(image).toHaveAttribute('src', fromServer!);
  expect(held).toHaveLength(1);
  await expectAccessible(page);
});

test('a picture whose id goes away gives way to the fallback at once; an unknown id keeps its fallback', async ({
  page,
}) => {
  const profile: MediaItem = {
    mediaId: 'profile-picture-demo',
    defaultImg: 'sample-picture.png',
    imgAltText: 'Photo de profil',
    fit: 'heigth',
    caption: 'Photo de profil',
  };
  const unknown: MediaItem = {
    mediaId: 'no-such-picture',
    imgAltText: 'Réseau inconnu',
    caption: 'Id inconnu',
  };
  const unknownAnswer = page.waitForResponse((response) =>
    response.url().endsWith(MEDIA_ROUTE + 'no-such-picture'),
  );
  await page.goto('/');
  await ready(page);
  await show(page, [profile, unknown]);

  const picture = itemAt(page, 0).getByRole('img', { name: 'Photo de profil' });
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(picture).toHaveClass('ui_media_image heigth');
  expect(await decoded(page, 0)).toBe(true);
  expect((await unknownAnswer).status()).toBe(404);
  // The fallback shows the alternative text, 'Réseau inconnu', and not the caption, as this item
  // has no default image.
  await expect(itemAt(page, 1).locator('.no_media_logo_text')).toHaveText('Réseau inconnu');
  await expectAccessible(page);

  // The header of a signed-out user: no id, so no former picture.
  const asked = mediaRequests(page);
  // An empty id, and then a null one, must both replace the data address with the default image
  // under assets/img/.
  await show(page, [{ ...profile, mediaId: '' }, unknown]);
  await expect(picture).toHaveAttribute('src', 'assets/img/sample-picture.png');
  expect(await decoded(page, 0)).toBe(true);
  await show(page, [{ ...profile, mediaId: null }, unknown]);
  await expect(picture).toHaveAttribute('src', 'assets/img/sample-picture.png');
  // Network logos may come meanwhile for the catalogue; nothing else is asked for.
  expect(asked.filter((request) => !/network-logo-/.test(request.url()))).toEqual([]);
});
