/*
 * Decides once, at construction, how the app deals with its device: through Android or iOS
 * plugins, under a bridge of another platform, or in a plain browser. That choice fixes the device
 * record, the universal links, the network status and the set of adapters, which the getters then
 * hand out. Document events are brought into the Angular zone here and become the resume and pause
 * streams or a run of the back action. Links of the app's own scheme are checked against the route
 * table before they reach the router.
 */
import { DOCUMENT, Inject, inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, filter, Observable, Subject } from 'rxjs';
import { APP_ENV } from '../app-tokens';
import { Environment } from '../environment/environment.model';
import { BackActionHandler } from './back-action-handler';
import { getNativeBridge, getPlugin, NativeBridge, whenDeviceReady } from './bridge/native-bridge';
import { BrowserBackKey } from './browser-back-key';
import { EscapeKey } from './escape-key';
import { BrowserUniversalLinkAdapter } from './browser-universal-link-adapter';
import { DeviceAdapters, DevicePlatformColumn, selectDeviceAdapters } from './device-adapters';
import { browserDeviceRecord, DeviceRecord } from './device-record';
import {
  FakeNetworkStatusAdapter,
  NetworkStatusAdapter,
  NetworkStatusAdapterApi,
} from './network-status-adapter';
import { isRouteOfTable, parseOwnSchemeLink } from './own-scheme-link';
import { PHONE_ADAPTER_BUILDS } from './phone-adapter-code';
import { UniversalLinkAdapter } from './universal-link-adapter';
import { UniversalLinkAdapterApi } from './universal-link-data';

interface AccessibilityPlugin {
  usePreferredTextZoom?(use: boolean): void;
}

interface SplashScreenPlugin {
  hide(): void;
}

/**
 * `handleOpenURL` is set wherever there is a bridge, in production too; `univ_link_action` only
 * with the browser's links and outside production.
 */
interface DebugHost {
  handleOpenURL?: (url: string) => void;
  univ_link_action?: (event: string, url: string) => void;
}

/** The one place where the app meets the phone. */
@Injectable({ providedIn: 'root' })
export class DeviceService implements OnDestroy {
  readonly device: DeviceRecord;
  readonly resume$: Observable<void>;
  readonly pause$: Observable<void>;
  readonly backAction = new BackActionHandler();
  readonly universalLink: UniversalLinkAdapterApi;
  readonly connectionStatus: NetworkStatusAdapterApi;
  readonly adapters: DeviceAdapters;

  /**
   * Holds a value from the start, so each new subscriber gets a resume at once. The pause subject
   * holds none: its subscribers hear only later events.
   */
  private readonly resumeSubject = new BehaviorSubject<void>(undefined);
  private readonly pauseSubject = new Subject<void>();
  private splashHidden = false;
  private browserBackKey?: BrowserBackKey;
  private readonly escapeKey?: EscapeKey;

  constructor(
    @Inject(DOCUMENT) private readonly doc: Document,
    private readonly zone: NgZone,
    private readonly router: Router,
    @Inject(APP_ENV) private readonly environment: Environment,
  ) {
    // Set before the adapters are selected below, because they are handed these streams.
    this.resume$ = this.resumeSubject.asObservable();
    this.pause$ = this.pauseSubject.asObservable();
    const win = doc.defaultView ?? undefined;
    const bridge = getNativeBridge(win ?? globalThis);
    let column: DevicePlatformColumn = 'browser';

    if (bridge) {
      const nativeLinks = new UniversalLinkAdapter(zone);
      // The platform in this record picks the column, so a bridge without it stops the
      // construction.
      const record = getPlugin<DeviceRecord>('device', win ?? globalThis);
      if (!record)
        throw new Error('DeviceService: the device information plugin ("device") is missing');
      // Plugin and method are both optional; if either is absent, the call is skipped.
      getPlugin<AccessibilityPlugin>('accessibility', win ?? globalThis)?.usePreferredTextZoom?.(
        false,
      );
      // Compared in lower case, so "Android" and "android" pick the same column. A record with no
      // platform counts as another platform.
      const platform = (record.platform ?? '').toLowerCase();
      if (platform === 'android' || platform === 'ios') {
        column = 'native';
        this.device = record;
        this.universalLink = nativeLinks;
        this.connectionStatus = new NetworkStatusAdapter(doc, zone);
        if (platform === 'android') {
          doc.addEventListener('backbutton', () => zone.run(() => this.backAction.onBackKeyDown()));
        }
      } else {
        column = 'bridge-other';
        // The bridge's own record is not used here: `device.platform` reads "web", as in a
        // browser.
        this.device = browserDeviceRecord(win);
        this.universalLink = this.browserLinks();
        this.connectionStatus = new FakeNetworkStatusAdapter(win, zone);
      }
      this.installOwnSchemeHook(win);
      this.listenToBridgeMessages(win, bridge);
    } else {
      this.device = browserDeviceRecord(win);
      this.universalLink = this.browserLinks();
      this.connectionStatus = new FakeNetworkStatusAdapter(win, zone);
      if (win) {
        // Only without a bridge. `NavigationEnd` comes once the address is the new page's, which
        // the back key relies on when it puts its own history entry on top.
        this.browserBackKey = new BrowserBackKey(
          win,
          () => zone.run(() => this.backAction.onBackKeyDown()),
          router.events.pipe(filter((event) => event instanceof NavigationEnd)),
        );
      }
    }
    // A phone or a tablet may have a keyboard too.
    if (win) this.escapeKey = new EscapeKey(win, this.backAction, (closing) => zone.run(closing));
    // Must follow the branches above, which settle the column. `inject` is allowed because this
    // still runs within the constructor.
    this.adapters = selectDeviceAdapters(
      column,
      { zone, environment, doc, bridge, pause$: this.pause$, resume$: this.resume$ },
      inject(PHONE_ADAPTER_BUILDS),
    );

    // Run in the zone so that Angular checks for changes after the subscribers have acted.
    doc.addEventListener('resume', () => zone.run(() => this.resumeSubject.next()));
    doc.addEventListener('pause', () => zone.run(() => this.pauseSubject.next()));
  }

