/*
 * Publishes whether the device is online, as an observable that gives a new subscriber the latest
 * value at once. Both classes seed a BehaviorSubject in the constructor and afterwards change it
 * only on online and offline events, inside the Angular zone when one is given. The phone class
 * asks the plugin anew for its connection type, while the browser class derives the type from the
 * subject.
 */
import { NgZone } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { getPlugin } from './bridge/native-bridge';

export interface NetworkStatusAdapterApi {
  readonly isConnected: Observable<boolean>;
  getConnectionStatus(): string | undefined;
}

interface NetworkPlugin {
  type?: string;
}

/** Online state on a phone, from the network plugin and the document's events. */
export class NetworkStatusAdapter implements NetworkStatusAdapterApi {
  private readonly state: BehaviorSubject<boolean>;
  readonly isConnected: Observable<boolean>;

  constructor(doc: Document, zone: Pick<NgZone, 'run'>) {
    // Only the exact type 'none' starts as offline. With no plugin the type is undefined, so the
    // state starts as true.
    this.state = new BehaviorSubject<boolean>(this.getConnectionStatus() !== 'none');
    this.isConnected = this.state.asObservable();
    doc.addEventListener('online', () => zone.run(() => this.state.next(true)));
    doc.addEventListener('offline', () => zone.run(() => this.state.next(false)));
  }

  getConnectionStatus(): string | undefined {
    return getPlugin<NetworkPlugin>('network')?.type;
  }
}

/**
 * Desktop browser: follows navigator.onLine and the window's online/offline
 * events, so the app's offline paths can be tried in a browser.
 */
export class FakeNetworkStatusAdapter implements NetworkStatusAdapterApi {
  private readonly state: BehaviorSubject<boolean>;
  readonly isConnected: Observable<boolean>;

  constructor(
    win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    zone?: Pick<NgZone, 'run'>,
  ) {
    // Without a zone the update runs directly, so the class also works outside Angular.
    const run = (fn: () => void) => (zone ? zone.run(fn) : fn());
    // With no window or navigator the state starts as online.
    this.state = new BehaviorSubject<boolean>(win?.navigator?.onLine ?? true);
    this.isConnected = this.state.asObservable();
    win?.addEventListener('online', () => run(() => this.state.next(true)));
    win?.addEventListener('offline', () => run(() => this.state.next(false)));
  }

  getConnectionStatus(): string {
    // Read from the subject, so it cannot disagree with isConnected; 'wifi' stands for any online
    // state.
    return this.state.value ? 'wifi' : 'none';
  }
}
