/*
 * Runs the device service against the test page's document, first with no bridge on the global
 * object and then with a fake one. The service looks for the bridge while it is constructed, so a
 * test has to set the bridge before it calls the build helper; the phone helper does both in that
 * order. Device events are imitated by dispatching them on the document, and the hooks that the
 * service leaves on the global object are called directly. Bridge, hooks and readiness outlive the
 * test module, so they are cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Component } from '@angular/core';
import { firstValueFrom, take, toArray } from 'rxjs';
import { APP_ENV } from '../app-tokens';
import { environment } from '../environment/environment';
import { resetDeviceReadyLatch } from './bridge/native-bridge';
import { FakeStatusBarAdapter } from './adapters/fake-status-bar.adapter';
import { StatusBarAdapter } from './adapters/status-bar.adapter';
import { DeviceService } from './device.service';
import { preparePhoneAdapters } from './phone-adapter-code';

/**
 * An empty target for the routes: the link tests look only at the router's address.
 */
@Component({ selector: 'qen-page', standalone: true, template: '' })
class PageComponent {}

/**
 * The members are optional so that TypeScript allows them to be deleted after each test.
 */
type Host = typeof globalThis & {
  nativeBridge?: unknown;
  univ_link_action?: (event: string, url: string) => void;
  handleOpenURL?: (url: string) => void;
};
const host = globalThis as Host;

/**
 * Not production unless asked, so the `univ_link_action` hook is there by default.
 */
function build(productionMode = false) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'wallet', component: PageComponent },
        { path: 'payment/:id', component: PageComponent },
      ]),
      { provide: APP_ENV, useValue: { ...environment, productionMode } },
    ],
  });
  return TestBed.inject(DeviceService);
}

