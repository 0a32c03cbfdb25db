/*
 * Keeps the sessions held on the device, keyed by user id, and which of them is connected. Login
 * and saved sessions pass through one helper that stamps them and makes them the connected one,
 * while sign-up and guest login store the session as it comes. Logout clears the connected id and
 * drops the session unless it is a guest's. The first login outcome, good or bad, also marks the
 * state ready.
 */
import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { Session } from '../session/session';
import {
  anonymousLoginActions,
  loginActions,
  logoutActions,
  markGeolocAndroidAsSeenAction,
  markODTicketsHintAsSeenAction,
  saveSessionAction,
  setDeviceTokenAction,
  signupActions,
} from './authentication.actions';

/**
 * The selectors and the logger's plain read both find the slice under this key, and the logger's
 * spec spells it out, so a change must reach that literal too.
 */
export const AUTHENTICATION_FEATURE_KEY = 'AUTHENTICATION_MODULE';

export interface AuthenticationState extends EntityState<Session> {
  /**
   * Absent until a first connection and null after a logout; the selectors treat both as nobody
   * connected.
   */
  connectedUserId?: string | null;
  deviceToken?: string;
  userAskedToTransferTitles: boolean;
  /**
   * Turns true on the first login success or failure, guest logins included, and no handler here
   * sets it back.
   */
  ready: boolean;
}

export const sessionEntityAdapter = createEntityAdapter<Session>({
  selectId: (session) => session.userId,
  sortComparer: false,
});

export const initialAuthenticationState: AuthenticationState = sessionEntityAdapter.getInitialState(
  {
    userAskedToTransferTitles: true,
    ready: false,
  },
);

/** The session as it enters the store on a login or a save: stamped now and active. */
function stamped(session: Session): Session {
  // The spread comes first so that the new time and the active flag win over those the session
  // carries.
  return { ...session, timestamp: new Date(), isActive: true } as Session;
}

/**
 * The upsert merges into a held session with the same id, so a flag such as hasSeenGeolocAndroid
 * survives when the incoming session does not carry it.
 */
function connect(state: AuthenticationState, session: Session): AuthenticationState {
  return sessionEntityAdapter.upsertOne(stamped(session), {
    ...state,
    connectedUserId: session.userId,
  });
}

/**
 * Handlers for the same action run in the order they are listed: a login success is first stored
 * by connect, then marks the state ready.
 */
export const authenticationReducer = createReducer<AuthenticationState>(
  initialAuthenticationState,
  on(markODTicketsHintAsSeenAction, (state, { userId }) =>
    sessionEntityAdapter.updateOne({ id: userId, changes: { hasSeenODTicketsHint: true } }, state),
  ),
  on(markGeolocAndroidAsSeenAction, (state, { userId }) =>
    sessionEntityAdapter.updateOne({ id: userId, changes: { hasSeenGeolocAndroid: true } }, state),
  ),
  on(saveSessionAction, (state, { session }) => connect(state, session)),
  // Replaces a held session of the same user, so the connected one never keeps stale tokens.
  on(signupActions.success, (state, { session }) =>
    sessionEntityAdapter.upsertOne(session, { ...state, connectedUserId: session.userId }),
  ),
  on(anonymousLoginActions.success, (state, { session }) =>
    session
      ? sessionEntityAdapter.upsertOne(session, { ...state, connectedUserId: session.userId })
      : state,
  ),
  on(signupActions.request, (state) => ({ ...state, userAskedToTransferTitles: true })),
  on(loginActions.request, (state) => ({ ...state, userAskedToTransferTitles: false })),
  on(loginActions.success, (state, { session }) => connect(state, session)),
  on(
    loginActions.success,
    loginActions.failure,
    anonymousLoginActions.success,
    anonymousLoginActions.failure,
    (state) => (state.ready ? state : { ...state, ready: true }),
  ),
  on(logoutActions.success, (state, { userId }) => {
    // Ready and the device token are carried over: a logout ends the connection, not the startup
    // state.
    const next = { ...state, userAskedToTransferTitles: false, connectedUserId: null };
    // An id with no held session still disconnects: only the removal is skipped.
    const present = state.entities[userId];
    // A guest's session stays, so the same guest account can be used again.
    return present && !present.isAnonymous ? sessionEntityAdapter.removeOne(userId, next) : next;
  }),
  on(setDeviceTokenAction, (state, { deviceToken }) =>
    state.deviceToken ? state : { ...state, deviceToken },
  ),
);
