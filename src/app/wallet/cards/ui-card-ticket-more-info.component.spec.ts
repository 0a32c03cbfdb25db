/*
 * Tests the detail pop-up by opening it as a user would, through the button of the bottom line,
 * and then reading the dialog's headings, text and images. A second group checks which end time
 * the leg network line picks from differently shaped titles. Times are fixed, with the pop-up
 * opened at 10:00.
 */
import { TestBed } from '@angular/core/testing';
import { Product } from '../../catalogue/records/product';
import { ODParam } from '../../catalogue/records/od-param';
import { at, PRODUCT, renderPart, startCardTranslations, vendor } from './testing/card-test-bed';
import { UICardTicketBottomComponent } from './ui-card-ticket-bottom.component';
import { UICardTicketLegNetworkComponent } from './ui-card-ticket-leg-network.component';

/**
 * An available ticket ending at 18:00, the time expected in the validity text. Overrides are
 * spread last, so a case can change the status or add an odParam.
 */
const ticket = (fields: object = {}) => ({
  status: 'AVAILABLE',
  productId: PRODUCT.id,
  end: at('18:00'),
  tickets: ['t1'],
  ...fields,
});

describe('ui-card-ticket-bottom and its detail pop-up', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  // Renders the bottom line, taps it and returns readers for the resulting dialog. The dialog is
  // searched from the fixture's root, as it is not drawn inside the bottom line's own element.
  const open = (inputs: Record<string, unknown>) => {
    const part = renderPart(UICardTicketBottomComponent, inputs, () => at('10:00').getTime());
    part.element.querySelector('button')!.click();
    part.fixture.detectChanges();
    // A function rather than a stored element, so a test can ask again after closing and get null.
    const dialog = () =>
      part.fixture.nativeElement.querySelector('[role="dialog"]') as HTMLElement | null;
    // Gives the headings in document order, or an empty array without a dialog, which lets one
    // comparison check both presence and order of the sections.
    const headings = () =>
      Array.from(dialog()?.querySelectorAll('h2, h3') ?? []).map((h) => h.textContent?.trim());
    return { ...part, dialog, headings };
  };

  it('shows everything the title has, and "Fermer" closes it', () => {
    const part = open({
      ticket: ticket({ odParam: new ODParam({ vendorLogoIds: ['a', 'b'] }) }),
      vendor: vendor(),
      product: PRODUCT,
      zones: ['Zone 1', 'Zone 2'],
      logoId: 'offer-logo',
      logoName: 'Val de Sèvre',
    });
    expect(part.text()).toContain("plus d'infos");
    expect(part.headings()).toEqual([
      'Ticket 1 voyage',
      'Période de validité',
      'Validité',
      'Réseaux accessibles',
      'Condition(s) d’utilisation',
    ]);
    expect(part.popUpText()).toContain('expire le 05/03/24 - 18h00');
    expect(part.popUpText()).toContain('Zone 1');
    expect(part.popUpText()).toContain('Valable une heure.');
    // One image for each of the two vendorLogoIds. The offer logo belongs to the bottom line and
    // lies outside the dialog, so it is not counted.
    expect(part.dialog()!.querySelectorAll('ui-media-image')).toHaveLength(2);
    const close = Array.from(part.dialog()!.querySelectorAll('ui-button button')).find(
      (b) => b.textContent?.trim() === 'Fermer',
    ) as HTMLElement;
    // Follows the whole closing path: the pop-up emits closePopUp and the bottom line's
    // subscription has MessageService remove it.
    close.click();
    part.fixture.detectChanges();
    expect(part.dialog()).toBeNull();
  });

  // A missing value and an empty list differ here. Without an odParam or conditions their sections
  // are absent, but with empty lists the headings stay. Zones work otherwise: both [] and
  // undefined leave out "Validité". The ERROR case has a zone, so "Validité" shows while the
  // validity period does not.
  it.each([
    [
      'no odParam, no conditions, no zones',
      ticket(),
      new Product({ id: PRODUCT.id, name: 'Nu' }),
      [],
      ['Nu', 'Période de validité'],
    ],
    [
      'empty lists of networks and conditions',
      ticket({ odParam: new ODParam({ vendorLogoIds: [] }) }),
      new Product({ id: PRODUCT.id, name: 'Vide', conditions: [] }),
      undefined,
      ['Vide', 'Période de validité', 'Réseaux accessibles', 'Condition(s) d’utilisation'],
    ],
    [
      'no validity line',
      ticket({ status: 'ERROR' }),
      new Product({ id: PRODUCT.id, name: 'Erreur' }),
      ['Zone 3'],
      ['Erreur', 'Validité'],
    ],
  ])('%s', (_, title, product, zones, headings) => {
    const part = open({ ticket: title, vendor: vendor(), product, zones });
    expect(part.headings()).toEqual(headings);
  });

  it('shows the body only once the product is known, and the map of a network that has one', () => {
    const part = open({
      ticket: ticket(),
      vendor: vendor({ useMap: true, mapUrl: 'map.png', mapId: 'm1' }),
    });
    // The dialog is open but has no body yet. The map is missing too, although the vendor has one,
    // because the product is not known.
    expect(part.headings()).toEqual([]);
    expect(part.dialog()!.querySelector('ui-map')).toBeNull();
    TestBed.resetTestingModule();
    const withMap = open({
      ticket: ticket(),
      vendor: vendor({ useMap: true, mapUrl: 'map.png', mapId: 'm1' }),
      product: PRODUCT,
    });
    // The same ticket and vendor as before; adding the product is what brings the map in.
    expect(withMap.dialog()!.querySelector('ui-map')).not.toBeNull();
  });
});

describe('ui-card-ticket-leg-network', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  // Each row holds competing times to show which one wins. The pass takes validTo, 10:25, over its
  // leg's 09:40; the ticket takes the second leg's 14:05 over the first's 09:40; with no trips,
  // the validation's end, 21:15, is used.
  it.each([
    [
      'a pass: its validTo',
      {
        status: 'ACTIVATED',
        validity: { start: 0, end: 1 },
        validTo: at('10:25'),
        trips: [{ legs: [{ start: at('09:00'), end: at('09:40') }] }],
      },
      '10h25',
    ],
    [
      'a ticket: its last leg',
      {
        status: 'ACTIVE',
        trips: [
          {
            legs: [
              { start: at('09:00'), end: at('09:40') },
              { start: at('09:40'), end: at('14:05') },
            ],
          },
        ],
      },
      '14h05',
    ],
    [
      'a ticket without trips: its validation',
      { status: 'ACTIVE', validation: { start: at('09:00'), end: at('21:15') } },
      '21h15',
    ],
  ])('%s', (_, title, time) => {
    const part = renderPart(UICardTicketLegNetworkComponent, {
      legLogo: 'tram-logo',
      imgName: 'Tram',
      ticket: title,
    });
    // Compares the complete sentence, so a missing or escaped time would fail as well.
    expect(part.text('.leg-network__text')).toBe(`Fin de trajet à ${time} sur le réseau :`);
  });
});