describe('DeviceService', () => {
  afterEach(async () => {
    TestBed.resetTestingModule();
    delete host.nativeBridge;
    // Let waits begun by this test end while no bridge is there to act on them.
    document.dispatchEvent(new Event('deviceready'));
    // The waits end in promise callbacks, which need this turn to run before the rest is cleared.
    await Promise.resolve();
    delete host.univ_link_action;
    delete host.handleOpenURL;
    // The splash screen test needs a device that is not ready yet, so readiness must not carry
    // over from one test to the next.
    resetDeviceReadyLatch();
  });

  describe('in a desktop browser', () => {
    it('describes the web platform and reports a connection', async () => {
      const device = build();
      expect(device.statusBar).toBeInstanceOf(FakeStatusBarAdapter);
      expect(device.device.platform).toBe('web');
      expect([device.isPlatformBrowser, device.isPlatformAndroid, device.isPlatformIOS]).toEqual([
        true,
        false,
        false,
      ]);
      expect(await firstValueFrom(device.connectionStatus.isConnected)).toBe(true);
    });

    it('gives resume at once and on each resume event, pause only on events', async () => {
      const device = build();
      // Subscribed before the event is sent: the first of the two values is the one given on
      // subscribing, the second comes from the dispatched `resume`.
      const resumes = firstValueFrom(device.resume$.pipe(take(2), toArray()));
      let pauses = 0;
      device.pause$.subscribe(() => pauses++);
      expect(pauses).toBe(0);
      document.dispatchEvent(new Event('resume'));
      document.dispatchEvent(new Event('pause'));
      expect(await resumes).toHaveLength(2);
      expect(pauses).toBe(1);
    });

    it('dispatches universal links by hand with univ_link_action', () => {
      build();
      const device = TestBed.inject(DeviceService);
      const seen: unknown[] = [];
      device.universalLink.registerUniversalLinkAction('resetPassword', (data) => seen.push(data));
      host.univ_link_action!(
        'resetPassword',
        'https://qen.example/reset-password?token=t1&userId=u1',
      );
      // No handler is registered for this event, and the address after it is no link. Both are
      // dropped quietly, which leaves the single entry expected below.
      host.univ_link_action!('unknown', 'https://qen.example/x');
      host.univ_link_action!('resetPassword', 'not a link');
      expect(seen).toEqual([
        expect.objectContaining({ path: '/reset-password', params: { token: 't1', userId: 'u1' } }),
      ]);
    });

    it('publishes no debug hook in production', () => {
      build(true);
      expect(host.univ_link_action).toBeUndefined();
    });

    it('writes one line and hides once, however often it is asked', () => {
      const device = build();
      const trace = vi.spyOn(console, 'trace').mockImplementation(() => undefined);
      device.hideSplashScreen();
      device.hideSplashScreen();
      device.hideSplashScreen();
      // The line is written before the wait for the device, so it can be counted without awaiting
      // anything.
      expect(trace).toHaveBeenCalledTimes(1);
      trace.mockRestore();
    });
  });

  describe('on a phone', () => {
    // As the start-up does before the app is built.
    beforeAll(() => preparePhoneAdapters({ nativeBridge: { plugins: {} } }));

    // The given plugins are spread last, so a test can also replace the device or splash screen
    // plugin. The bridge is in place before the service is built.
    function phone(platform: string, plugins: Record<string, unknown> = {}) {
      const hide = vi.fn();
      host.nativeBridge = {
        plugins: { device: { platform, uuid: 'U1' }, splashScreen: { hide }, ...plugins },
      };
      return { device: build(), hide };
    }

    it.each([
      { platform: 'Android', statusBar: StatusBarAdapter },
      { platform: 'iOS', statusBar: StatusBarAdapter },
      { platform: 'browser', statusBar: FakeStatusBarAdapter },
    ])('gives a $platform device the $statusBar.name', ({ platform, statusBar }) => {
      expect(phone(platform).device.statusBar).toBeInstanceOf(statusBar);
    });

    // A bridge without device information is an error; the service does not fall back to the
    // browser's record.
    it('fails to build without the device information plugin', () => {
      host.nativeBridge = { plugins: {} };
      expect(() => build()).toThrow(/device information plugin/);
    });

    it('hides the splash screen once the device is ready, even when asked before', async () => {
      const { device, hide } = phone('Android');
      vi.spyOn(console, 'trace').mockImplementation(() => undefined);
      device.hideSplashScreen();
      await Promise.resolve();
      // Still pending: the request was made before `deviceready`, and the hide has to wait for
      // that event.
      expect(hide).not.toHaveBeenCalled();
      document.dispatchEvent(new Event('deviceready'));
      // The hide runs in a promise callback, so it shows only after the queued microtasks have had
      // their turn.
      await Promise.resolve();
      await Promise.resolve();
      expect(hide).toHaveBeenCalledTimes(1);
    });

    it('runs the back stack on Android back-button events', () => {
      const { device } = phone('Android');
      const main = vi.fn();
      device.backAction.registerBackMainAction(main);
      document.dispatchEvent(new Event('backbutton'));
      expect(main).toHaveBeenCalledTimes(1);
      expect(device.isPlatformAndroid).toBe(true);
    });

    it('treats another platform under the bridge like a browser', () => {
      const { device } = phone('windows');
      // The platform reported by the plugin is put aside for the browser's record, although a
      // bridge is present.
      expect(device.device.platform).toBe('web');
      expect(device.isPlatformBrowser).toBe(true);
    });

    // In the first row `b` has the value `x&y`. Its ampersand must come out as `%26` again, or the
    // address would gain a third parameter; the space in the path likewise stays `%20`.
    it.each([
      ['qen://payment/P%201?a=1&b=x%26y', '/payment/P%201?a=1&b=x%26y'],
      ['qen://wallet', '/wallet'],
    ])('opens own-scheme link %s at %s', async (link, url) => {
      const { device } = phone('iOS');
      const router = TestBed.inject(Router);
      expect(device.handleOpenURL(link)).toBe(true);
      // The call only starts the navigation, so a timer turn lets it finish before the address is
      // read.
      await new Promise((r) => setTimeout(r));
      expect(router.url).toBe(url);
    });

    // The third link names a known route but lacks the id that `payment/:id` asks for; the last
    // one has another scheme altogether.
    it.each(['qen://admin/delete', 'qen://../wallet', 'qen://payment', 'javascript:alert(1)'])(
      'ignores own-scheme link %s outside the route table',
      async (link) => {
        const { device } = phone('iOS');
        const router = TestBed.inject(Router);
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const navigate = vi.spyOn(router, 'navigate');
        expect(device.handleOpenURL(link)).toBe(false);
        expect(navigate).not.toHaveBeenCalled();
      },
    );

    // In the last row the type is 7 × 20 = 140 characters long, over the 64 allowed for a kind, so
    // it is logged as unnamed. The bare text is no object and has no field to read.
    it.each([
      { message: { type: 'keychain-sync', token: 'secret' }, logged: 'keychain-sync' },
      { message: { action: 'pluginReady', payload: { jwt: 'secret' } }, logged: 'pluginReady' },
      { message: 'a bare text with a secret', logged: 'unnamed' },
      { message: { type: 'secret '.repeat(20) }, logged: 'unnamed' },
    ])('logs a bridge message as its kind only: $logged', ({ message, logged }) => {
      phone('iOS');
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Plays the native side, which sends through the subject that the service has put on the
      // bridge.
      (host.nativeBridge as { messages: { next(m: unknown): void } }).messages.next(message);
      expect(log).toHaveBeenCalledWith('bridge message', logged);
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
      log.mockRestore();
    });

    it('logs only the origin of posted messages', () => {
      phone('iOS');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { token: 'secret' },
          origin: 'https://planner.example',
        }),
      );
      expect(warn).toHaveBeenCalledWith('GLOBAL MESSAGE RECEIVED', 'https://planner.example');
      // The whole call is searched, so the message data may not slip in as a further argument
      // either.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
      warn.mockRestore();
    });
  });
});
