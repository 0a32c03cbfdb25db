/*
 * Declares the messages through which callers ask for work on subscription requests and hear how
 * it went. Most are groups made by one helper from a module name, a label and payload types in a
 * fixed order: request, success, failure. A request is dispatched, an effect does the work, and a
 * success or failure comes back through the same store. No logic runs here, so labels and payload
 * shapes are the contract between callers, effects and reducer.
 */
import { createAction, props } from '@ngrx/store';
import { createInteractionActions } from '../../core/store/interaction-actions';
import { UserBO, UserBOChanges } from '../../profile/user-bo';
import {
  CommentBO,
  JustificativeBO,
  SubscriptionRequestBO,
} from '../../wallet/records/subscription-request-bo';
import { CreateSubscriptionRequestProps } from '../api/subscription-request-api.service';
import { RequestRecord } from '../records/request-records';

/**
 * Becomes the bracketed prefix of each group's action types, as in "(SubscriptionRequest) select
 * REQUEST". The effects spec matches on that text, so renaming it breaks those filters.
 */
const MODULE = 'SubscriptionRequest';

export type { RequestRecord };
/**
 * The origin decides what an answer may change: an empty summary list from SERVER removes the
 * user's stored rows, while one from LOCAL writes nothing.
 */
export type LoadSource = 'SERVER' | 'LOCAL';
/** A loaded request as the SUCCESS carries it: its id travels beside it. */
export type RequestWithoutId = Omit<Partial<SubscriptionRequestBO>, 'id'>;

/**
 * Has a request payload only. Creation dispatches it with the new id just before its own success.
 */
export const selectSubscriptionRequestActions = createInteractionActions(
  MODULE,
  'select',
  props<{ requestId: string }>(),
);

/**
 * One payload type per stage. The success names its user because an empty server list carries no
 * record from which the owner could be read.
 */
export const loadSubscriptionRequestsSummaryActions = createInteractionActions(
  MODULE,
  'load subscription requests summary',
  props<{ userId: string }>(),
  props<{ requests: RequestRecord[]; from: LoadSource; userId?: string }>(),
  props<{ reason: string; from?: LoadSource; userId?: string }>(),
);

/**
 * One request can get several answers: a LOCAL success, then a SERVER success, or a LOCAL success
 * followed by a failure when the server stays silent.
 */
export const loadSubscriptionRequestActions = createInteractionActions(
  MODULE,
  'load subscription request',
  props<{ requestId: string }>(),
  props<{ requestId: string; request: RequestWithoutId; from: LoadSource }>(),
  props<{ requestId?: string; reason?: string }>(),
  { delegateSpinner: true, idPropertyName: 'requestId' },
);

/**
 * Asked for a whole list but answered per record, so two requests can end in one success and one
 * failure.
 */
export const autoAcceptActions = createInteractionActions(
  MODULE,
  'auto accept',
  props<{ requests: RequestRecord[] }>(),
  props<{ request: RequestRecord }>(),
  props<{ request: RequestRecord }>(),
);

/**
 * The undefined holds the request position, so the two payloads after it remain those of success
 * and failure.
 */
export const addJustificativeToSubscriptionRequestActions = createInteractionActions(
  MODULE,
  'add justificative to subscription request',
  undefined,
  props<{ requestId: string; justificative: JustificativeBO }>(),
  props<{ requestId: string }>(),
  { delegateSpinner: true, idPropertyName: 'requestId' },
);

/**
 * The success brings the whole reloaded request as well as the comment, since the upload is
 * followed by a fresh load.
 */
export const addCommentToSubscriptionRequestActions = createInteractionActions(
  MODULE,
  'add comment to subscription request',
  props<{ requestId: string; comment: CommentBO }>(),
  props<{ requestId: string; request: RequestWithoutId; comment?: CommentBO }>(),
  props<{ requestId: string; reason: unknown }>(),
  { delegateSpinner: true, idPropertyName: 'requestId' },
);

export const updateSubscriptionsCartToPaidActions = createInteractionActions(
  MODULE,
  'update subscriptions cart to paid',
  props<{ subscription: RequestRecord }>(),
  props<{ subscription: RequestRecord }>(),
  props<Record<string, never>>(),
);

/**
 * Keyed by userId, unlike the groups keyed by requestId, because the new request has no id until
 * the server has answered.
 */
export const createSubscriptionRequestActions = createInteractionActions(
  MODULE,
  'create subscription request',
  props<CreateSubscriptionRequestProps>(),
  props<{ userId: string; offerId: string; request: SubscriptionRequestBO }>(),
  props<{ userId: string; reason: unknown }>(),
  { delegateSpinner: true, idPropertyName: 'userId' },
);

export const cancelSubscriptionRequestActions = createInteractionActions(
  MODULE,
  'cancel subscription request',
  props<{ requestId: string }>(),
  props<{ requestId: string }>(),
  props<{ requestId: string; reason?: string }>(),
  { idPropertyName: 'requestId' },
);

export const editSubscriptionRequestStepsActions = createInteractionActions(
  MODULE,
  'edit subscription request steps',
  props<{ requestId: string; step: number }>(),
  props<{ requestId: string }>(),
  props<Record<string, never>>(),
);

export const editSubscriptionRequestUserProfileActions = createInteractionActions(
  MODULE,
  'edit subscription request user profile',
  props<{ userId: string; changes: Partial<UserBO> }>(),
  props<{ user?: UserBOChanges | UserBO | null }>(),
  props<{ userId: string; errorReason?: string }>(),
);

export const editSubscriptionRequestPaymentInformationActions = createInteractionActions(
  MODULE,
  'edit subscription request payment information',
  props<{ requestId: string; paymentMethod?: string; paymentPeriodicity?: string }>(),
  props<{ requestId: string; paymentMethod?: string; paymentPeriodicity?: string }>(),
  props<{ requestId: string; errorReason?: unknown }>(),
);

/**
 * The id stands beside the changes, whose type leaves it out, so an update cannot be typed to
 * alter the id.
 */
export const updateSubscriptionRequestActions = createInteractionActions(
  MODULE,
  'update subscription request',
  props<{ request: { id: string; changes: RequestWithoutId } }>(),
);

export const submitSubscriptionRequestActions = createInteractionActions(
  MODULE,
  'submit subscription request',
  props<{ requestId: string; request: SubscriptionRequestBO }>(),
  props<{ requestId: string; request: SubscriptionRequestBO }>(),
  props<{ requestId: string; reason?: string }>(),
  { delegateSpinner: true, idPropertyName: 'requestId' },
);

/**
 * A plain action without outcomes. Its lower-case prefix differs from the one the groups share, so
 * filters on "(SubscriptionRequest)" do not match it.
 */
export const updateOnModificationAction = createAction(
  '(subscription request) update on modification',
  props<{ requests: RequestRecord[] }>(),
);
