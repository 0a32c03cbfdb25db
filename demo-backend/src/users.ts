// The accounts of the demo: seeded from data/users.json at each start, then grown by sign-ups
// and guest sign-ups, in memory only. The seed holds scrypt hashes only; the demo account signs
// in as "demo@qen.example" with the password "Demo-2026!", the inspector account as
// "inspector@qen.example" with "Control-2026!".
import { randomUUID } from 'node:crypto';
import { DateTime } from 'luxon';
import { isPasswordHash } from './auth.ts';
import { isPlainObject, readSeedFile } from './seed.ts';

/** One accepted terms version, as the app sends it and reads it back in the profile. */
export interface TermsAgreement {
  appName?: string;
  appVersionName?: string;
  version: string;
  date: string;
}

export interface UserRecord {
  id: string;
  /** Absent for a guest account. */
  email?: string;
  firstName?: string;
  lastName?: string;
  /** Absent for a guest account, which signs in by its id alone. */
  passwordHash?: string;
  isAnonymous: boolean;
  hasConfirmedEmailAddress: boolean;
  hasAcceptedToReceiveEmails: boolean;
  acceptedTerms: TermsAgreement[];
  /** The profile's own fields, as the rider edits them. */
  profile?: UserProfileFields;
  reductionCards?: StoredReductionCard[];
  userLinked?: StoredUserLink[];
  /** The networks that have verified this rider's identity: their pass requests need no proof. */
  vendorsVerifiedFor?: string[];
  /** The networks whose titles this account controls: an inspector's, never a rider's. */
  inspectorFor?: string[];
  /** Tied to a pass: civility, names and birth date no longer change. */
  isLocked?: boolean;
}

/** One side of a link between two accounts; both sides share the id. */
export interface StoredUserLink {
  id: string;
  /** The other account's login. */
  email: string;
  name: string;
  lastNameLinked: string;
  status: 'SENDED' | 'RECIPIENT' | 'LINKED' | 'DELETED';
  isRead: boolean;
  retIsRead: boolean;
  /** The other account, kept server-side only. */
  otherUserId: string;
}

/** A reduction card as the demo keeps it; the status is the demo network's. */
export interface StoredReductionCard {
  id: string;
  type: string;
  cardNumber: string;
  startDate: string;
  endDate?: string;
  submitDate: number;
  status: 'PENDING' | 'VALIDATED' | 'REFUSED' | 'EXPIRED';
  proofs: { type: string; mediaId?: string }[];
  notificationIsRead: boolean;
}

/** What a rider may change of his profile, kept as the app sends it. */
export interface UserProfileFields {
  aliasId?: string;
  profilePictureId?: string;
  civility?: string;
  /** Epoch milliseconds. */
  birthDate?: number;
  phoneNumber?: { country?: string; prefix?: string; number?: string };
  address?: { number?: string; label?: string; zipCode?: string; city?: string; country?: string };
}

export interface NewSignedUser {
  email: string;
  passwordHash: string;
  hasAcceptedToReceiveEmails: boolean;
  acceptedTerms: TermsAgreement[];
}

export interface UserStore {
  byId(id: string): UserRecord | undefined;
  /** The account whose e-mail is `login`, compared without regard to case. */
  byLogin(login: string): UserRecord | undefined;
  /** A new signed account with a fresh random id; null when the e-mail is taken. */
  addSigned(user: NewSignedUser): UserRecord | null;
  /** A new guest account with a fresh random id. */
  addGuest(): UserRecord;
  remove(id: string): void;
}

const SEED_FIELDS = ['id', 'email', 'firstName', 'lastName', 'passwordHash'] as const;

/** The form under which a login names one account: e-mails are compared without regard to case. */
export const loginKey = (login: string) => login.toLowerCase();

