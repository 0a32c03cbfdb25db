import { formatDate } from '../../core/i18n/date-texts';
import { parseDateStrict } from '../../catalogue/records/date-in-zone';
import { Product } from '../../catalogue/records/product';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { computeSubscriptionValidity } from '../passes/pass-validity';
import {
  isDisplayableSubscription,
  isSubscriptionRequest,
} from '../store/ticket-status.predicates';
import {
  DEFAULT_VALIDITY_ZONE,
  formatValidityPeriod,
  phoneZone,
  ValidityDate,
} from './format-validity-period';

export type ValidityLineStatus = 'SUCCESS' | 'ERROR' | 'DEFAULT';

/** The line a card shows under a title; its status picks the colour. */
export interface ValidityLine {
  status: ValidityLineStatus;
  message: string;
}

/** What the line reads of a ticket group, a pass or a pass request. */
export interface ValidityTitle {
  status?: unknown;
  start?: unknown;
  end?: unknown;
  validity?: { start?: ValidityDate | null; end?: ValidityDate | null } | null;
  validation?: { start?: unknown; end?: unknown } | null;
}

const RAW = { interpolation: { escapeValue: false } } as const;

const present = (value: unknown): value is ValidityDate =>
  value !== undefined && value !== null && value !== '';

/**
 * The status line of a title card, or null where the card shows none. A title without the
 * date its line needs (an expired ticket without validation end, a pass whose validity has no
 * start or end, or whose product is unknown while its validity must be derived) gets none too,
 * so the rest of its card still shows.
 */
export function getValidityPeriodStatus(
  title: ValidityTitle | null | undefined,
  product: Product | null | undefined,
  vendor: { timezone?: string | null } | null | undefined,
  now = Date.now(),
): ValidityLine | null {
  if (!title) return null;
  const timezone = vendor?.timezone || DEFAULT_VALIDITY_ZONE;
  const dateTime = (value: unknown) =>
    formatDate(parseDateStrict(value, timezone), 'shortDayTime', phoneZone());

  if (isDisplayableSubscription(title) || isSubscriptionRequest(title)) {
    if (!title.validity && !product) return null;
    const validity = computeSubscriptionValidity(
      title as Parameters<typeof computeSubscriptionValidity>[0],
      product ?? {},
    );
    if (!present(validity.start) || !present(validity.end)) return null;
    if (title.status === 'EXPIRED') {
      return { status: 'ERROR', message: expired(dateTime(validity.end)) };
    }
    const start = parseDateStrict(validity.start, timezone).getTime();
    const end = parseDateStrict(validity.end, timezone).getTime();
    const status = start < now && end > now ? 'SUCCESS' : 'DEFAULT';
    return {
      status,
      message: formatValidityPeriod({ timezone, start, end: end - 1, status }),
    };
  }

  switch (title.status) {
    case 'NOT_YET_AVAILABLE':
      return {
        status: 'DEFAULT',
        message: formatValidityPeriod({
          timezone,
          start: (title.validity?.start ?? title.start) as ValidityDate,
          status: 'DEFAULT',
        }),
      };
    case 'RECENTLY_EXPIRED':
    case 'EXPIRED':
      return present(title.validation?.end)
        ? { status: 'ERROR', message: expired(dateTime(title.validation.end)) }
        : null;
    case 'ACTIVE':
    case 'AVAILABLE':
      // The critical colour: the title runs out.
      return present(title.end)
        ? { status: 'ERROR', message: expiresOn(dateTime(title.end)) }
        : null;
    case 'LEG_AVAILABLE':
      return present(title.end)
        ? { status: 'DEFAULT', message: expiresOn(dateTime(title.end)) }
        : null;
    default:
      return null;
  }
}

const expired = (date: string) => i18nInstance.t('validity.expired', { ...RAW, date });
const expiresOn = (date: string) => i18nInstance.t('validity.expiresOn', { ...RAW, date });
