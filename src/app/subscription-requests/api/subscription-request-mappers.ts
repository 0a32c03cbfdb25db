import { DateTime } from 'luxon';
import { ODParam } from '../../catalogue/records/od-param';
import { toJustificativeStatus } from '../../catalogue/records/loading-status';
import { Serializer } from '../../core/serializer';
import { paymentMeansOf, paymentPeriodicityOf } from '../../purchase/records/payment-periodicity';
import { verificationOf } from '../../wallet/passes/subscription-mapper';
import { toSubscriptionStatus } from '../../wallet/records/subscription-common-bo';
import {
  CommentBO,
  JustificativeBO,
  SubscriptionRequestBO,
} from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';

/** The server's request or summary, as it comes: any field may be absent. */
export type SubscriptionRequestModelType = Record<string, unknown>;
type Wire = Record<string, unknown>;

const isPresent = (value: unknown) => value !== undefined && value !== null;
const isObject = (value: unknown): value is Wire => !!value && typeof value === 'object';
const asDate = (value: unknown) => new Date(value as string | number);
const timeOrEpoch = (value: unknown) => (isPresent(value) ? asDate(value) : new Date(0));

/** `start`, else the day of `startPeriod` in the device's zone. */
function startOf(model: Wire): string | undefined {
  if (isPresent(model['start'])) return model['start'] as string;
  const period = model['startPeriod'];
  if (!isPresent(period)) return undefined;
  const day = DateTime.fromJSDate(asDate(period));
  return day.isValid ? day.toFormat('yyyy-MM-dd') : undefined;
}

function odParamOf(value: unknown): ODParam | undefined {
  return isObject(value) ? Serializer.deserialize(value, ODParam) : undefined;
}

export function mapJustificative(model: unknown): JustificativeBO {
  const wire = isObject(model) ? model : {};
  return Object.assign(new JustificativeBO(), {
    name: wire['name'] as string | undefined,
    id: wire['id'] as string | undefined,
    status: toJustificativeStatus(wire['status']),
  });
}

export function mapComment(model: unknown): CommentBO {
  const wire = isObject(model) ? model : {};
  return Object.assign(new CommentBO(), {
    authorId: wire['authorId'] as string | undefined,
    content: wire['content'] as string | undefined,
    timeStamp: isPresent(wire['timeStamp']) ? asDate(wire['timeStamp']) : undefined,
  });
}

const listOf = <T>(value: unknown, map: (element: unknown) => T): T[] =>
  Array.isArray(value) && value.length > 0 ? value.map(map) : [];

const COPIED = [
  'vendorId',
  'offerId',
  'productId',
  'userId',
  'purchaseId',
  'name',
  'description',
  'step',
  'originZone',
  'destinationZone',
  'pricingPolicy',
  'renewed',
  'renewedFrom',
] as const;

/** A full request from the server's shape. */
export function mapSubscriptionRequest(model: SubscriptionRequestModelType): SubscriptionRequestBO {
  const request = new SubscriptionRequestBO();
  const target = request as unknown as Wire;
  for (const field of COPIED) target[field] = model[field];
  const id = model['id'] ?? model['subscriptionId'];
  if (isPresent(id)) request.id = id as string;
  request.justificatives = listOf(model['justificatives'], mapJustificative);
  request.comments = listOf(model['comments'], mapComment);
  request.status = toSubscriptionStatus(model['status']);
  request.paymentMethod = paymentMeansOf(model['paymentMethod']) || undefined;
  request.paymentPeriodicity = paymentPeriodicityOf(model['paymentPeriodicity']);
  request.verification = isObject(model['verification'])
    ? verificationOf(model['verification'])
    : undefined;
  request.lastModificationTimestamp = timeOrEpoch(model['lastModificationTimestamp']);
  request.start = startOf(model);
  request.odParam = odParamOf(model['odParam']);
  return request;
}

/** A listed request, or nothing when its status is none of the known ones. */
export function mapSubscriptionRequestSummary(
  model: SubscriptionRequestModelType,
): SubscriptionRequestSummaryBO | undefined {
  const status = toSubscriptionStatus(model['status']);
  if (!status) return undefined;
  const summary = new SubscriptionRequestSummaryBO();
  const target = summary as unknown as Wire;
  for (const field of [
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
    'paymentPeriodicity',
  ] as const)
    target[field] = model[field];
  summary.status = status;
  summary.start = startOf(model);
  summary.isLoaded = model['isLoaded'] === true;
  summary.lastModificationTimestamp = timeOrEpoch(model['lastModificationTimestamp']);
  summary.odParam = odParamOf(model['odParam']);
  return summary;
}

/** The summaries of a list; entries of unknown status are left out. */
export function mapSubscriptionRequestSummaries(models: unknown): SubscriptionRequestSummaryBO[] {
  if (!Array.isArray(models)) return [];
  return models
    .filter(isObject)
    .map(mapSubscriptionRequestSummary)
    .filter((summary): summary is SubscriptionRequestSummaryBO => summary !== undefined);
}

/**
 * The submission: only what the rider fills in. The verdicts, the status, the owner and the
 * purchase are the server's to set, so they never travel from the phone.
 */
export function mapSubscriptionRequestToModelType(
  request: SubscriptionRequestBO,
): SubscriptionRequestModelType {
  return {
    subscriptionId: request.id,
    vendorId: request.vendorId,
    offerId: request.offerId,
    productId: request.productId,
    name: request.name,
    description: request.description,
    selectedDiscount: request.selectedDiscount,
    justificatives: (request.justificatives ?? []).map(({ name, status, id }) => ({
      name,
      status,
      id,
    })),
    paymentMethod: request.paymentMethod,
    paymentPeriodicity: request.paymentPeriodicity,
    comments: [],
    lastModificationTimestamp: (request.lastModificationTimestamp ?? new Date(0)).toISOString(),
    start: request.start,
    originZone: request.originZone,
    destinationZone: request.destinationZone,
    odParam: request.odParam,
    subscriptionNumber: request.subscriptionNumber,
  };
}

/** A comment as the server takes it: the date in its long text form, the text under "fr". */
export function mapCommentToModelType(comment: CommentBO): Wire {
  return {
    authorId: comment.authorId,
    timeStamp: comment.timeStamp ? new Date(comment.timeStamp).toString() : undefined,
    content: { fr: comment.content },
  };
}

/**
 * A stored copy read back: the same lookups as for the server, but the record keeps what the
 * server's shape names otherwise (the refusal texts) or does not carry (discount, number).
 */
export function requestFromStored(value: unknown): SubscriptionRequestBO | undefined {
  if (!isObject(value) || value['isLoaded'] !== true) return undefined;
  const request = new SubscriptionRequestBO(value);
  request.status = toSubscriptionStatus(request.status);
  request.lastModificationTimestamp ??= new Date(0);
  return request;
}

/** A stored row as a summary, whatever it holds; a full request keeps `isLoaded` true. */
export function summaryFromStored(value: unknown): SubscriptionRequestSummaryBO | undefined {
  return isObject(value) ? mapSubscriptionRequestSummary(value) : undefined;
}
