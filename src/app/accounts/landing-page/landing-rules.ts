// The landing page's rules: where a connected rider goes, and what a new account accepts.
import { AppShellChoice } from '../../core/startup/app-shell';
import { EnvironmentSettings } from '../../core/environment/environment.model';
import { AcceptedTerms } from '../store/authentication.actions';

export type LandingTarget = '/wallet' | '/sales';

/** A rider who holds a ticket or a pass goes to the wallet, any other to the sales. */
export function landingTargetOf(tickets: number, passes: number): LandingTarget {
  return tickets > 0 || passes > 0 ? '/wallet' : '/sales';
}

/**
 * A navigation under way to another address than this page's: a link that opened the app
 * (a network's QR code) has its page on the way.
 */
export function leadsElsewhere(address: string | undefined): boolean {
  return address !== undefined && !address.startsWith('/landing-page');
}

/** The button of this page that stands for the way in chosen on index.html's page. */
export function wayInButtonOf(choice: AppShellChoice): string {
  const host = { SIGNIN: '.create', LOGIN: '.log-in', LATER: '.later' }[choice];
  return `${host} button`;
}

/** The terms a new account accepts: this app's, in the version the rider validated. */
export function acceptedTermsOf(
  environment: Pick<EnvironmentSettings, 'appName' | 'appVendorName'>,
  version: string | undefined,
  date: Date,
): AcceptedTerms {
  return {
    appName: environment.appName,
    appVersionName: environment.appVendorName,
    version: version ?? '',
    date,
  };
}
