import { Pipe, PipeTransform } from '@angular/core';

export interface SortByOptions {
  order?: 'ASC' | 'DESC';
  sortField: string;
}

/**
 * Positive when `a` comes first: the greater value. Numbers and texts compare by value, dates
 * by their time, but two dates of one time, and records, are neither equal nor ordered.
 */
function greaterFirst(a: unknown, b: unknown): number {
  if (a instanceof Date && b instanceof Date) {
    const gap = a.getTime() - b.getTime();
    return gap === 0 ? 0 : -Math.sign(gap);
  }
  if (
    (typeof a === 'number' && typeof b === 'number') ||
    (typeof a === 'string' && typeof b === 'string')
  ) {
    return a === b ? 0 : a > b ? -1 : 1;
  }
  return 0;
}

/**
 * Sorts a copy of a list on one field, the greatest value first for "ASC" (the wallet shows
 * the latest activation first this way) and reversed for "DESC". Entries it cannot order keep
 * their relative order.
 */
@Pipe({ name: 'sortBy' })
export class SortByPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, options: SortByOptions): T[] {
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new Error('sort pipe on array only');
    const { order, sortField } = { order: 'ASC', ...options };
    const field = (entry: T) => (entry as Record<string, unknown> | null)?.[sortField];
    const sorted = [...list].sort((a, b) => greaterFirst(field(a), field(b)));
    return order === 'DESC' ? sorted.reverse() : sorted;
  }
}
