import { InjectionToken } from '@angular/core';
import { subscriptionPageRoute } from '../../control/subscription-page/subscription-page.route';

/** The ticket control page's screen, as the route table loads it. */
export const loadTicketPage = () =>
  import('../../control/ticket-page/ticket.component').then((m) => m.TicketComponent);

let preloading: Promise<unknown> | undefined;

/**
 * Starts loading the code a tap on a title's control entry needs: the two control pages, the
 * drawing of the code and the animations engine, which the page would otherwise only ask for
 * once it is shown.
 */
export function preloadControlPages(): void {
  const loads: (() => unknown)[] = [
    loadTicketPage,
    subscriptionPageRoute.loadComponent!,
    () => import('../../control/qr-payload/qr-image'),
    // What the control pages' animations need first; the app loads it with their first one.
    () => import('@angular/animations/browser'),
  ];
  // A failed load is the router's, or the page's, to retry.
  preloading ??= Promise.allSettled(loads.map((load) => Promise.resolve().then(() => load())));
}

/** Settles once the control pages' code asked for has come; at once when none was asked for. */
export function controlPagesPreloaded(): Promise<unknown> {
  return preloading ?? Promise.resolve();
}

/** What the shell runs once the wallet is drawn; tests count its calls. */
export const CONTROL_PAGES_PRELOAD = new InjectionToken<() => void>('control pages preload', {
  providedIn: 'root',
  factory: () => preloadControlPages,
});
