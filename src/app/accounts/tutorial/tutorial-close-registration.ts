import { Session } from '../session/session';

/** What closing the welcome tutorial does instead of going back, and for whom. */
export interface TutorialCloseRegistration {
  onCloseFunction?: (session: Session) => void;
  session?: Session;
}

/** One registration for the whole app, in memory only; the last one wins. */
const registration: TutorialCloseRegistration = {};

/** Stores the close action and its session; both absent clear it. */
export function registerOnClose(callback?: (session: Session) => void, session?: Session): void {
  registration.onCloseFunction = callback;
  registration.session = session;
}

export function currentCloseRegistration(): Readonly<TutorialCloseRegistration> {
  return registration;
}
