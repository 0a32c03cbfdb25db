/*
 * Keeps one handler per event name and, when a link is dispatched by hand, turns its address into
 * callback data and runs the handler inside the Angular zone.
 */
import { NgZone } from '@angular/core';
import {
  prepareCallbackData,
  UniversalLinkAdapterApi,
  UniversalLinkCallback,
} from './universal-link-data';

type Handler = (url: string) => void;

/** Universal links in a desktop browser: dispatched by hand with `univ_link_action`. */
export class BrowserUniversalLinkAdapter implements UniversalLinkAdapterApi {
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly zone: Pick<NgZone, 'run'>) {}

  registerUniversalLinkAction(event: string, callback: UniversalLinkCallback): void {
    // A second registration for the same event replaces the first one.
    this.handlers.set(event, (url) => {
      const data = prepareCallbackData(url);
      if (data) callback(data);
    });
  }

  univ_link_action(event: string, url: string): void {
    const handler = this.handlers.get(event);
    if (!handler) return;
    this.zone.run(() => handler(url));
  }
}
