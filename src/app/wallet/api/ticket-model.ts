/*
 * Turns a ticket from the server into a TicketBO, and a TicketBO into a table row. The mapper
 * copies the plain fields by a fixed list and converts the time fields one by one, because the
 * server may send them as texts or as epoch milliseconds. The row function goes the other way and
 * drops the device token.
 */
import { DatePeriod } from '../../catalogue/records/date-period';
import { ODParam } from '../../catalogue/records/od-param';
import { TicketBO } from '../records/ticket-bo';
import { Trip, TripLeg } from '../records/trip';

type DateLike = string | number | Date;

/** A ticket as the server sends it. */
export interface TicketModelType {
  id: string;
  vendorId: string;
  offerId?: string;
  productId: string;
  userId?: string;
  purchaseId?: string;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  odParam?: ODParam;
  seal?: string;
  deviceInfo?: TicketBO['deviceInfo'];
  deviceToken?: TicketBO['deviceToken'];
  trips?: {
    start?: DateLike;
    end?: DateLike;
    legs?: {
      start?: DateLike;
      end?: DateLike;
      type?: TripLeg['type'];
      vendorId?: string;
      networkConnectionOptionId?: string;
    }[];
  }[];
  creationTimestamp?: DateLike;
  validationTimestamp?: DateLike;
  controlTimestamp?: DateLike;
  validationTimestamps?: DateLike[];
  period?: { start?: DateLike; end?: DateLike };
}

/**
 * Without the null check new Date(null) would give 1 January 1970. The test is not for falsiness,
 * so 0 stays a valid instant.
 */
const toDate = (value: DateLike | null | undefined): Date | undefined =>
  value === undefined || value === null ? undefined : new Date(value);

/**
 * The satisfies clause lets a name in only if both types have it, so a field renamed on one side
 * stops the build.
 */
const COPIED_AS_RECEIVED = [
  'id',
  'vendorId',
  'offerId',
  'productId',
  'userId',
  'purchaseId',
  'originZone',
  'destinationZone',
  'pricingPolicy',
  'odParam',
  'seal',
  'deviceInfo',
  'deviceToken',
] as const satisfies readonly (keyof TicketModelType & keyof TicketBO)[];

/** The server's ticket as the app's record; the fields the server does not own stay empty. */
export function mapTicketModelTypeToTicketBO(model: TicketModelType): TicketBO {
  const ticket = new TicketBO();
  // A field the server left out is assigned as undefined. The cast is needed because TypeScript
  // cannot match the value type to a key taken from a union.
  for (const key of COPIED_AS_RECEIVED)
    (ticket as unknown as Record<string, unknown>)[key] = model[key];
  // Absent trips stay undefined, while an empty array stays an empty array, so the two cases
  // remain distinct for readers.
  if (Array.isArray(model.trips)) {
    ticket.trips = model.trips.map((trip): Trip => ({
      legs: trip.legs?.map((leg): TripLeg => ({
        start: toDate(leg.start),
        end: toDate(leg.end),
        type: leg.type,
        vendorId: leg.vendorId,
        networkConnectionOptionId: leg.networkConnectionOptionId,
      })),
      start: toDate(trip.start),
      end: toDate(trip.end),
    }));
  }
  // Each time field is assigned only when a value came, so a missing one leaves the new record as
  // its constructor made it.
  if (model.creationTimestamp != null) ticket.creationTimestamp = toDate(model.creationTimestamp);
  if (model.validationTimestamp != null)
    ticket.validationTimestamp = toDate(model.validationTimestamp);
  if (model.controlTimestamp != null) ticket.controlTimestamp = toDate(model.controlTimestamp);
  if (Array.isArray(model.validationTimestamps))
    ticket.validationTimestamps = model.validationTimestamps.map((date) => new Date(date));
  if (model.period) {
    // A period with one end is kept too; the side that was not sent is undefined.
    const period = new DatePeriod();
    period.start = toDate(model.period.start);
    period.end = toDate(model.period.end);
    ticket.period = period;
  }
  return ticket;
}

/** What a row of the ticket table holds: the ticket without the device token, which stays in the keychain. */
export function ticketRow(ticket: TicketBO): Omit<TicketBO, 'deviceToken'> {
  // The rest pattern copies the remaining own fields into a new plain object, so the caller's
  // ticket keeps its token. Methods of the class are not copied, which is why loading wraps the
  // row in a TicketBO again.
  const { deviceToken: _deviceToken, ...row } = ticket;
  return row;
}
