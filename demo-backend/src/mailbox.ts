// What the demo would have e-mailed (activation and reset links, bills, deletion codes): no mail
// leaves the machine, each is kept here for the mailbox page, newest last, the oldest going past
// a bound. And how often an address or an account may be mailed: a rider cannot make the
// server mail someone else over and over.
import { randomUUID } from 'node:crypto';

export type MailKind = 'ACTIVATION' | 'PASSWORD_RESET' | 'BILL' | 'ACCOUNT_DELETION_CODE';

export interface Mail {
  id: string;
  kind: MailKind;
  /** The address it went to. */
  to: string;
  /** The account it is about. */
  userId: string;
  subject: string;
  /** Its text, one paragraph a line. */
  lines: string[];
  /** The link the mail asks the reader to follow. */
  link?: { label: string; href: string };
  /** A code the reader types in the app. */
  code?: string;
  /** Epoch milliseconds. */
  sentAt: number;
  /** What the browser tests read back of it (the reset path, the bill number...). */
  facts: Record<string, string>;
}

export type NewMail = Omit<Mail, 'id' | 'sentAt'>;

export const MAX_KEPT_MAILS = 2_000;

export interface Mailbox {
  send(mail: NewMail): Mail;
  /** Every kept mail, newest first; only those to `address` when it is given. */
  list(address?: string): Mail[];
  /** The kept mails of one kind about one account, or to one address, oldest first. */
  find(kind: MailKind, match: { userId?: string; to?: string }): Mail[];
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function createMailbox(now: () => number, maxKept = MAX_KEPT_MAILS): Mailbox {
  const mails: Mail[] = [];
  return {
    send(mail) {
      const sent: Mail = { ...mail, id: randomUUID(), sentAt: now() };
      mails.push(sent);
      if (mails.length > maxKept) mails.splice(0, mails.length - maxKept);
      return sent;
    },
    list: (address) =>
      mails.filter((mail) => address === undefined || sameAddress(mail.to, address)).reverse(),
    find: (kind, match) =>
      mails.filter(
        (mail) =>
          mail.kind === kind &&
          (match.userId === undefined || mail.userId === match.userId) &&
          (match.to === undefined || sameAddress(mail.to, match.to)),
      ),
  };
}

/**
 * At most `limit` events per key within a sliding window of `windowMs`. Keys whose window holds
 * nothing any more are forgotten, so a flood of keys keeps no memory past its window.
 */
export function createSendLimit(limit: number, windowMs: number, now: () => number) {
  const times = new Map<string, number[]>();
  const recent = (key: string) => (times.get(key) ?? []).filter((at) => at > now() - windowMs);
  const forgetQuiet = () => {
    for (const [key, list] of times)
      if (list[list.length - 1]! <= now() - windowMs) times.delete(key);
  };
  return {
    /** Whether one more is allowed for every key; if so it is counted for each. */
    take(...keys: string[]): boolean {
      if (times.size > 10_000) forgetQuiet();
      const lists = keys.map((key) => recent(key.toLowerCase()));
      if (lists.some((list) => list.length >= limit)) return false;
      keys.forEach((key, i) => times.set(key.toLowerCase(), [...lists[i]!, now()]));
      return true;
    },
    /** How many are counted for the key within the window. */
    count: (key: string) => recent(key.toLowerCase()).length,
  };
}

export const HOUR_MS = 60 * 60 * 1000;
