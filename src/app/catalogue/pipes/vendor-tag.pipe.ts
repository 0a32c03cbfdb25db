import { Pipe, PipeTransform } from '@angular/core';

/** A transport type as the chooser's chips colour it. */
export interface TransportTag {
  value: string;
  color?: string;
}

type Tagged = { transportTypeTags?: readonly unknown[] };

/** An item whose transport types are replaced by their chip models (no model: an empty entry). */
export type WithTagModels<T> = T extends unknown
  ? Omit<T, 'transportTypeTags'> & { transportTypeTags: (TransportTag | undefined)[] }
  : never;

/**
 * Keeps the items that carry one of the selected transport types (all when
 * none is selected) and gives them back with each type as its chip model.
 */
export function filterByTransportTags<T extends Tagged>(
  items: readonly T[] | null | undefined,
  selected: readonly string[] | null | undefined,
  tags: readonly TransportTag[] | null | undefined,
): WithTagModels<T>[] {
  const chosen = selected ?? [];
  const kept = chosen.length
    ? (items ?? []).filter(
        (item) =>
          Array.isArray(item.transportTypeTags) &&
          item.transportTypeTags.some((value) => chosen.includes(value as string)),
      )
    : [...(items ?? [])];
  return kept.map(
    (item) =>
      ({
        ...item,
        transportTypeTags: (item.transportTypeTags ?? []).map((value) =>
          (tags ?? []).find((tag) => tag.value === value),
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
