import { BrowserPlatformLocation, PlatformLocation } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, provideRouter, Router } from '@angular/router';
import { APP_ENV } from '../app-tokens';
import { environment } from '../environment/environment';
import { DeviceService } from './device.service';

@Component({ selector: 'qen-page', template: '' })
class PageComponent {}

/** One step through the browser's history, as its back or forward button makes it. */
async function step(direction: 'back' | 'forward' | number): Promise<void> {
  let moved = false;
  let lastMove = performance.now();
  const onMove = () => ((moved = true), (lastMove = performance.now()));
  window.addEventListener('popstate', onMove);
  try {
    if (direction === 'back') history.back();
    else if (direction === 'forward') history.forward();
    else history.go(direction);
    // The browser moves on a later turn, and the app and the router answer on later ones:
    // on a busy machine a fixed wait is too short, so wait until all of it is quiet.
    const router = TestBed.inject(Router, null, { optional: true });
    const deadline = performance.now() + 3000;
    while (performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      const routerIdle = !router || router.currentNavigation() === null;
      if (moved && routerIdle && performance.now() - lastMove >= 30) break;
    }
  } finally {
    window.removeEventListener('popstate', onMove);
  }
}

async function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'sales', component: PageComponent },
        { path: 'wallet', component: PageComponent },
      ]),
      { provide: APP_ENV, useValue: environment },
      // The browser's own history, as in the app, not the test bed's stand-in.
      { provide: PlatformLocation, useClass: BrowserPlatformLocation },
    ],
  });
  const device = TestBed.inject(DeviceService);
  const router = TestBed.inject(Router);
  const mainAction = vi.fn();
  device.backAction.registerBackMainAction(mainAction);
  // As the app's start does: the router then follows the browser's history too.
  router.initialNavigation();
  await router.navigateByUrl('/sales');
  await router.navigateByUrl('/wallet');
  return { device, router, mainAction };
}

describe('the browser back button in a desktop browser', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("runs the page's back action, and the page stays where it is", async () => {
    const { router, mainAction } = await setUp();

    await step('back');

    expect(mainAction).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/wallet');
    expect(location.pathname).toBe('/wallet');
  });

  it('closes what is open first, then runs the page action, press after press', async () => {
    const { device, router, mainAction } = await setUp();
    const closePopUp = vi.fn();
    device.backAction.registerBackSubAction(closePopUp);

    await step('back');
    expect([closePopUp.mock.calls.length, mainAction.mock.calls.length]).toEqual([1, 0]);

    await step('back');
    await step('back');
    expect([closePopUp.mock.calls.length, mainAction.mock.calls.length]).toEqual([1, 2]);
    expect(router.url).toBe('/wallet');
  });

  it('follows the page a back action goes to, and answers again there', async () => {
    const { device, router } = await setUp();
    const toSales = vi.fn(() => void router.navigateByUrl('/sales'));
    device.backAction.registerBackMainAction(toSales);

    await step('back');
    await vi.waitFor(() => expect(router.url).toBe('/sales'));
    const onSales = vi.fn();
    device.backAction.registerBackMainAction(onSales);

    await step('back');
    expect(toSales).toHaveBeenCalledTimes(1);
    expect(onSales).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/sales');
  });

  it('leaves a jump of several entries to the router, which shows that page', async () => {
    const { router, mainAction } = await setUp();

    await step(-3);

    expect(mainAction).not.toHaveBeenCalled();
    expect(router.url).toBe('/sales');
    // Back is the back key again on that page.
    await step('back');
    expect(mainAction).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/sales');
  });

  it("a jump onto another page's own entry, and forward again, are the router's alone", async () => {
    const { router, mainAction } = await setUp();
    const restored: unknown[] = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) restored.push(event.restoredState?.navigationId);
    });

    await step(-2);
    expect(router.url).toBe('/sales');
    // The app's own entry keeps what the router wrote in the page's, so it knows the page again.
    expect(restored).toEqual([expect.any(Number)]);
    await step('forward');
    expect(router.url).toBe('/wallet');

    expect(mainAction).not.toHaveBeenCalled();
    await step('back');
    expect(mainAction).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/wallet');
  });

  it('stops answering once the service is gone', async () => {
    const { mainAction } = await setUp();
    TestBed.resetTestingModule();

    await step('back');

    expect(mainAction).not.toHaveBeenCalled();
  });
});
