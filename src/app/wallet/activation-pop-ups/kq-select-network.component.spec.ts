/*
 * Renders the network choice with different mixes of main and connection networks and checks the
 * texts, sub-headers and tiles that follow from them. It then taps the drawn elements and compares
 * what the outputs emit with the entries passed in. The last case checks that a network name
 * holding markup is shown as plain text.
 */
import { TestBed } from '@angular/core/testing';
import { renderPart, startCardTranslations } from '../cards/testing/card-test-bed';
import { SelectNetworkComponent } from './kq-select-network.component';

const MAIN = [
  { id: null, logoId: 'vds-logo', name: 'Val de Sèvre' },
  { id: 'm2', logoId: 'bus-logo', name: 'Bus' },
];
const LEGS = [{ id: 'tram', logoId: 'tram-logo', name: 'Tram' }];

describe('kq-select-network', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  // The two readers query the element at each call, so they reflect the current drawing.
  const render = (inputs: Record<string, unknown>) => {
    const part = renderPart(SelectNetworkComponent, inputs);
    const subHeaders = () =>
      Array.from(part.element.querySelectorAll('ui-sub-header')).map((h) => h.textContent?.trim());
    const tiles = () =>
      Array.from(part.element.querySelectorAll('.select-network__tile')) as HTMLElement[];
    return { ...part, subHeaders, tiles };
  };

  // The hint and the trip texts need both lists to be non-empty. Sub-headers are not symmetrical:
  // main networks get theirs only beside connections, while connections keep theirs even when
  // alone.
  it.each<[string, Record<string, unknown>, string, string, boolean, string[], number]>([
    [
      'main trip and connection',
      { mainNetworks: MAIN, legNetworks: LEGS },
      'Choix trajet',
      'Quel trajet souhaitez-vous effectuer ?',
      true,
      ['Trajet principal', 'Correspondance'],
      3,
    ],
    [
      'only main networks',
      { mainNetworks: MAIN, legNetworks: [] },
      'Choix Réseau',
      'Sur quel réseau partenaire souhaitez-vous voyager ?',
      false,
      [],
      2,
    ],
    [
      'only connections',
      { mainNetworks: [], legNetworks: LEGS },
      'Choix Réseau',
      'Sur quel réseau partenaire souhaitez-vous voyager ?',
      false,
      ['Correspondance'],
      1,
    ],
  ])('%s', (_, inputs, frame, heading, hint, subHeaders, tiles) => {
    const view = render(inputs);
    expect(view.text('.header__title')).toBe(frame);
    expect(view.text('h2')).toBe(heading);
    // Read from the raw text, to pin the narrow no-break space before the question mark.
    expect(view.element.querySelector('h2')!.textContent).toContain('\u202f?');
    // Compared to a boolean so one line serves both outcomes: with hint false, a missing note and
    // a different text both pass.
    expect(
      view.text('.select-network__note') ===
        "Une correspondance est offerte avec ce titre, pensez à l'utiliser !",
    ).toBe(hint);
    expect(view.subHeaders()).toEqual(subHeaders);
    expect(view.tiles()).toHaveLength(tiles);
  });

  it('a tap on a tile emits its entry; the close control emits close', () => {
    const view = render({ mainNetworks: MAIN, legNetworks: LEGS });
    const selected = view.spyOn('select');
    const closed = view.spyOn('close');
    // Tiles run through the main networks first, then the connections: index 2 is the first
    // connection after two main entries, and index 1 is the second main entry.
    view.tiles()[2].click();
    view.tiles()[1].click();
    expect(selected).toEqual([LEGS[0], MAIN[1]]);
    (view.element.querySelector('.header__control') as HTMLElement).click();
    expect(closed).toHaveLength(1);
  });

  it('names the network of the trip under way, escaped', () => {
    const view = render({
      mainNetworks: [],
      legNetworks: LEGS,
      currentLegVendorName: 'Tram <b>Nord</b>',
    });
    const warning = view.element.querySelector('.select-network__note--warning')!;
    expect(warning.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Attention, en activant votre correspondance vous mettez fin au trajet en cours sur le réseau Tram <b>Nord</b>.',
    );
    // The tags appear as characters in the sentence above, and no element was made from them.
    expect(warning.querySelector('b')).toBeNull();
  });
});
