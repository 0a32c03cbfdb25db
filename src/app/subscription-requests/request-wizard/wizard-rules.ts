import { DateTime } from 'luxon';
import { formatAmount } from '../../catalogue/pipes/amount.pipe';
import { appLanguage } from '../../core/i18n/document-language';
import { Money } from '../../core/money/money';
import {
  PaymentPeriodicity,
  PaymentPeriodicityLabels,
  PaymentPeriodicitySuffixes,
} from '../../purchase/records/payment-periodicity';
import {
  SubscriptionVerification,
  VerificationState,
} from '../../wallet/records/subscription-verification';

export type WizardSection = 'info' | 'profilePicture' | 'justificatives';
export type WizardGroup = 'user' | 'profilePictureId' | 'justificatives' | 'paymentInformation';

interface RequestView {
  status?: string;
  verification?: SubscriptionVerification;
}

const sectionState = (
  request: RequestView,
  section: WizardSection,
): VerificationState | undefined => request.verification?.[section];

/** A section is filled in on a new or expired request, or again once the network refused it. */
export function displayBreadcrumItem(
  request: RequestView | undefined,
  section: WizardSection,
): boolean {
  if (!request) return false;
  if (request.status === 'INITIALIZED' || request.status === 'EXPIRED') return true;
  return request.status === 'INCOMPLETE' && sectionState(request, section)?.status === 'REFUSED';
}

export function isUserTrustedByVendor(
  user: { vendorsVerifiedFor?: unknown } | undefined,
  vendorId: string | undefined,
): boolean {
  const verified = user?.vendorsVerifiedFor;
  return Array.isArray(verified) && vendorId !== undefined && verified.includes(vendorId);
}

/** The form groups a request in this state is edited with; none for any other state. */
export function wizardGroupsOf(request: RequestView): WizardGroup[] {
  if (request.status === 'INITIALIZED' || request.status === 'EXPIRED')
    return ['user', 'profilePictureId', 'justificatives', 'paymentInformation'];
  if (request.status !== 'INCOMPLETE') return [];
  const refused = (section: WizardSection) => sectionState(request, section)?.status === 'REFUSED';
  return [
    ...(refused('info') ? (['user'] as const) : []),
    ...(refused('profilePicture') ? (['profilePictureId'] as const) : []),
    ...(refused('justificatives') ? (['justificatives'] as const) : []),
    'paymentInformation',
  ];
}

/** Proofs are asked unless the network trusts this rider and does not always ask them. */
export function asksProofs(
  proofNames: readonly string[],
  vendor: { id?: string; alwaysAskJustificatives?: boolean } | undefined,
  user: { vendorsVerifiedFor?: unknown } | undefined,
): boolean {
  if (proofNames.length === 0) return false;
  return vendor?.alwaysAskJustificatives === true || !isUserTrustedByVendor(user, vendor?.id);
}

/** The steps shown, in their order. */
export function shownSteps(
  request: RequestView | undefined,
  proofNames: readonly string[],
  vendor: { id?: string; alwaysAskJustificatives?: boolean } | undefined,
  user: { vendorsVerifiedFor?: unknown } | undefined,
): WizardGroup[] {
  if (!request) return [];
  const steps: WizardGroup[] = [];
  if (displayBreadcrumItem(request, 'info')) steps.push('user');
  if (displayBreadcrumItem(request, 'profilePicture')) steps.push('profilePictureId');
  if (displayBreadcrumItem(request, 'justificatives') && asksProofs(proofNames, vendor, user))
    steps.push('justificatives');
  if (['INITIALIZED', 'INCOMPLETE', 'EXPIRED'].includes(request.status ?? ''))
    steps.push('paymentInformation');
  return steps;
}

/**
 * Whether a rider born on `birthDate` is too old for a product limited to `ageLimit` years on
 * the day `now`, both read as calendar days in the phone's zone: born strictly before today's
 * date `ageLimit` years back. On 29 February the day back is 28 February of a common year.
 */
export function isOverAgeLimit(birthDate: Date, ageLimit: number, now: number): boolean {
  const cutOff = DateTime.fromMillis(now).startOf('day').minus({ years: ageLimit });
  const born = DateTime.fromJSDate(birthDate).startOf('day');
  return born < cutOff;
}

/**
 * "Mensuel – 30,00 € / mois": the label, the first instalment written as every amount of the
 * app is, and the suffix, in the app's language.
 */
export function periodicityOptionText(key: string, firstInstalment: Money | undefined): string {
  const language = appLanguage();
  const label = PaymentPeriodicityLabels[language][key as PaymentPeriodicity] ?? key;
  const suffix = PaymentPeriodicitySuffixes[language][key as PaymentPeriodicity] ?? '';
  const amount = formatAmount(firstInstalment);
  return amount ? `${label} – ${amount}${suffix}` : label;
}
