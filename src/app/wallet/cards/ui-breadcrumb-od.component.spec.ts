/*
 * Checks how an origin and a destination are drawn as zone names joined by a route, and covers the
 * title-case helper and the count badge as well. Each case renders its part in the shared test
 * screen and reads the result back from the page's elements, so the class names in the templates
 * are part of what is tested. Texts are loaded before each rendering and the test module is reset
 * after it.
 */
import { TestBed } from '@angular/core/testing';
import { ODMatrix, ODParam } from '../../catalogue/records/od-param';
import { renderPart, startCardTranslations } from './testing/card-test-bed';
import { titleCase } from './title-case';
import { UIBadgeTicketComponent } from './ui-badgeticket.component';
import { UIBreadcrumbOdComponent } from './ui-breadcrumb-od.component';

/**
 * Z1 and Z3 share a label under different codes, which lets a trip between two distinct zones end
 * up with the same name at both ends. The mixed case of Z2 shows that labels are recased and not
 * just copied.
 */
const MATRIX: ODMatrix = {
  zonesMap: {
    Z1: { id: '1', zone: 'Z1', label: 'CENTRE-VILLE' },
    Z2: { id: '2', zone: 'Z2', label: "gare d'ANGERS" },
    Z3: { id: '3', zone: 'Z3', label: 'CENTRE-VILLE' },
  },
};
const od = (fields: Partial<ODParam>) =>
  new ODParam({ originZone: 'Z1', destinationZone: 'Z2', ...fields });

describe('ui-breadcrumb-od', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  const render = (inputs: Record<string, unknown>) => {
    // The matrix comes before the case's own inputs, so a row can take it away by passing
    // vendorMatrice as undefined.
    const part = renderPart(UIBreadcrumbOdComponent, { vendorMatrice: MATRIX, ...inputs });
    const zones = () =>
      Array.from(part.element.querySelectorAll('.od__zone')).map((z) => z.textContent);
    // Reduces the route to its shapes in page order, for example point, line, point. The long line
    // is recognised first because its extra class would otherwise end up in the name.
    const route = () =>
      Array.from(part.element.querySelectorAll('.od__route > *')).map((e) =>
        e.classList.contains('od__line--long') ? 'long-line' : e.className.replace('od__', ''),
      );
    return { ...part, zones, route };
  };

  // Equal labels collapse to a single zone and a single point. A zone the matrix does not know
  // shows its bare code, as Z9 does. Of the trip types listed, only GO_ONLY ends in an arrow;
  // without an odParam one empty zone is left and no route.
  it.each<[string, Record<string, unknown>, (string | null)[], string[]]>([
    [
      'labels in title case',
      { odParam: od({}) },
      ['Centre-Ville', "Gare D'Angers"],
      ['point', 'line', 'point'],
    ],
    [
      'zone codes before labels',
      { odParam: od({}), useZone: true },
      ['Z1 - Centre-Ville', "Z2 - Gare D'Angers"],
      ['point', 'line', 'point'],
    ],
    [
      'the same label at both ends',
      { odParam: od({ destinationZone: 'Z3' }) },
      ['Centre-Ville'],
      ['point'],
    ],
    [
      'a zone missing from the matrix',
      { odParam: od({ destinationZone: 'Z9' }) },
      ['Centre-Ville', 'Z9'],
      ['point', 'line', 'point'],
    ],
    [
      'no matrix',
      { odParam: od({}), vendorMatrice: undefined },
      ['Z1', 'Z2'],
      ['point', 'line', 'point'],
    ],
    [
      'a one-way trip',
      { odParam: od({ typeOfTrip: 'GO_ONLY' }) },
      ['Centre-Ville', "Gare D'Angers"],
      ['point', 'long-line', 'arrow'],
    ],
    [
      'the other one-way spelling',
      { odParam: od({ typeOfTrip: 'GOONLY' }) },
      ['Centre-Ville', "Gare D'Angers"],
      ['point', 'line', 'point'],
    ],
    [
      'a round trip',
      { odParam: od({ typeOfTrip: 'ROUNDTRIP' }) },
      ['Centre-Ville', "Gare D'Angers"],
      ['point', 'line', 'point'],
    ],
    ['no odParam', {}, [''], []],
  ])('%s', (_, inputs, zones, route) => {
    const part = render(inputs);
    expect(part.zones()).toEqual(zones);
    expect(part.route()).toEqual(route);
  });

  // Removing the odParam leaves the last names standing, and the next odParam replaces them. The
  // swapped zones prove that the second update really came through.
  it('keeps its texts when the odParam goes away', () => {
    const part = render({ odParam: od({}) });
    part.set({ odParam: undefined });
    expect(part.zones()).toEqual(['Centre-Ville', "Gare D'Angers"]);
    part.set({ odParam: od({ originZone: 'Z2', destinationZone: 'Z1' }) });
    expect(part.zones()).toEqual(["Gare D'Angers", 'Centre-Ville']);
  });

  it('shows the pricing policy above, greyed with the legend while disabled', () => {
    const part = render({ odParam: od({ pricingPolicy: 'Plein tarif' }) });
    expect(part.text('.od__policy')).toBe('Plein tarif');
    expect(part.element.classList).not.toContain('disabled');
    // An empty text counts as true, as when the bare attribute is written in a template, whereas
    // the text 'false' counts as false.
    part.set({ disabled: '' });
    expect(part.element.classList).toContain('disabled');
    part.set({ disabled: 'false' });
    expect(part.element.classList).not.toContain('disabled');
    // Unlike a missing odParam, a new one without a pricing policy clears the policy shown before.
    part.set({ odParam: od({}) });
    expect(part.text('.od__policy')).toBe('');
  });
});

describe('titleCase', () => {
  // Hyphens, blanks and apostrophes end a run, so the letter after them is raised, accented
  // letters included. In "2b" the run starts with the digit, so the b stays small. The double
  // blank is kept as it is.
  it.each([
    ['CENTRE-VILLE', 'Centre-Ville'],
    ['zone 2b nord', 'Zone 2b Nord'],
    ['ÉCOLE  d’été', 'École  D’Été'],
    ['', ''],
  ])('%s reads %s', (text, wanted) => {
    expect(titleCase(text)).toBe(wanted);
  });
});

describe('ui-badgeticket', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  // With no input set, the badge shows the input's initial value of 1.
  it('shows 1 without a count, else the count', () => {
    const part = renderPart(UIBadgeTicketComponent, {});
    expect(part.text('.badge__count')).toBe('1');
    part.set({ count: 4 });
    expect(part.text('.badge__count')).toBe('4');
  });
});
