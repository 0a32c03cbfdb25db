// The accounts of the demo, from data/users.json, read afresh at each start.
// The seed holds scrypt hashes only; the demo account signs in as "demo@qen.example" with
// the password "Demo-2026!".
import { isPasswordHash } from './auth.ts';
import { isPlainObject, readSeedFile } from './seed.ts';

export interface UserRecord {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string;
}

export interface UserStore {
  byId(id: string): UserRecord | undefined;
  /** The account whose e-mail is `login`, compared without regard to case. */
  byLogin(login: string): UserRecord | undefined;
}

const TEXT_FIELDS = ['id', 'email', 'firstName', 'lastName', 'passwordHash'] as const;

const loginKey = (login: string) => login.toLowerCase();

function toUser(entry: unknown, index: number): UserRecord {
  const where = `users.json: entry ${index}`;
  if (!isPlainObject(entry)) throw new Error(`${where} is not an object`);
  for (const field of TEXT_FIELDS) {
    const value = entry[field];
    if (typeof value !== 'string' || value === '') throw new Error(`${where} lacks ${field}`);
  }
  const user = Object.fromEntries(
    TEXT_FIELDS.map((field) => [field, entry[field]]),
  ) as unknown as UserRecord;
  if (!user.email.includes('@')) throw new Error(`${where} has no e-mail address`);
  // A clear password or a damaged hash would make the account impossible to sign in to.
  if (!isPasswordHash(user.passwordHash)) throw new Error(`${where} has no scrypt password hash`);
  return user;
}

export function loadUsers(dataDir: string): UserStore {
  const seed = readSeedFile(dataDir, 'users.json');
  if (!Array.isArray(seed)) throw new Error('users.json must hold a list of users');
  const byId = new Map<string, UserRecord>();
  const byLogin = new Map<string, UserRecord>();
  seed.forEach((entry, index) => {
    const user = toUser(entry, index);
    if (byId.has(user.id)) throw new Error(`users.json: entry ${index} repeats an id`);
    if (byLogin.has(loginKey(user.email))) {
      throw new Error(`users.json: entry ${index} repeats an e-mail address`);
    }
    byId.set(user.id, user);
    byLogin.set(loginKey(user.email), user);
  });
  return {
    byId: (id) => byId.get(id),
    byLogin: (login) => byLogin.get(loginKey(login)),
  };
}
