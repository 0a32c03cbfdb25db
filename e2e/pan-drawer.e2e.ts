/*
 * Drives a drawer on a test page with raw touch events and with the keyboard, and checks two
 * things after a gesture: the sheet's data-state attribute and the offset it is really drawn at.
 * Every test starts with openPage, which leaves the drawer closed. The touch events go through a
 * CDP session, which Playwright offers on Chromium browsers only. A gesture is put together from
 * touchDown, one or more touchMove calls and touchUp, and the y that touchMove returns is where
 * the next move must begin.
 */
import { CDPSession, expect, Locator, Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// Until a screen has a drawer, the browser tests' hook shows one on a test page.
type Hooks = { qenTestHooks: { showPanDrawer(): Promise<void> } };

/**
 * How far down, in pixels, the closed sheet is drawn; the open one is at 0. A drag of 120 up from
 * closed therefore gives 320 - 120 = 200.
 */
const SHEET_HEIGHT = 320;

async function openPage(page: Page): Promise<{ sheet: Locator; touch: CDPSession }> {
  await page.goto('/');
  // The page's load can end before the hook is on window, and calling it too early would throw.
  await page.waitForFunction(() => 'qenTestHooks' in window);
  await page.evaluate(() => (window as unknown as Hooks).qenTestHooks.showPanDrawer());
  const sheet = page.getByTestId('pan-drawer');
  await expect(sheet).toHaveAttribute('data-state', 'CLOSED');
  return { sheet, touch: await page.context().newCDPSession(page) };
}

/** The sheet's vertical translation as drawn now, in pixels. */
function translation(sheet: Locator): Promise<number> {
  // A transform of "none" parses to the identity matrix, so an untransformed sheet reads as 0.
  return sheet.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);
}

/** A finger that goes down at `from`, moves by `dy` in small steps, and stays down. */
async function touchMove(
  page: Page,
  touch: CDPSession,
  x: number,
  from: number,
  dy: number,
): Promise<number> {
  // Twelve steps with a 16 ms pause make a drag of about 200 ms, roughly one event per frame; a dy
  // of -120 moves 10 pixels a step. Counting starts at 1 because touchDown has already sent the
  // starting point, and step 12 lands exactly on from + dy.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (dy * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  return from + dy;
}

async function touchDown(touch: CDPSession, x: number, y: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
}

async function touchUp(touch: CDPSession): Promise<void> {
  // The protocol wants no touch points in a touchEnd: the empty list means that no finger is left.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function handleCentre(page: Page): Promise<{ x: number; y: number }> {
  // The handle moves with the sheet, so its place has to be measured again once the drawer has
  // opened. The box is null for a handle that isn't visible, and the next line then throws.
  const box = (await page.getByTestId('pan-drawer-handle').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the drawer follows a touch drag up and down and settles open, then closed', async ({
  page,
}) => {
  const { sheet, touch } = await openPage(page);
  expect(await translation(sheet)).toBe(SHEET_HEIGHT);

  const start = await handleCentre(page);
  await touchDown(touch, start.x, start.y);
  let y = await touchMove(page, touch, start.x, start.y, -120);
  await expect(sheet).toHaveAttribute('data-state', 'ANIMATED');
  // Under the finger: as far up as the finger went.
  await expect.poll(() => translation(sheet)).toBeCloseTo(SHEET_HEIGHT - 120, 0);
  // Goes on from the y just returned, so the moves add up: -120 and -80 make -200, and the sheet
  // is drawn at 120.
  y = await touchMove(page, touch, start.x, y, -80);
  await expect.poll(() => translation(sheet)).toBeCloseTo(SHEET_HEIGHT - 200, 0);
  await touchUp(touch);

  await expect(sheet).toHaveAttribute('data-state', 'OPENED');
  // Polled, as the sheet may still be on its way when the state has changed.
  await expect.poll(() => translation(sheet)).toBe(0);
  await expect(page.getByRole('button', { name: 'Panier' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expectAccessible(page);

  // Down a little, back up, then down again: the last move decides.
  const open = await handleCentre(page);
  await touchDown(touch, open.x, open.y);
  y = await touchMove(page, touch, open.x, open.y, 150);
  await expect.poll(() => translation(sheet)).toBeCloseTo(150, 0);
  y = await touchMove(page, touch, open.x, y, -60);
  // The finger ends 150 - 60 + 40 = 130 below the open position, still nearer to open than to
  // closed at 320. The drawer closes all the same, so direction decides here and not distance.
  await touchMove(page, touch, open.x, y, 40);
  await touchUp(touch);
  await expect(sheet).toHaveAttribute('data-state', 'CLOSED');
  await expect.poll(() => translation(sheet)).toBe(SHEET_HEIGHT);
});

test('a drag that ends going back settles where it started', async ({ page }) => {
  const { sheet, touch } = await openPage(page);
  const start = await handleCentre(page);
  await touchDown(touch, start.x, start.y);
  const y = await touchMove(page, touch, start.x, start.y, -200);
  // Ends 150 above the start, at an offset of 170, but moving down.
  await touchMove(page, touch, start.x, y, 50);
  await touchUp(touch);
  await expect(sheet).toHaveAttribute('data-state', 'CLOSED');
  await expect.poll(() => translation(sheet)).toBe(SHEET_HEIGHT);
});

test('in the open drawer an upward swipe scrolls the list, a downward one at its top closes the drawer', async ({
  page,
}) => {
  const { sheet, touch } = await openPage(page);
  await page.getByRole('button', { name: 'Panier' }).click();
  // The list's box is measured next, and its coordinates hold only once the sheet has stopped
  // moving.
  await expect.poll(() => translation(sheet)).toBe(0);

  const list = page.getByTestId('pan-drawer-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDown(touch, x, box.y + 250);
  await touchMove(page, touch, x, box.y + 250, -150);
  await touchUp(touch);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
  await expect(sheet).toHaveAttribute('data-state', 'OPENED');

  // Down on a scrolled list: the list scrolls back, the drawer stays open.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  await touchDown(touch, x, box.y + 60);
  // The list is scrolled by more than 100 here, so the finger's 80 pixels alone don't bring it to
  // its top.
  await touchMove(page, touch, x, box.y + 60, 80);
  await touchUp(touch);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeLessThan(scrolled);
  await expect(sheet).toHaveAttribute('data-state', 'OPENED');

  // Clears what scroll is left, since the next swipe must start with the list at its top to reach
  // the drawer.
  await list.evaluate((element) => (element.scrollTop = 0));
  await touchDown(touch, x, box.y + 40);
  await touchMove(page, touch, x, box.y + 40, 200);
  await touchUp(touch);
  await expect(sheet).toHaveAttribute('data-state', 'CLOSED');
  await expect.poll(() => translation(sheet)).toBe(SHEET_HEIGHT);
});

test('the keyboard opens and closes the drawer, at once when less motion is asked for', async ({
  page,
}) => {
  // Set before the page opens, so the preference already holds when the drawer is first shown.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const { sheet } = await openPage(page);
  const toggle = page.getByRole('button', { name: 'Panier' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveAttribute('data-state', 'OPENED');
  // Read once and not polled: as soon as the state says OPENED, the sheet must already be drawn at
  // 0.
  expect(await translation(sheet)).toBe(0);
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');

  await page.keyboard.press('Tab');
  await expect(page.getByTestId('pan-drawer-list')).toBeFocused();
  await expectAccessible(page);

  // Tab has moved the focus to the list, so Space would not reach the button without this.
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(sheet).toHaveAttribute('data-state', 'CLOSED');
  expect(await translation(sheet)).toBe(SHEET_HEIGHT);
});
