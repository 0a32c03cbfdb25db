import { zoneLineParts } from './preview-details';

describe('zoneLineParts', () => {
  it.each([
    ['Bayonne', ['Bayonne']],
    ['31-Toulouse', ['31', 'Toulouse']],
    ['82-Montauban-Ville', ['82', 'Montauban-Ville']],
    // A dash at the very start still splits: an empty code and the name.
    ['-Nord', ['', 'Nord']],
  ])('splits %j at its first dash into %j', (zone, parts) => {
    expect(zoneLineParts(zone)).toEqual(parts);
  });
});
