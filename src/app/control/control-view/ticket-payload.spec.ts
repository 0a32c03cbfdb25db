/*
 * Checks the control payload of a ticket by sending it through a real codec built from the
 * qenTitles field list, rather than by looking at the object that ticketControlPayload returns.
 * Most expectations are therefore on decoded values: texts padded with spaces to their field
 * width, hex padded with zeros, absent numbers read back as 0. The fixtures for ticket, use and
 * moment are shared and not changed; a test that needs another seal spreads TICKET into a new
 * object.
 */
import { mapOdParamToMatrixIds } from '../../catalogue/api/vendor-api.service';
import { PayloadEncoder } from '../qr-payload/payload-encoder';
import { QrPayloadConfiguration } from '../qr-payload/qr-payload-configuration';
import { epochSeconds, ticketControlPayload } from './ticket-payload';

const codec = new PayloadEncoder(QrPayloadConfiguration.qenTitles);

const TICKET = {
  id: '3f2a9c1e-4b7d-4e8f-9a0b-1c2d3e4f5a6b',
  seal: '9e107d9d372bb682',
  productId: 'vds-ticket-1',
  offerId: 'vds-offer-ticket-1',
  originZone: '31',
  destinationZone: '82',
  pricingPolicy: 'Plein tarif',
};
/**
 * The fractions .750, .250 and the .999 of NOW are there to be dropped: 09:10:00.750 becomes
 * 1734599400, not the rounded 1734599401.
 */
const USE = {
  start: new Date('2024-12-19T09:10:00.750Z'),
  end: new Date('2024-12-19T10:10:00.250Z'),
};
const NOW = Date.parse('2024-12-19T09:20:00.999Z');

describe('the control payload of a ticket', () => {
  it('drops the milliseconds of its times', () => {
    expect(epochSeconds(1734600000999)).toBe(1734600000);
    expect(epochSeconds(new Date(1734600000001))).toBe(1734600000);
    expect(epochSeconds(undefined)).toBeUndefined();
  });

  it('carries the ticket, its network, its use and the moment of the code', () => {
    const payload = ticketControlPayload(TICKET, { id: 'val-de-sevre' }, USE, NOW);
    // The seal has 16 digits in a field of 112, so 96 zeros follow it. Since no zones argument is
    // passed, the zones, pricing policy and activable dates reach the codec as undefined.
    expect(codec.decode(codec.encode(payload))).toEqual({
      titleIdWithoutDashes: '3f2a9c1e4b7d4e8f9a0b1c2d3e4f5a6b',
      activationDateWithoutMs: 1734599400,
      geneDateWithoutMs: 1734600000,
      seal: '9e107d9d372bb682'.padEnd(112, '0'),
      vendorId: 'val-de-sevre'.padEnd(32),
      productId: 'vds-ticket-1'.padEnd(20),
      offerId: 'vds-offer-ticket-1'.padEnd(20),
      // A plain ticket carries no zones, even when it names some.
      origin: ' '.repeat(20),
      destination: ' '.repeat(20),
      pricingPolicy: ' '.repeat(20),
      activableStartPeriodDate: 0,
      activableEndPeriodDate: 0,
      endDateWithoutMs: 1734603000,
    });
  });

  it('differs from the code 30 seconds before only in its generation time', () => {
    const first = codec.decode(codec.encode(ticketControlPayload(TICKET, { id: 'v' }, USE, NOW)));
    const second = codec.decode(
      codec.encode(ticketControlPayload(TICKET, { id: 'v' }, USE, NOW + 30_000)),
    );
    // NOW + 30,000 ms keeps the same .999 fraction, so the whole seconds differ by exactly 30.
    expect(Number(second['geneDateWithoutMs']) - Number(first['geneDateWithoutMs'])).toBe(30);
    // Setting the one expected difference to 0 on both sides makes the comparison cover the
    // remaining fields.
    expect({ ...second, geneDateWithoutMs: 0 }).toEqual({ ...first, geneDateWithoutMs: 0 });
  });

  it('carries the matrix ids of an origin-destination ticket', () => {
    const matrix = {
      zonesMap: {
        '31': { id: 'tls', zone: '31', label: 'Toulouse' },
        '82': { id: 'mtb', zone: '82', label: 'Montauban' },
      },
      pricingMap: { pt: 'Plein tarif', rd: 'Tarif réduit' },
    };
    // The ticket names zones by number and the policy by label; the mapping turns 31, 82 and
    // "Plein tarif" into the ids tls, mtb and pt.
    const zones = mapOdParamToMatrixIds(TICKET, matrix);
    const decoded = codec.decode(
      codec.encode(ticketControlPayload(TICKET, { id: 'garonne-express' }, USE, NOW, zones)),
    );
    expect(decoded).toMatchObject({
      origin: 'tls'.padEnd(20),
      destination: 'mtb'.padEnd(20),
      pricingPolicy: 'pt'.padEnd(20),
      activableStartPeriodDate: 0,
      activableEndPeriodDate: 0,
    });
  });

  it('writes an unknown pricing policy and zones off the matrix as empty fields', () => {
    const matrix = { zonesMap: {}, pricingMap: { rd: 'Tarif réduit' } };
    const bytes = codec.encodeBytes(
      ticketControlPayload(TICKET, { id: 'v' }, USE, NOW, mapOdParamToMatrixIds(TICKET, matrix)),
    );
    // origin, destination and pricing policy: bytes 136 to 180.
    expect(Array.from(bytes.slice(136, 181))).toEqual(new Array(45).fill(0));
  });

  it('cannot be encoded without a seal', () => {
    // The seal key stays present with the value undefined, so the failure comes from the hex
    // field, which has no empty form, unlike text and number fields.
    const payload = ticketControlPayload({ ...TICKET, seal: undefined }, { id: 'v' }, USE, NOW);
    expect(() => codec.encode(payload)).toThrow();
  });
});
