import { InjectionToken } from '@angular/core';
import { subscriptionPageRoute } from '../../control/subscription-page/subscription-page.route';

/** The ticket control page's screen, as the route table loads it. */
export const loadTicketPage = () =>
  import('../../control/ticket-page/ticket.component').then((m) => m.TicketComponent);

/**
 * Starts loading the code a tap on a title's control entry needs: the two control pages and
 * the drawing of the code, which the page would otherwise only ask for once it is shown.
 */
export function preloadControlPages(): void {
  const loads = [
    loadTicketPage,
    subscriptionPageRoute.loadComponent!,
    () => import('../../control/qr-payload/qr-image'),
  ];
  // A failed load is the router's, or the page's, to retry.
  for (const load of loads) void Promise.resolve(load()).catch(() => undefined);
}

/** What the shell runs once the wallet is drawn; tests count its calls. */
export const CONTROL_PAGES_PRELOAD = new InjectionToken<() => void>('control pages preload', {
  providedIn: 'root',
  factory: () => preloadControlPages,
});
