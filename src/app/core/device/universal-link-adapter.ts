/*
 * Passes links raised by the native plugin on to app callbacks, inside the Angular zone so that
 * change detection sees what they change.
 */
import { NgZone } from '@angular/core';
import { getPlugin } from './bridge/native-bridge';
import {
  UniversalLinkAdapterApi,
  UniversalLinkCallback,
  UniversalLinkData,
} from './universal-link-data';

interface UniversalLinksPlugin {
  subscribe(event: string, callback: (data: UniversalLinkData) => void): void;
}

/** Universal links on a phone: the plugin raises one named event per link pattern. */
export class UniversalLinkAdapter implements UniversalLinkAdapterApi {
  constructor(private readonly zone: Pick<NgZone, 'run'>) {}

  registerUniversalLinkAction(event: string, callback: UniversalLinkCallback): void {
    const plugin = getPlugin<UniversalLinksPlugin>('universalLinks');
    // With no plugin the registration is dropped silently: nothing is queued or retried, so the
    // plugin must exist before this call.
    if (!plugin) return;
    plugin.subscribe(event, (data) => this.zone.run(() => callback(data)));
  }
}
