import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ODCriterion } from '../api/vendor-api.service';
import { OdFilterChip } from '../od-filter/od-filter-template.component';
import { OdHaystackEntry } from '../od-filter/od-filter-list';
import { cashPriceOf } from '../preview/preview-details';
import { ODParam, ODZone } from '../records/od-param';
import { OdResultEntry } from '../records/od-result-entry';

export const OD_CRITERIA: readonly ODCriterion[] = ['origin', 'destination', 'pricingPolicy'];

export const ALL_OPTIONS_KEY = 'TOUTES OPTIONS QEN';
export const ALL_OPTIONS = 'Toutes options';

export type OdCriteria = Partial<Record<ODCriterion, string>>;
export type OdOptionMap = Record<string, OdHaystackEntry | undefined>;

export const isOdCriterion = (value: string): value is ODCriterion =>
  (OD_CRITERIA as readonly string[]).includes(value);

/** The two criteria besides one, in the criteria's order. */
export const otherCriteria = (criterion: ODCriterion): ODCriterion[] =>
  OD_CRITERIA.filter((other) => other !== criterion);

/**
 * The option map of a criterion from the codes the server gives: zones by
 * code from the network's zone map, pricing policies after the entry that
 * stands for none.
 */
export function optionsToZonesMap(
  criterion: ODCriterion,
  codes: readonly unknown[],
  zonesMap: Readonly<Record<string, ODZone>> | null | undefined,
): OdOptionMap {
  const map: OdOptionMap = {};
  if (criterion === 'pricingPolicy') {
    map[ALL_OPTIONS_KEY] = { zone: ALL_OPTIONS, label: ALL_OPTIONS, tags: [] };
    for (const code of codes) {
      const policy = String(code);
      map[policy] = { zone: policy, label: policy, tags: [policy] } as OdHaystackEntry;
    }
    return map;
  }
  for (const code of codes) {
    const key = String(code);
    map[key] = zonesMap?.[key] as OdHaystackEntry | undefined;
  }
  return map;
}

/** What a criterion's value reads as. */
export function criterionLabel(
  criterion: ODCriterion,
  value: string | undefined,
  zonesMap: Readonly<Record<string, ODZone>> | null | undefined,
  useZone: boolean,
): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (criterion === 'pricingPolicy') return value;
  const zone = zonesMap?.[value];
  if (!zone) return value;
  return useZone ? `${value} - ${zone.label}` : zone.label;
}

const zoneChip = (key: string, zone: string) =>
  i18nInstance.t(key, { zone, interpolation: { escapeValue: false } });

/** The chips of an open list: the other criteria that hold a value. */
export function filterChips(
  open: ODCriterion | undefined,
  criteria: OdCriteria,
  label: (criterion: ODCriterion) => string | undefined,
): OdFilterChip[] {
  const chips: OdFilterChip[] = [];
  const { origin, destination, pricingPolicy } = criteria;
  if (open !== 'pricingPolicy' && pricingPolicy)
    chips.push({ id: 'pricingPolicy', value: pricingPolicy, label: pricingPolicy });
  if (open !== 'origin' && origin)
    chips.push({
      id: 'origin',
      value: origin,
      label: zoneChip('odFilter.chip_from', label('origin') || origin),
    });
  if (open !== 'destination' && destination)
    chips.push({
      id: 'destination',
      value: destination,
      label: zoneChip('odFilter.chip_to', label('destination') || destination),
    });
  return chips;
}

/** The criteria that an empty direction answer clears: all but the one just changed. */
export function criteriaClearedByEmptyAnswer(changed: string | undefined): ODCriterion[] {
  return changed && isOdCriterion(changed) ? otherCriteria(changed) : [];
}

/** The result cards of a direction answer; a pass needs a cash first price to be offered. */
export function resultEntries(
  params: readonly ODParam[],
  ids: { vendorId: string; offerId: string; productId?: string },
  productType: 'ticket' | 'subscription',
): OdResultEntry[] {
  const entries = params.map((odParam) => ({
    ...ids,
    originZone: odParam.originZone,
    destinationZone: odParam.destinationZone,
    pricingPolicy: odParam.pricingPolicy,
    odParam: { ...odParam } as ODParam,
  }));
  if (productType !== 'subscription') return entries;
  return entries.filter((entry) => typeof cashPriceOf(entry.odParam)?.amount === 'number');
}
