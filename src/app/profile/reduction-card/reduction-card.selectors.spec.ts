/*
 * Calls the selector's projector directly, without a store: an empty or undefined list gives
 * false, a single type gives true.
 */
import { selectIsReductionCardAvailable } from './reduction-card.selectors';

describe('selectIsReductionCardAvailable', () => {
  it.each<[string, unknown, boolean]>([
    ['no type', [], false],
    ['no list', undefined, false],
    ['one type', [{ type: 'JEUNE', label: 'Carte Jeune' }], true],
  ])('%s gives %s', (_name, types, expected) => {
    expect(selectIsReductionCardAvailable.projector(types as never)).toBe(expected);
  });
});