function toUser(entry: unknown, index: number): UserRecord {
  const where = `users.json: entry ${index}`;
  if (!isPlainObject(entry)) throw new Error(`${where} is not an object`);
  for (const field of SEED_FIELDS) {
    const value = entry[field];
    if (typeof value !== 'string' || value === '') throw new Error(`${where} lacks ${field}`);
  }
  const text = (field: (typeof SEED_FIELDS)[number]) => entry[field] as string;
  if (!text('email').includes('@')) throw new Error(`${where} has no e-mail address`);
  // A clear password or a damaged hash would make the account impossible to sign in to.
  if (!isPasswordHash(text('passwordHash'))) {
    throw new Error(`${where} has no scrypt password hash`);
  }
  return {
    id: text('id'),
    email: text('email'),
    firstName: text('firstName'),
    lastName: text('lastName'),
    passwordHash: text('passwordHash'),
    isAnonymous: false,
    // Seeded accounts are ready to use: their address counts as confirmed.
    hasConfirmedEmailAddress: true,
    hasAcceptedToReceiveEmails: false,
    acceptedTerms: seededAgreements(entry['acceptedTerms'], where),
    profile: {
      ...optionalTexts(entry, ['aliasId', 'profilePictureId']),
      ...seededProfile(entry, where),
    },
    ...(Array.isArray(entry['vendorsVerifiedFor'])
      ? {
          vendorsVerifiedFor: (entry['vendorsVerifiedFor'] as unknown[]).filter(
            (id): id is string => typeof id === 'string',
          ),
        }
      : {}),
    ...(Array.isArray(entry['inspectorFor'])
      ? {
          inspectorFor: (entry['inspectorFor'] as unknown[]).filter(
            (id): id is string => typeof id === 'string' && id !== '',
          ),
        }
      : {}),
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * What a seeded rider has filled in, so that paying asks for nothing more: civility, a birth day
 * (midnight in Paris, as the app's date field gives it), a telephone and an address.
 */
function seededProfile(entry: Record<string, unknown>, where: string): UserProfileFields {
  const profile: UserProfileFields = {};
  const { civility, birthDate, phoneNumber, address } = entry;
  if (civility !== undefined) {
    if (civility !== 'Mister' && civility !== 'Miss')
      throw new Error(`${where} has a bad civility`);
    profile.civility = civility;
  }
  if (birthDate !== undefined) {
    const day =
      typeof birthDate === 'string' && DAY.test(birthDate)
        ? DateTime.fromISO(birthDate, { zone: 'Europe/Paris' })
        : undefined;
    if (!day?.isValid) throw new Error(`${where} has a birthDate that is no day (YYYY-MM-DD)`);
    profile.birthDate = day.toMillis();
  }
  const texts = (value: unknown, keys: readonly string[], name: string) => {
    if (!isPlainObject(value) || !Object.values(value).every((v) => typeof v === 'string'))
      throw new Error(`${where} has a bad ${name}`);
    return Object.fromEntries(keys.filter((k) => value[k] !== undefined).map((k) => [k, value[k]]));
  };
  if (phoneNumber !== undefined)
    profile.phoneNumber = texts(phoneNumber, ['country', 'prefix', 'number'], 'phoneNumber');
  if (address !== undefined)
    profile.address = texts(address, ['number', 'label', 'zipCode', 'city', 'country'], 'address');
  return profile;
}

/** The terms a seeded account has already accepted, so its first login asks for none. */
function seededAgreements(value: unknown, where: string): TermsAgreement[] {
  if (value === undefined) return [];
  const fit = (item: unknown): item is TermsAgreement =>
    isPlainObject(item) &&
    typeof item['version'] === 'string' &&
    typeof item['date'] === 'string' &&
    ['appName', 'appVersionName'].every(
      (f) => item[f] === undefined || typeof item[f] === 'string',
    );
  if (!Array.isArray(value) || !value.every(fit)) {
    throw new Error(`${where} has badly formed acceptedTerms`);
  }
  return value.map(({ appName, appVersionName, version, date }) => ({
    ...(appName === undefined ? {} : { appName }),
    ...(appVersionName === undefined ? {} : { appVersionName }),
    version,
    date,
  }));
}

function optionalTexts(
  entry: Record<string, unknown>,
  fields: readonly string[],
): UserProfileFields {
  const profile: Record<string, string> = {};
  for (const field of fields) {
    if (typeof entry[field] === 'string') profile[field] = entry[field] as string;
  }
  return profile;
}

export function loadUsers(dataDir: string): UserStore {
  const seed = readSeedFile(dataDir, 'users.json');
  if (!Array.isArray(seed)) throw new Error('users.json must hold a list of users');
  const byId = new Map<string, UserRecord>();
  const byLogin = new Map<string, UserRecord>();
  const put = (user: UserRecord) => {
    byId.set(user.id, user);
    if (user.email !== undefined) byLogin.set(loginKey(user.email), user);
  };
  seed.forEach((entry, index) => {
    const user = toUser(entry, index);
    if (byId.has(user.id)) throw new Error(`users.json: entry ${index} repeats an id`);
    if (byLogin.has(loginKey(user.email!))) {
      throw new Error(`users.json: entry ${index} repeats an e-mail address`);
    }
    put(user);
  });
  return {
    byId: (id) => byId.get(id),
    byLogin: (login) => byLogin.get(loginKey(login)),
    addSigned(user) {
      if (byLogin.has(loginKey(user.email))) return null;
      const record: UserRecord = {
        id: randomUUID(),
        ...user,
        isAnonymous: false,
        hasConfirmedEmailAddress: false,
      };
      put(record);
      return record;
    },
    addGuest() {
      const record: UserRecord = {
        id: randomUUID(),
        isAnonymous: true,
        hasConfirmedEmailAddress: false,
        hasAcceptedToReceiveEmails: false,
        acceptedTerms: [],
      };
      put(record);
      return record;
    },
    remove(id) {
      const user = byId.get(id);
      if (user === undefined) return;
      byId.delete(id);
      if (user.email !== undefined) byLogin.delete(loginKey(user.email));
    },
  };
}
