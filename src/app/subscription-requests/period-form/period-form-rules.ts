import { formatDate } from '../../core/i18n/date-texts';
import { ValidationErrors } from '@angular/forms';
import { DateTime } from 'luxon';
import { ProductConfiguration } from '../../catalogue/records/product';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { computeLifeEnd } from '../../wallet/records/life-duration';
import { SubscriptionPeriods } from '../../wallet/passes/subscription-api.service';
import { formatValidityPeriod } from '../../wallet/validity-texts/format-validity-period';

export type PeriodExclusions = NonNullable<SubscriptionPeriods['exclusions']>;

/** Bounds and periods are dates, inserted as they are. */
const RAW = { interpolation: { escapeValue: false } } as const;

const shortDate = (date: Date) => formatDate(date, 'day');

const isValidTime = (date: unknown): date is Date =>
  date instanceof Date && !Number.isNaN(date.getTime());

/**
 * The verdict on a chosen start day: "invalid_date" with the message of the last rule it
 * breaks, none when the day is accepted. A day equal to an excluded period's end may start.
 */
export function checkSliding(
  date: unknown,
  exclusions: PeriodExclusions | undefined,
): ValidationErrors {
  let message: string | undefined;
  if (!isValidTime(date))
    return { invalid_date: i18nInstance.t('subscriptionRequestPeriod.dateNotFormatted') };
  const time = date.getTime();
  // A held period's own end day is free again.
  const held = exclusions?.periods?.find(
    (period) => period.start.getTime() <= time && time < period.end.getTime(),
  );
  if (held)
    message = i18nInstance.t('subscriptionRequestPeriod.sub_request_period', {
      ...RAW,
      period: shortDate(held.start) + ' -> ' + shortDate(held.end) + '.',
    });
  const before = exclusions?.before;
  if (before && time < before.getTime())
    message = i18nInstance.t('subscriptionRequestPeriod.later_date', {
      ...RAW,
      laterdate: shortDate(before),
    });
  const after = exclusions?.after;
  if (after && time > after.getTime())
    message = i18nInstance.t('subscriptionRequestPeriod.before_date', {
      ...RAW,
      beforedate: shortDate(after),
    });
  return message === undefined ? {} : { invalid_date: message };
}

/** When a pass begun on the chosen day is valid, in the network's zone; empty without a day. */
export function validityPeriodOf(
  start: unknown,
  configuration: ProductConfiguration | null | undefined,
  timezone: string | undefined,
): string {
  if (!isValidTime(start)) return '';
  const from = DateTime.fromJSDate(start).startOf('day').toJSDate();
  const lifeEnd = computeLifeEnd(from, configuration);
  return formatValidityPeriod({
    timezone,
    start: from,
    end: lifeEnd ? new Date(lifeEnd.getTime() - 1) : null,
    status: 'DEFAULT',
  });
}

/** The start sent with the request: the day in the phone's zone, or the period's key. */
export function requestStartOf(start: unknown, isSliding: boolean): string | undefined {
  if (isSliding)
    return isValidTime(start) ? DateTime.fromJSDate(start).toFormat('yyyy-MM-dd') : undefined;
  if (start === null || start === undefined || start === '') return undefined;
  return String(start);
}

/** Only an explicitly empty list of proofs skips the verification step. */
export function hasJustificativeOf(
  configuration: ProductConfiguration | null | undefined,
): boolean {
  const proofs = configuration?.['justificatives'];
  return !(Array.isArray(proofs) && proofs.length === 0);
}

/** A product sold with discount cards was reached through their choice: its header goes back. */
export function backOrCloseOf(
  configuration: ProductConfiguration | null | undefined,
): MenuPageState {
  const cards = configuration?.['discountCards'];
  return Array.isArray(cards) && cards.length > 0 ? MenuPageState.BACK : MenuPageState.CLOSE;
}
