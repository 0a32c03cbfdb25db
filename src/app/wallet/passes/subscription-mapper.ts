/*
 * Turns the untyped pass the server sends into the record classes the wallet works with. The main
 * mapper copies one group of fields as they are, then converts the rest one by one: dates, trips,
 * payment codes, status, validity and review. Small helpers decide what a missing value becomes,
 * which keeps the null checks in one place. The incoming object is read and not changed, and the
 * review mapper is exported for use without a whole pass.
 */
import { Serializer } from '../../core/serializer';
import { ODParam } from '../../catalogue/records/od-param';
import { paymentMeansOf, paymentPeriodicityOf } from '../../purchase/records/payment-periodicity';
import { readDeviceToken } from '../records/device-record';
import { SubscriptionBO } from '../records/subscription-bo';
import { toSubscriptionStatus } from '../records/subscription-common-bo';
import { SubscriptionValidity } from '../records/subscription-validity';
import {
  RefusedReason,
  SubscriptionVerification,
  toVerificationStatus,
  VerificationPayment,
  VerificationState,
} from '../records/subscription-verification';
import { Trip, TripLeg } from '../records/trip';

/** The server's pass, as it comes. */
export type SubscriptionModelType = Record<string, unknown>;
type Wire = Record<string, unknown>;

/**
 * Copied by name with no check or conversion, so `start` stays in the server's form. A field that
 * needs a Date or a class instance belongs in the mapper's own steps instead.
 */
const AS_RECEIVED = [
  'id',
  'vendorId',
  'offerId',
  'productId',
  'userId',
  'name',
  'description',
  'originZone',
  'destinationZone',
  'pricingPolicy',
  'seal',
  'selectedDiscount',
  'deviceInfo',
  'subscriptionNumber',
  'renewed',
  'renewedFrom',
  'start',
] as const;

/**
 * Undefined and null alone count as missing: 0 is present, so a timestamp of 0 becomes 1 January
 * 1970 and not undefined.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null;
const asDate = (value: unknown) => new Date(value as string | number);
const asDates = (value: unknown): Date[] => (Array.isArray(value) ? value.map(asDate) : []);
const optionalDate = (value: unknown) => (isPresent(value) ? asDate(value) : undefined);
const epochOf = (value: unknown) => (isPresent(value) ? asDate(value).getTime() : undefined);

function stateOf(wire: unknown): VerificationState | undefined {
  if (!wire || typeof wire !== 'object') return undefined;
  const state = wire as Wire;
  return Object.assign(new VerificationState(), {
    status: toVerificationStatus(state['status']),
    errorReason: state['refusedReason'] as string | undefined,
  });
}

/** The server's review of a pass or a pass request. */
export function verificationOf(wire: Wire): SubscriptionVerification {
  const verification = new SubscriptionVerification();
  verification.info = stateOf(wire['info']);
  verification.profilePicture = stateOf(wire['profilePicture']);
  verification.justificatives = stateOf(wire['justificatives']);
  if (Array.isArray(wire['payments'])) {
    // Oldest payment first; one without a timestamp counts as 0. `map` has already made a new
    // array, so the sort leaves the server's list in its own order.
    verification.payments = (wire['payments'] as Wire[])
      .map((payment) =>
        Object.assign(new VerificationPayment(), {
          state: stateOf(payment?.['state']),
          timestamp: payment?.['timestamp'] as number | undefined,
        }),
      )
      .sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
  }
  const refused = wire['refusedReason'] as Wire | undefined;
  if (refused && typeof refused === 'object') {
    verification.refusedReason = Object.assign(new RefusedReason(), {
      msg: refused['msg'] as string | undefined,
      timestamp: optionalDate(refused['timestamp']),
    });
  }
  return verification;
}

function tripsOf(wire: unknown): Trip[] | undefined {
  // A missing list gives undefined while an empty one gives [], unlike the timestamp lists, where
  // both give [].
  if (!Array.isArray(wire)) return undefined;
  return (wire as Wire[]).map((trip) =>
    Object.assign(new Trip(), {
      legs: Array.isArray(trip?.['legs'])
        ? (trip['legs'] as Wire[]).map((leg) =>
            Object.assign(new TripLeg(), {
              start: optionalDate(leg?.['start']),
              end: optionalDate(leg?.['end']),
              type: leg?.['type'],
              vendorId: leg?.['vendorId'],
              networkConnectionOptionId: leg?.['networkConnectionOptionId'],
            }),
          )
        : undefined,
      start: optionalDate(trip?.['start']),
      end: optionalDate(trip?.['end']),
    }),
  );
}

/** A new pass record from the server's shape. */
export function mapSubscriptionModelTypeToSubscriptionBO(
  model: SubscriptionModelType,
): SubscriptionBO {
  const pass = new SubscriptionBO();
  const target = pass as unknown as Wire;
  // A field absent from the model is written as undefined, even over a default the constructor may
  // have set.
  for (const field of AS_RECEIVED) target[field] = model[field];
  if (isPresent(model['odParam'])) pass.odParam = Serializer.deserialize(model['odParam'], ODParam);
  if (isPresent(model['deviceToken'])) pass.deviceToken = readDeviceToken(model['deviceToken']);
  pass.trips = tripsOf(model['trips']);
  pass.purchaseDate = optionalDate(model['purchaseDate']);
  const purchaseIds = model['purchaseIds'];
  // The last id wins: ['a', 'b'] gives 'b', and an empty or missing list gives undefined.
  pass.purchaseId =
    Array.isArray(purchaseIds) && purchaseIds.length ? (purchaseIds.at(-1) as string) : undefined;
  pass.status = toSubscriptionStatus(model['status']);
  if (isPresent(model['paymentMethod']))
    pass.paymentMethod = paymentMeansOf(model['paymentMethod']);
  if (isPresent(model['paymentPeriodicity']))
    pass.paymentPeriodicity = paymentPeriodicityOf(model['paymentPeriodicity']);
  // Falls back to the epoch and not to undefined, so a pass without a timestamp compares as very
  // old.
  pass.lastModificationTimestamp = isPresent(model['lastModificationTimestamp'])
    ? asDate(model['lastModificationTimestamp'])
    : new Date(0);
  pass.validationTimestamps = asDates(model['validationTimestamps']);
  // Takes the last entry, not the greatest, so the list's order matters; an empty list gives
  // undefined.
  pass.validationTimestamp = pass.validationTimestamps.at(-1);
  pass.controlTimestamps = asDates(model['controlTimestamps']);
  const validity = model['validity'] as Wire | undefined;
  if (validity && typeof validity === 'object') {
    // Validity holds epoch milliseconds where the other instants converted here are Dates:
    // '1970-01-01T00:00:01Z' becomes 1000.
    pass.validity = Object.assign(new SubscriptionValidity(), {
      start: epochOf(validity['start']),
      end: epochOf(validity['end']),
    });
  }
  const verification = model['verification'];
  if (verification && typeof verification === 'object') {
    pass.verification = verificationOf(verification as Wire);
  }
  return pass;
}
