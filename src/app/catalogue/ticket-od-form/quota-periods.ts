import { formatDate } from '../../core/i18n/date-texts';
import { DateTime } from 'luxon';
import { ButtonsGroupOption } from '../../forms/buttons-group-select/buttons-group-option';
import { i18nInstance } from '../../core/i18n/i18n-instance';

/** A day tile of a quota group: its label, and its free places when few are left. */
export interface QuotaPeriodOption extends ButtonsGroupOption {
  date: string;
  remaining: number;
  remainingLabel: string;
  key: string;
  label: string;
  status: null;
}

/** The day a tile shows, in the network's zone; the tile chosen is found again by it. */
export const dayText = (date: Date | number, zone: string): string =>
  formatDate(new Date(date), 'day', { zone });

/** The warning on a day's places: one left, or two to five left; nothing otherwise. */
export function remainingLabelOf(places: number): string {
  if (places === 1) return i18nInstance.t('ticketOdForm.place');
  if (places >= 2 && places <= 5)
    return i18nInstance.t('ticketOdForm.places_left', { count: places });
  return '';
}

/** The day tiles of a quota answer; today and tomorrow, in the network's zone, say so. */
export function quotaPeriodOptions(
  days: readonly [Date, number][],
  now: number,
  zone: string,
): QuotaPeriodOption[] {
  const today = dayText(now, zone);
  const tomorrow = dayText(DateTime.fromMillis(now, { zone }).plus({ days: 1 }).toMillis(), zone);
  return days.map(([date, places]) => {
    const text = dayText(date, zone);
    const word =
      text === today
        ? i18nInstance.t('ticketOdForm.today')
        : text === tomorrow
          ? i18nInstance.t('ticketOdForm.day_tomorrow')
          : undefined;
    return {
      date: word ? `${word} (${text})` : text,
      remaining: places,
      remainingLabel: remainingLabelOf(places),
      key: '',
      label: '',
      status: null,
    };
  });
}

/** The quota day a chosen tile stands for: the last one whose day text it holds. */
export function chosenQuotaDate(
  value: string,
  dates: readonly Date[],
  zone: string,
): Date | undefined {
  return [...dates].reverse().find((date) => value.includes(dayText(date, zone)));
}
