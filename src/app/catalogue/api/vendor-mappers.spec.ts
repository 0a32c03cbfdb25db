/*
 * Runs fixture vendor models through the mappers and checks the records that come out. Most mapper
 * cases chain the two loading steps, mapping the raw model and then rebuilding it as records, and
 * pick one offer by its id. The stored-row case goes further, through JSON text and back into a
 * record. A second group builds Offer directly, to pin how its constructor treats paymentsParams
 * in each mode.
 */
import { ODParam } from '../records/od-param';
import { Offer } from '../records/offer';
import { PriceSchedule, ScheduleDelay, VatPrice } from '../records/price-schedule';
import { VendorBO } from '../records/vendor-bo';
import {
  noticeModel,
  odOfferModel,
  passOfferModel,
  plainTicketOfferModel,
  vendorModel,
} from '../testing/vendor-fixtures';
import {
  _mapDirectionsEntryToODParam,
  _mapVendorModelTypeToVendorBO,
  toLoadedVendor,
  vendorFromStoredRow,
} from './vendor-mappers';

/**
 * Both steps are needed: toLoadedVendor takes the mapper's output, not the raw model. The version
 * given here is the one expected later in appVersion.
 */
function loaded(model = vendorModel()): VendorBO {
  return toLoadedVendor(_mapVendorModelTypeToVendorBO(model, '1.25.4'));
}

/**
 * Throws rather than returning undefined, so a lost offer fails with its id instead of as a
 * property read on undefined further down.
 */
function offer(vendor: VendorBO, id: string): Offer {
  const found = vendor.offers?.find((o) => o.id === id);
  if (!found) throw new Error(`no offer ${id}`);
  return found;
}

describe('catalogue mappers', () => {
  // Zone mapping warns about codes that are not strings. The stub keeps those lines out of the
  // test output and records them for the OD case; restoring it after each case stops calls from
  // carrying over.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('maps a plain ticket offer: CASH schedule of VAT prices, start date, empty tags, vendor id', () => {
    const ticket = offer(loaded(), plainTicketOfferModel.id);
    expect(ticket).toBeInstanceOf(Offer);
    expect(ticket.vendorId).toBe('vendor-a');
    expect(ticket.tags).toEqual([]);
    expect(ticket.startDate?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    // The mapper leaves an absent end date undefined; the null comes from toLoadedVendor.
    expect(ticket.endDate).toBeNull();
    const cash = (ticket.paymentsParams as Record<string, PriceSchedule>)['CASH'];
    expect(cash.prices?.[0].includingVat).toEqual({ currency: 'EUR', amount: 170 });
  });

  it('maps a pass offer: delay types through the periodicity list, unknown types dropped', () => {
    const pass = offer(loaded(), passOfferModel.id);
    const schedules = pass.paymentsParams as Record<string, PriceSchedule>;
    // The map key 'MONTHLY12' is kept as it is, while the delay type is looked up in Periodicity.
    // A type that is not listed there ends as undefined, as in the 'WEEKLY' schedule.
    expect(schedules['MONTHLY12'].delay?.type).toBe('MONTHLY');
    expect(schedules['MONTHLY12'].delay?.duration).toEqual({ months: 1 });
    expect(schedules['WEEKLY'].delay?.type).toBeUndefined();
    expect(pass.tags).toEqual(['Tout public']);
  });

  it('maps an OD offer: zones as texts with a warning each, only the listed keys, base price', () => {
    const od = offer(loaded(), odOfferModel.id);
    const [param] = od.paymentsParams as ODParam[];
    expect(param).toBeInstanceOf(ODParam);
    expect(param.originZone).toBe('12');
    expect(param.destinationZone).toBe('3');
    // The offer mapper copies a fixed set of keys and quotaGroupId is not among them. The
    // directions case below starts from the same fixture entry and does keep it.
    expect(param.quotaGroupId).toBeUndefined();
    expect(param.pricingPolicy).toBe('Plein tarif');
    expect(param.paymentsSchedules?.['CASH'].prices?.[0].includingVat.amount).toBe(450);
    expect(od.basePrice).toBeInstanceOf(VatPrice);
    expect(console.warn).toHaveBeenCalledWith(
      'Warning while mapping offers Typeof originZone is not string',
    );
    expect(console.warn).toHaveBeenCalledWith(
      'Warning while mapping offers Typeof destinationZone is not string',
    );
  });

  it('keeps a directions entry whole, with its zone codes as texts', () => {
    const param = _mapDirectionsEntryToODParam({
      ...odOfferModel.paymentsParams[0],
      typeOfTrip: 'GO_ONLY',
    });
    expect(param.originZone).toBe('12');
    expect(param.quotaGroupId).toBe('not-copied');
    expect(param.typeOfTrip).toBe('GO_ONLY');
  });

  it('maps notices (internal link only when true) and defaults', () => {
    const vendor = loaded(
      vendorModel({ language: undefined, lastModificationTimestamp: undefined }),
    );
    expect(vendor.notices?.[0].id).toBe(noticeModel.id);
    // Accepts a missing key as well as a falsy value, because the mapper adds internalLink only
    // when the server sends true.
    expect(
      'internalLink' in (vendor.notices?.[0] ?? {}) && vendor.notices?.[0].internalLink,
    ).toBeFalsy();
    expect(vendor.language).toBe('fr');
    expect(vendor.appVersion).toBe('1.25.4');
    // Without a timestamp the mapper falls back to the epoch, hence 0 and not undefined.
    expect(vendor.lastModificationTimestamp?.getTime()).toBe(0);
    expect(loaded(vendorModel({ notices: undefined })).notices).toEqual([]);
  });

  it('gives products the network options and a 60 s activation delay when it is 0 or absent', () => {
    const vendor = loaded();
    const [ticket, pass] = vendor.products ?? [];
    // 60 is the default filled in on loading; the pass has its own 120 and keeps it.
    expect(ticket.configuration?.activationDelayInSecond).toBe(60);
    expect(pass.configuration?.activationDelayInSecond).toBe(120);
    expect(ticket.configuration?.networkConnectionOptions).toEqual(
      vendorModel()['networkConnectionOptions'],
    );
  });

  it.each(['offers', 'products'])('fails without the %s list', (key) => {
    // The mapper throws synchronously, so the call must sit in a closure for toThrow to catch it.
    // Notices differ: the case above shows that their absence gives an empty list.
    expect(() =>
      _mapVendorModelTypeToVendorBO(vendorModel({ [key]: undefined }), '1.0.0'),
    ).toThrow();
  });

  it('reads a stored row back into the same records, OD params rebuilt', () => {
    // The round trip through JSON leaves plain objects and date texts, so the instances checked
    // below can only come from the VendorBO constructor.
    const stored = JSON.parse(JSON.stringify(loaded()));
    const vendor = vendorFromStoredRow(stored);
    expect(vendor).toBeInstanceOf(VendorBO);
    const od = offer(vendor as VendorBO, odOfferModel.id);
    expect((od.paymentsParams as ODParam[])[0]).toBeInstanceOf(ODParam);
    expect(od.isOfferModeOD()).toBe(true);
    expect(vendor?.lastModificationTimestamp).toBeInstanceOf(Date);
    expect(vendorFromStoredRow(undefined)).toBeUndefined();
  });
});

