/*
 * Declares the messages that the accounts flows exchange through the store. An operation with an
 * outcome gets a trio from `createInteractionActions`, whose payloads are given in the order
 * request, success, failure; a change made in one step is a plain action. Effects listen to the
 * requests and answer with one of the other two, and the reducer folds the results into the state.
 * Where `idPropertyName` is given, the property it names is present in all three payloads, so an
 * answer can be matched to its request.
 */
import { createAction, props } from '@ngrx/store';
import { createInteractionActions } from '../../core/store/interaction-actions';
import { UserTermsAgreement } from '../../profile/store/user-terms-agreement';
import { Session, SessionCategory } from '../session/session';

/**
 * The plain actions at the end write this same word into their type strings by hand, so a rename
 * has to be made there too.
 */
const MODULE = 'authentication';

/** The terms version a sign-up accepts, as the user profile records it. */
export type AcceptedTerms = UserTermsAgreement;

/** The error that ended an operation: an HTTP error response, an error object or a text. */
export type FailureReason = unknown;

export const signupActions = createInteractionActions(
  MODULE,
  'signup',
  props<{
    login: string;
    password: string;
    domain?: string;
    keepConnect: boolean;
    acceptedTerms: AcceptedTerms;
    hasAcceptedToReceiveEmails: boolean;
  }>(),
  props<{ login?: string; termsVersion?: string; session: Session }>(),
  props<{ login: string; reason: FailureReason }>(),
);

export const anonymousSignupActions = createInteractionActions(
  MODULE,
  'anonymous signup',
  props<{ termsVersion?: string; processId: string }>(),
  props<{ processId: string; userId: string; termsVersion?: string }>(),
  props<{ processId: string; reason: FailureReason }>(),
  { idPropertyName: 'processId' },
);

/**
 * A success may come without a session; the reducer then only marks the store ready and connects
 * nobody.
 */
export const anonymousLoginActions = createInteractionActions(
  MODULE,
  'anonymous login',
  props<{ processId: string; termsVersion?: string }>(),
  props<{ processId: string; session?: Session }>(),
  props<{ processId: string; userId?: string; reason?: FailureReason }>(),
  { idPropertyName: 'processId' },
);

/**
 * Keyed by `userId`, since the guest already has an id here, unlike in a guest login.
 */
export const transformAnonymousToSignedAccountActions = createInteractionActions(
  MODULE,
  'transform anonymous to signed account',
  props<{
    userId: string;
    login: string;
    password: string;
    domain?: string;
    keepConnect: boolean;
    acceptedTerms: AcceptedTerms;
    hasAcceptedToReceiveEmails: boolean;
  }>(),
  props<{ userId: string; session: Session }>(),
  props<{ userId: string; reason: FailureReason }>(),
  { idPropertyName: 'userId' },
);

export const transferAnonymousToRealAccountActions = createInteractionActions(
  MODULE,
  'transfer anonymous to real account',
  props<{ userId: string }>(),
  props<{ userId: string; session: Session }>(),
  props<{ userId: string; reason: FailureReason }>(),
  { idPropertyName: 'userId' },
);

/**
 * A session restore at start answers with these too: `isReLogin` marks its success, and its
 * failure has a null `login` and no reason, because nobody typed anything.
 */
export const loginActions = createInteractionActions(
  MODULE,
  'login',
  props<{ login: string; password: string; keepConnect: boolean; category: SessionCategory }>(),
  props<{ login?: string; session: Session; isFirstLogin?: boolean; isReLogin?: boolean }>(),
  props<{ login: string | null; reason?: FailureReason }>(),
);

/**
 * The success carries the ended session, which the reducer may have dropped by then. The failure
 * names no user, as it can mean that nobody was connected.
 */
export const logoutActions = createInteractionActions(
  MODULE,
  'logout',
  /** `accountDeleted`: the server has removed the account; its session ends here whatever comes. */
  props<{ accountDeleted?: boolean }>(),
  props<{ userId: string; session: Session }>(),
  props<{ reason: FailureReason }>(),
);

export const activateAccountActions = createInteractionActions(
  MODULE,
  'activate account',
  props<{ activatedUserId: string; connectedUserId?: string; token: string }>(),
  props<{ activatedUserId: string; connectedUserId?: string }>(),
  props<{ activatedUserId: string; connectedUserId?: string; reason: FailureReason }>(),
  { idPropertyName: 'activatedUserId' },
);

export const reportForgottenPasswordActions = createInteractionActions(
  MODULE,
  'report forgotten password',
  props<{ login: string }>(),
  props<{ login: string }>(),
  props<{ login: string; reason: FailureReason }>(),
);

export const resendActivationEmailActions = createInteractionActions(
  MODULE,
  'resend activation email',
  props<{ userId: string }>(),
  props<{ userId: string }>(),
  props<{ userId: string; reason: FailureReason }>(),
  { idPropertyName: 'userId' },
);

/**
 * Besides the state, the copy stored on the device gets the flag, provided it belongs to this
 * user.
 */
export const markODTicketsHintAsSeenAction = createAction(
  '(authentication) mark OD tickets hint as seen',
  props<{ userId: string }>(),
);
export const markGeolocAndroidAsSeenAction = createAction(
  '(authentication) mark geoloc android as seen',
  props<{ userId: string }>(),
);
export const saveSessionAction = createAction(
  '(authentication) save session',
  props<{ session: Session }>(),
);
/**
 * The first token of a run wins: the reducer keeps it when the action comes again with another.
 */
export const setDeviceTokenAction = createAction(
  '(authentication) set device token',
  props<{ deviceToken: string }>(),
);
export const loadWalletAction = createAction(
  '(authentication) load wallet',
  props<{ userId: string }>(),
);
