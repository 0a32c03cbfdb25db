import { Pipe, PipeTransform } from '@angular/core';

/** A transport type as the chooser's chips colour it: `value` is its key, `label` what it reads. */
export interface TransportTag {
  value: string;
  label?: string;
  color?: string;
}

type Tagged = { transportTypeTags?: readonly unknown[] };

/** An item whose transport types are replaced by their chip models (no model: an empty entry). */
export type WithTagModels<T> = T extends unknown
  ? Omit<T, 'transportTypeTags'> & { transportTypeTags: (TransportTag | undefined)[] }
  : never;

/** One transport type whatever the case a catalogue spells it in ("BUS", "Bus"); "" for none. */
export function transportTypeKey(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLocaleLowerCase('fr') : '';
}

/** How a type reads on its chips: the key with a capital ("Bus", "Navette"). */
export function transportTypeLabel(key: string): string {
  return key.charAt(0).toLocaleUpperCase('fr') + key.slice(1);
}

/** The distinct type keys of an item, in its order. */
export function transportTypeKeysOf(item: Tagged): string[] {
  const types = Array.isArray(item.transportTypeTags) ? item.transportTypeTags : [];
  const keys = types.map(transportTypeKey).filter((key) => key !== '');
  return [...new Set(keys)];
}

/**
 * Keeps the items that carry one of the selected transport types (all when
 * none is selected) and gives them back with each type, once, as its chip model.
 */
export function filterByTransportTags<T extends Tagged>(
  items: readonly T[] | null | undefined,
  selected: readonly string[] | null | undefined,
  tags: readonly TransportTag[] | null | undefined,
): WithTagModels<T>[] {
  const chosen = (selected ?? []).map(transportTypeKey);
  const kept = chosen.length
    ? (items ?? []).filter((item) => transportTypeKeysOf(item).some((key) => chosen.includes(key)))
    : [...(items ?? [])];
  return kept.map(
    (item) =>
      ({
        ...item,
        transportTypeTags: transportTypeKeysOf(item).map((key) =>
          (tags ?? []).find((tag) => tag.value === key),
        ),
      }) as unknown as WithTagModels<T>,
  );
}

/** `filterByTransportTags` in a template; recomputed only when an argument is replaced. */
@Pipe({ name: 'vendorTag' })
export class VendorTagPipe implements PipeTransform {
  transform<T extends Tagged>(
    items: readonly T[] | null | undefined,
    selected: readonly string[] | null | undefined,
    tags: readonly TransportTag[] | null | undefined,
  ): WithTagModels<T>[] {
    return filterByTransportTags(items, selected, tags);
  }
}