  ngOnDestroy(): void {
    // Absent when there is a bridge or no window.
    this.browserBackKey?.dispose();
    this.escapeKey?.dispose();
  }

  get isPlatformAndroid(): boolean {
    return this.device.platform === 'Android';
  }

  get isPlatformIOS(): boolean {
    return this.device.platform === 'iOS';
  }

  /**
   * Also true under a bridge of another platform, whose record is the browser's.
   */
  get isPlatformBrowser(): boolean {
    return !this.isPlatformAndroid && !this.isPlatformIOS;
  }

  get QRScanner() {
    return this.adapters.QRScanner;
  }
  get media() {
    return this.adapters.media;
  }
  get file() {
    return this.adapters.file;
  }
  get camera() {
    return this.adapters.camera;
  }
  get browser() {
    return this.adapters.browser;
  }
  get geolocation() {
    return this.adapters.geolocation;
  }
  get cardScanner() {
    return this.adapters.cardScanner;
  }
  get statusBar() {
    return this.adapters.statusBar;
  }
  get http() {
    return this.adapters.http;
  }
  get imageHandler() {
    return this.adapters.imageHandler;
  }
  get keyboard() {
    return this.adapters.keyboard;
  }
  get brightnessHandler() {
    return this.adapters.brightnessHandler;
  }
  get notification() {
    return this.adapters.notification;
  }

  /** Only the first call of a run has an effect; the hide waits for the device. */
  hideSplashScreen(): void {
    if (this.splashHidden) return;
    // Set before the wait, so further calls made while the device is not ready yet queue no second
    // hide.
    this.splashHidden = true;
    console.trace('Hiding splash screen');
    const win = this.doc.defaultView ?? globalThis;
    void whenDeviceReady(this.doc).then(() => {
      // Looked up only once the device is ready; where there is no such plugin, nothing more
      // happens.
      const splash = getPlugin<SplashScreenPlugin>('splashScreen', win);
      if (splash) this.zone.run(() => splash.hide());
    });
  }

  /**
   * Opens a link of the app's own scheme. Any app of the phone can send one,
   * so only routes of the app's table are opened; anything else is ignored.
   */
  handleOpenURL(url: string): boolean {
    // The hook is called from outside the typed code, so the value may be something other than
    // text.
    const target = typeof url === 'string' ? parseOwnSchemeLink(url) : undefined;
    if (!target || !isRouteOfTable(this.router.config, target.path)) {
      console.warn('Ignored link of unknown route');
      return false;
    }
    // Path and query go to the router separately, and it encodes them itself: a value `x&y`
    // becomes `x%26y` in the address.
    this.zone.run(
      () => void this.router.navigate([target.path], { queryParams: target.queryParams }),
    );
    // Tells that the link was accepted, not that the navigation succeeded: its result is not
    // awaited.
    return true;
  }

  private browserLinks(): BrowserUniversalLinkAdapter {
    const adapter = new BrowserUniversalLinkAdapter(this.zone);
    const win = this.doc.defaultView as (Window & DebugHost) | null;
    if (win && !this.environment.productionMode) {
      win.univ_link_action = (event, url) => adapter.univ_link_action(event, url);
    }
    return adapter;
  }

  private installOwnSchemeHook(win: (Window & DebugHost) | undefined): void {
    if (win) win.handleOpenURL = (url) => void this.handleOpenURL(url);
  }

  private listenToBridgeMessages(win: Window | undefined, bridge: NativeBridge): void {
    // Posted messages may carry anything: their origin is all that gets logged.
    win?.addEventListener('message', (event: MessageEvent) =>
      console.warn('GLOBAL MESSAGE RECEIVED', event.origin),
    );
    // The console goes to the uploaded log store: only a message's kind is written.
    const messages = new Subject<unknown>();
    // Subscribed before the bridge gets the subject, since a plain subject drops what is sent
    // while nobody listens.
    messages.subscribe((message) => console.log('bridge message', bridgeMessageKind(message)));
    bridge.messages = messages;
  }
}

/** The type or action name of a bridge message, when it has a plain one. */
export function bridgeMessageKind(message: unknown): string {
  if (typeof message === 'object' && message !== null) {
    // The order decides: if both `type` and `action` are fit, `type` is taken. An unfit value is
    // passed over and the next field tried, so `{ type: 'a{1}', name: 'sync' }` gives "sync".
    for (const field of ['type', 'action', 'name'] as const) {
      const value = (message as Record<string, unknown>)[field];
      // Braces, quotes and line breaks do not match, nor does an empty text or one over 64
      // characters, which keeps serialized content out of the log.
      if (typeof value === 'string' && /^[\w .:/-]{1,64}$/.test(value)) return value;
    }
  }
  return 'unnamed';
}
