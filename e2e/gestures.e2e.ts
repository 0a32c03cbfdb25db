/*
 * Plays finger gestures on a test page that holds a carousel and a list that can be pulled to
 * refresh. Touches are sent step by step through a DevTools session, which Playwright offers on
 * Chromium only, so the browser handles them as real scrolling and swiping. The tests read the
 * page index, the refresh count and the scroll position to tell a swipe, a scroll and a pull
 * apart.
 */
import { CDPSession, expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// Until a screen has a carousel and a pull to refresh, a test page shows them.
type Hooks = { qenTestHooks: { showGestures(): Promise<void> } };

/**
 * Returns the session that `swipe` needs. The index text is awaited first, so that no gesture
 * starts before the carousel is drawn on its first page.
 */
async function openPage(page: Page): Promise<CDPSession> {
  await page.goto('/');
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.showGestures());
  await expect(page.getByTestId('carousel-index')).toHaveText('Page 1 sur 3');
  return page.context().newCDPSession(page);
}

/** A finger goes down at (x, y), moves by (dx, dy) in small steps, and lifts. */
async function swipe(
  page: Page,
  touch: CDPSession,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Each point is computed from the start, not from the previous point, so rounding does not add
    // up. With dx = -200 from x = 300, step 6 of 12 is at 200 and the last at 100.
    const point = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // About one frame passes between moves, which gives the page time to follow the finger; the
    // whole gesture lasts at least 192 ms.
    await page.waitForTimeout(16);
  }
  // A touchEnd must carry an empty list of points: no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, so callers must pass one that is
  // drawn.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function shownPage(page: Page, name: string): Locator {
  return page.getByTestId('carousel').getByText(name, { exact: true });
}

test('a left swipe shows the next page, the chevron by keyboard the one after, a right swipe goes back', async ({
  page,
}) => {
  const touch = await openPage(page);
  const carousel = page.getByTestId('carousel');
  const index = page.getByTestId('carousel-index');
  await expect(shownPage(page, 'Trajet A')).toBeInViewport();

  const { y } = await centre(carousel);
  // The finger travels from x = 300 to x = 100 at the carousel's mid-height.
  await swipe(page, touch, { x: 300, y }, -200, 0);
  await expect(index).toHaveText('Page 2 sur 3');
  await expect(shownPage(page, 'Trajet B')).toBeInViewport();
  await expect(shownPage(page, 'Trajet A')).not.toBeInViewport();
  await expect(carousel.getByText('2 / 3')).toBeVisible();

  await expect(carousel.getByRole('button', { name: 'Previous page' })).toBeVisible();
  await carousel.getByRole('button', { name: 'Next page' }).focus();
  await page.keyboard.press('Enter');
  await expect(index).toHaveText('Page 3 sur 3');
  await expect(shownPage(page, 'Trajet C')).toBeInViewport();

  await swipe(page, touch, { x: 60, y }, 200, 0);
  await expect(index).toHaveText('Page 2 sur 3');
  await expect(shownPage(page, 'Trajet B')).toBeInViewport();
  // A swipe is not a pull: the list was not refreshed.
  await expect(page.getByTestId('pull-count')).toHaveText('Actualisations : 0');
  await expectAccessible(page);
});

test('a pull down in a scrolled list only scrolls it; at its top it refreshes once', async ({
  page,
}) => {
  const touch = await openPage(page);
  const list = page.getByTestId('pull-list');
  const count = page.getByTestId('pull-count');
  const scrollTop = () => list.evaluate((element) => element.scrollTop);
  const box = (await list.boundingBox())!;
  const { x, y } = await centre(list);

  // The finger goes up by 250 pixels, which scrolls the list down. Stopping above 150 leaves room
  // for the two 60-pixel pulls below without reaching the top.
  await swipe(page, touch, { x, y: y + 100 }, 0, -250);
  await expect.poll(scrollTop).toBeGreaterThan(150);
  // On a line, which moves with the scroll, and on the list's own margin, which does not.
  for (const from of [x, box.x + 6]) {
    // Read again on each pass, since the previous pull has already moved the list.
    const scrolled = await scrollTop();
    await swipe(page, touch, { x: from, y: y - 60 }, 0, 60);
    await expect.poll(scrollTop).toBeLessThan(scrolled);
    // Still above zero: the list has not reached its top, where a pull would mean a refresh.
    expect(await scrollTop()).toBeGreaterThan(0);
    await expect(count).toHaveText('Actualisations : 0');
  }

  // Set directly rather than by a swipe, so that reaching the top cannot itself count as a pull.
  await list.evaluate((element) => (element.scrollTop = 0));
  await swipe(page, touch, { x, y: y - 60 }, 0, 150);
  await expect(count).toHaveText('Actualisations : 1');
  await expectAccessible(page);
});