describe('Offer paymentsParams by mode', () => {
  // Each row holds a title, a mode, the raw value and a check on the result. In NORMAL mode {
  // CASH: { prices: [] } } stays a map, while { prices: [] } is itself one schedule and becomes a
  // PriceSchedule. In OD mode a value that is not a list becomes an empty list, but an absent one
  // stays undefined.
  it.each([
    [
      'NORMAL map kept',
      'NORMAL',
      { CASH: { prices: [] } },
      (v: unknown) => !(v instanceof PriceSchedule),
    ],
    [
      'NORMAL single schedule rebuilt',
      'NORMAL',
      { prices: [] },
      (v: unknown) => v instanceof PriceSchedule,
    ],
    ['OD empty list', 'OD', [], (v: unknown) => Array.isArray(v) && v.length === 0],
    ['OD not a list', 'OD', { CASH: {} }, (v: unknown) => Array.isArray(v) && v.length === 0],
    ['OD absent', 'OD', undefined, (v: unknown) => v === undefined],
    [
      'OD entries',
      'OD',
      [{}, {}, { x: 1 }],
      (v: unknown) =>
        Array.isArray(v) && v.length === 3 && v.every((p) => p instanceof ODParam && !('x' in p)),
    ],
  ])('%s', (_name, mode, paymentsParams, check) => {
    expect(check(new Offer({ id: 'o', mode, paymentsParams }).paymentsParams)).toBe(true);
  });

  it('builds a schedule delay record for a single schedule', () => {
    const built = new Offer({ mode: 'NORMAL', paymentsParams: { delay: { type: 'MONTHLY' } } })
      .paymentsParams as PriceSchedule;
    expect(built.delay).toBeInstanceOf(ScheduleDelay);
  });
});
