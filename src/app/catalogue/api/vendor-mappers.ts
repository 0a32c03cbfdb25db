/*
 * Turns a vendor answer of unknown shape into a VendorBO in two steps. The first copies listed
 * keys, converts the nested offers, products, notices and periods, and throws when the answer is
 * not an object or lacks its offers or products list. The second, toLoadedVendor, fills in
 * defaults and passes a JSON copy through the VendorBO constructor, which rebuilds the nested
 * records. A stored row skips both steps and goes straight to that constructor. Plain values are
 * mostly copied as they come, since the casts check nothing at run time.
 */
import {
  Periodicity,
  PaymentsSchedules,
  PriceSchedule,
  ScheduleDelay,
  VatPrice,
} from '../records/price-schedule';
import { Money } from '../../core/money/money';
import { ODParam } from '../records/od-param';
import { VendorBO } from '../records/vendor-bo';

type Raw = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out here; otherwise a list
 * would be read as a keyed object.
 */
function isRaw(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value that is not an object gives a Money with undefined currency and amount instead of an
 * error.
 */
function money(value: unknown): Money {
  const raw = isRaw(value) ? value : {};
  return { currency: raw['currency'] as string, amount: raw['amount'] as number };
}

function vatPrice(value: unknown): VatPrice {
  const raw = isRaw(value) ? value : {};
  return Object.assign(new VatPrice(), {
    excludingVat: money(raw['excludingVat']),
    includingVat: money(raw['includingVat']),
    vatRate: raw['vatRate'] as number,
  });
}

/**
 * The number 0 is not absent: it gives the epoch. A text that cannot be parsed gives an Invalid
 * Date, not undefined.
 */
function dateOrAbsent(value: unknown): Date | undefined {
  return value === undefined || value === null || value === ''
    ? undefined
    : new Date(value as string);
}

/**
 * The own-property test keeps out inherited names: 'toString' would otherwise be found on the
 * lookup object and returned as a periodicity.
 */
function periodicityOf(text: unknown): Periodicity | undefined {
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(Periodicity, text)
    ? Periodicity[text as keyof typeof Periodicity]
    : undefined;
}

export function _mapPaymentsSchedulesModelTypeToPaymentsSchedules(
  model: unknown,
): PaymentsSchedules {
  const schedules: PaymentsSchedules = {};
  // An offer without usable schedules gets an empty map, so callers can index the result without a
  // null check.
  if (!isRaw(model)) return schedules;
  for (const key of Object.keys(model)) {
    // JSON.parse can produce an own key of this name, and assigning it on a plain object would
    // replace the prototype instead of adding a schedule.
    if (key === '__proto__') continue;
    const raw = isRaw(model[key]) ? (model[key] as Raw) : {};
    const schedule = new PriceSchedule();
    // A key whose value is not an object still gets a schedule, with an empty price list.
    schedule.prices = Array.isArray(raw['prices']) ? raw['prices'].map(vatPrice) : [];
    if (isRaw(raw['delay'])) {
      const delay = new ScheduleDelay();
      delay.type = periodicityOf(raw['delay']['type']);
      const duration = raw['delay']['duration'];
      // Copied so that the record does not share its duration object with the raw model.
      if (isRaw(duration)) delay.duration = { ...duration };
      schedule.delay = delay;
    }
    schedules[key] = schedule;
  }
  return schedules;
}

/** Zone codes are texts everywhere: a number from the server would never match a zone key. */
function zoneText(value: unknown, field: 'originZone' | 'destinationZone'): string | undefined {
  if (value === undefined || value === null || value === '' || value === 0) {
    return value as string | undefined;
  }
  // The number 12 becomes '12' and logs one warning that names the field; a string passes
  // silently.
  if (typeof value !== 'string') {
    console.warn(`Warning while mapping offers Typeof ${field} is not string`);
    return String(value);
  }
  return value;
}

/**
 * Picks seven keys by hand, so anything else in the model, quotaGroupId for one, stays off the
 * record.
 */
export function _mapODParamModelToODParam(model: unknown): ODParam {
  const raw = isRaw(model) ? model : {};
  return Object.assign(new ODParam(), {
    originZone: zoneText(raw['originZone'], 'originZone'),
    destinationZone: zoneText(raw['destinationZone'], 'destinationZone'),
    tripLegConfiguration: raw['tripLegConfiguration'],
    paymentsSchedules: _mapPaymentsSchedulesModelTypeToPaymentsSchedules(raw['paymentsSchedules']),
    zones: raw['zones'],
    vendorLogoIds: raw['vendorLogoIds'],
    pricingPolicy: raw['pricingPolicy'],
  });
}

/** A directions answer entry: every declared key kept, zone codes as texts. */
export function _mapDirectionsEntryToODParam(model: unknown): ODParam {
  // The constructor chooses the keys here, unlike in the offer mapper above, so only the two zones
  // need work afterwards.
  const param = new ODParam(model);
  param.originZone = zoneText(param.originZone, 'originZone');
  param.destinationZone = zoneText(param.destinationZone, 'destinationZone');
  return param;
}

/**
 * A missing list is an error, but a bad entry is not: [offer, null] gives one offer, and an empty
 * list is accepted.
 */
function listOf(value: unknown, what: string): Raw[] {
  if (!Array.isArray(value)) throw new Error(`Vendor answer without ${what}`);
  return value.filter(isRaw);
}

/**
 * Gives a plain object, not an Offer; the class instance appears only when toLoadedVendor runs the
 * VendorBO constructor.
 */
function mapOffer(raw: Raw, vendorId: string): Raw {
  // A field of the answer reaches the offer only if it is listed here or set below, so a new one
  // must be added. A listed key that the answer lacks is present with the value undefined.
  const copied = [
    'id',
    'mode',
    'name',
    'description',
    'alert',
    'logoDescriptionList',
    'odTicketFixedPrice',
    'orderIndex',
    'conditions',
    'reductionCardTypesRequired',
    'items',
    'quotas',
    'status',
    'showPricingPolicyFilter',
    'useZone',
    'logoId',
  ];
  const offer: Raw = Object.fromEntries(copied.map((key) => [key, raw[key]]));
  // The mode decides the shape: a list of ODParam for 'OD', a map of schedules by key for every
  // other mode.
  offer['paymentsParams'] =
    raw['mode'] === 'OD'
      ? (Array.isArray(raw['paymentsParams']) ? raw['paymentsParams'] : []).map(
          _mapODParamModelToODParam,
        )
      : _mapPaymentsSchedulesModelTypeToPaymentsSchedules(raw['paymentsParams']);
  if (isRaw(raw['basePrice'])) offer['basePrice'] = vatPrice(raw['basePrice']);
  offer['startDate'] = dateOrAbsent(raw['startDate']);
  offer['endDate'] = dateOrAbsent(raw['endDate']);
  offer['tags'] = Array.isArray(raw['tags']) ? raw['tags'] : [];
  // Taken from the enclosing vendor, whatever the raw offer itself says.
  offer['vendorId'] = vendorId;
  return offer;
}

function mapProduct(raw: Raw, connectionOptions: unknown): Raw {
  const copied = [
    'id',
    'name',
    'vendorLocaleName',
    'description',
    'reductionCardTypesRequired',
    'vendorLocaleDescription',
    'conditions',
    'vendorLocaleConditions',
    'validationConditions',
    'category',
  ];
  const product: Raw = Object.fromEntries(copied.map((key) => [key, raw[key]]));
  const configuration = isRaw(raw['configuration']) ? raw['configuration'] : {};
  // The vendor's options come last, so they win over a value of the same name in the product's
  // configuration. All products hold the same options object until the JSON copy in toLoadedVendor
  // separates them.
  product['configuration'] = { ...configuration, networkConnectionOptions: connectionOptions };
  return product;
}

/**
 * Dates stay as received at this stage; toLoadedVendor turns them into Date values.
 */
function mapNotice(raw: Raw): Raw {
  const notice: Raw = {
    id: raw['id'],
    template: raw['template'],
    link: raw['link'],
    startDate: raw['startDate'],
    endDate: raw['endDate'],
    accountType: raw['accountType'],
    orderIndex: raw['orderIndex'],
  };
  // Only the boolean true counts; 'true' or 1 leaves the key out.
  if (raw['internalLink'] === true) notice['internalLink'] = true;
  return notice;
}

const COPIED_VENDOR_KEYS = [
  'id',
  'name',
  'description',
  'appVendorName',
  'networkConnectionOptions',
  'legalEntityId',
  'coordinates',
  'tag',
  'useZone',
  'useMap',
  'mapUrl',
  'mipmapUrl',
  'mapId',
  'logoId',
  'qrCodeId',
  'geolocation',
  'timezone',
  'priority',
  'alwaysAskJustificatives',
  'showPricingPolicyFilter',
];

/** The server's network as a record; fails when its offers or products are missing. */
export function _mapVendorModelTypeToVendorBO(model: unknown, appVersion: string): VendorBO {
  if (!isRaw(model)) throw new Error('Vendor answer is not an object');
  const vendor: Raw = Object.fromEntries(COPIED_VENDOR_KEYS.map((key) => [key, model[key]]));
  const id = model['id'] as string;
  vendor['offers'] = listOf(model['offers'], 'offers').map((offer) => mapOffer(offer, id));
  vendor['products'] = listOf(model['products'], 'products').map((product) =>
    mapProduct(product, model['networkConnectionOptions']),
  );
  vendor['notices'] = Array.isArray(model['notices'])
    ? model['notices'].filter(isRaw).map(mapNotice)
    : [];
  if (Array.isArray(model['disabledValidationPeriods'])) {
    vendor['disabledValidationPeriods'] = model['disabledValidationPeriods']
      .filter(isRaw)
      .map((entry) => {
        // An entry without a usable period is kept with its reason and message, its start and end
        // being undefined.
        const period = isRaw(entry['period']) ? entry['period'] : {};
        return {
          period: { start: dateOrAbsent(period['start']), end: dateOrAbsent(period['end']) },
          reason: entry['reason'],
          message: entry['message'],
        };
      });
  }
  const matrix = model['matriceOD'];
  if (isRaw(matrix))
    vendor['matriceOD'] = { zonesMap: matrix['zonesMap'], pricingMap: matrix['pricingMap'] };
  // The || also replaces an empty text, not just an absent language.
  vendor['language'] = model['language'] || 'fr';
  vendor['appVersion'] = appVersion;
  vendor['lastModificationTimestamp'] =
    dateOrAbsent(model['lastModificationTimestamp']) ?? new Date(0);
  // Plain assignment leaves offers, products and notices as the plain objects built above.
  return Object.assign(new VendorBO(), vendor);
}

/**
 * The mapped network rebuilt as records, with the loading rules: a product without an
 * activation delay gets 60 s; an offer's or notice's missing end is null.
 */
export function toLoadedVendor(mapped: VendorBO): VendorBO {
  // Runs before the copies below are taken, so the defaults reach them; it changes the caller's
  // object in place. The falsy test treats a delay of 0 like an absent one, and 120 is kept.
  for (const product of mapped.products ?? []) {
    const configuration = (product.configuration ??= {});
    if (!configuration.activationDelayInSecond) configuration.activationDelayInSecond = 60;
  }
  // The JSON copy detaches the new record from the mapped one, turns dates into ISO texts and
  // drops undefined keys.
  const vendor = new VendorBO(JSON.parse(JSON.stringify(mapped)));
  const settle = (item: { startDate?: Date; endDate?: Date | null }, raw: Raw): void => {
    item.startDate = dateOrAbsent(raw['startDate']);
    item.endDate = dateOrAbsent(raw['endDate']) ?? null;
  };
  // A second copy, so that settle reads date texts whatever the constructor did with the first. An
  // Invalid Date has become null in it and so counts as absent.
  const plain = JSON.parse(JSON.stringify(mapped)) as { offers?: Raw[]; notices?: Raw[] };
  // Items are paired by index, which relies on the constructor keeping their number and order.
  vendor.offers?.forEach((offer, index) => settle(offer, plain.offers?.[index] ?? {}));
  vendor.notices?.forEach((notice, index) => settle(notice, plain.notices?.[index] ?? {}));
  return vendor;
}

/** A stored row back as a record; `undefined` when no row exists. */
export function vendorFromStoredRow(row: unknown): VendorBO | undefined {
  return row ? new VendorBO(row) : undefined;
}
