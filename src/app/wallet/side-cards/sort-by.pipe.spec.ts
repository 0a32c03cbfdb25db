/*
 * Checks the sorting pipe by calling `transform` directly, without a template. The cases cover
 * both orders, the types it can compare, the entries it leaves in place, and what it does with
 * input that is empty, missing or not a list.
 */
import { SortByPipe } from './sort-by.pipe';

describe('sortBy', () => {
  const pipe = new SortByPipe();
  // Months count from 0, so these are days in May. The id defaults to the day number.
  const day = (d: number, id = String(d)) => ({ id, at: new Date(2024, 4, d) });

  it.each([
    ['ASC', ['3', '2', '1']],
    ['DESC', ['1', '2', '3']],
    [undefined, ['3', '2', '1']],
  ] as const)('dates with order %s', (order, ids) => {
    const list = [day(1), day(3), day(2)];
    expect(pipe.transform(list, { order, sortField: 'at' }).map((e) => e.id)).toEqual(ids);
    // The input must keep its order: the pipe sorts a copy, and sorting in place would change the
    // caller's list.
    expect(list.map((e) => e.id)).toEqual(['1', '3', '2']);
  });

  // 10 before 2 proves a comparison by number; compared as texts, "2" would be the greater.
  it.each([
    ['numbers', [2, 10, 1], [10, 2, 1]],
    ['texts', ['b', 'c', 'a'], ['c', 'b', 'a']],
  ])('%s, greatest first', (_, values, wanted) => {
    const list = values.map((value) => ({ value }));
    expect(pipe.transform(list, { sortField: 'value' }).map((e) => e.value)).toEqual(wanted);
    expect(pipe.transform(list, { order: 'DESC', sortField: 'value' }).map((e) => e.value)).toEqual(
      [...wanted].reverse(),
    );
  });

  it('keeps the order of entries it cannot order: equal values, equal dates, records', () => {
    const list = [
      { id: 'a', n: 1, at: new Date(2024, 0, 1), r: { x: 1 } },
      { id: 'b', n: 1, at: new Date(2024, 0, 1), r: { x: 2 } },
      { id: 'c', n: 1, at: new Date(2024, 0, 1), r: { x: 0 } },
    ];
    // The comparison gives 0 for each of these fields, and the stable sort then keeps a, b, c.
    for (const sortField of ['n', 'at', 'r']) {
      expect(pipe.transform(list, { sortField }).map((e) => e.id)).toEqual(['a', 'b', 'c']);
    }
  });

  it('gives a new empty list for a missing or empty list, and refuses what is not a list', () => {
    const empty: unknown[] = [];
    const sorted = pipe.transform(empty, { sortField: 'x' });
    expect(sorted).toEqual([]);
    expect(sorted).not.toBe(empty);
    expect(pipe.transform(undefined, { sortField: 'x' })).toEqual([]);
    expect(pipe.transform(null, { sortField: 'x' })).toEqual([]);
    expect(() => pipe.transform({ length: 1 } as unknown as unknown[], { sortField: 'x' })).toThrow(
      'sort pipe on array only',
    );
  });
});
