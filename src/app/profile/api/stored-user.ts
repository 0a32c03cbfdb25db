import { UserBO } from '../user-bo';

const STORED_DATE_FIELDS = ['birthDate', 'creDate'] as const;
const STORED_FLAGS = [
  'hasConfirmedEmailAddress',
  'hasAcceptedTicketsWarning',
  'hasAcceptedToReceiveEmails',
  'isLocked',
] as const;

/** The record as it is written: dates as ISO texts, no picture, no password. */
export function toStoredUser(user: UserBO): Record<string, unknown> {
  const {
    profilePicture: _picture,
    password: _password,
    ...rest
  } = user as UserBO & { password?: string };
  return JSON.parse(JSON.stringify(rest)) as Record<string, unknown>;
}

/** The record read back: its two dates as dates, an absent flag as false. */
export function fromStoredUser(stored: Record<string, unknown>): UserBO {
  const user = { ...stored } as Record<string, unknown>;
  for (const field of STORED_DATE_FIELDS) {
    const value = user[field];
    if (typeof value === 'string' || typeof value === 'number') user[field] = new Date(value);
  }
  for (const flag of STORED_FLAGS) user[flag] = user[flag] === true;
  delete user['password'];
  return user as unknown as UserBO;
}
