/*
 * Checks the splash that follows an activation: when it asks to be closed, and which mascot a
 * given random draw selects.
 */
import { TestBed } from '@angular/core/testing';
import { renderPart, startCardTranslations } from '../cards/testing/card-test-bed';
import { MASCOT_IMAGES, WalletSplashscreenComponent } from './kq-wallet-splashscreen.component';

describe('kq-wallet-splashscreen', () => {
  beforeEach(async () => {
    await startCardTranslations();
    // Set before rendering, since the constructor starts the closing timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('asks to be closed once, 1500 ms after it starts, whatever the rider does', () => {
    const view = renderPart(WalletSplashscreenComponent, {});
    const closed = view.spyOn('close');
    expect(view.text('h1')).toBe('VALIDÉ !');
    view.element.click();
    // One millisecond short of the duration, to pin the exact moment.
    vi.advanceTimersByTime(1499);
    expect(closed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(closed).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(closed).toHaveLength(1);
  });

  // The index is the draw times 3, rounded down: 0.34 gives 1.02, so 1, and 0.99 gives 2.97, so 2.
  it.each([
    [0, MASCOT_IMAGES[0]],
    [0.34, MASCOT_IMAGES[1]],
    [0.99, MASCOT_IMAGES[2]],
  ])('with a draw of %d it shows %s', (draw, image) => {
    // The draw happens once, while the component is created, so the mock must be in place first.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const view = renderPart(WalletSplashscreenComponent, {});
    const mascot = view.element.querySelector('.splash__mascot')!;
    expect(mascot.getAttribute('src')).toBe(image);
    // Decoration: the heading says the title is activated.
    expect(mascot.getAttribute('alt')).toBe('');
  });
});
