/** One in-app notification of a user, as the producers fill it in. */
export interface Notification {
  id: string;
  notifTitle: string;
  /** Body lines, each a translation key or a plain text. */
  notifDescription: string[];
  notifCreationDate: Date;
  /** Not listed before this instant. */
  startAt?: Date;
  /** Removed at this instant. */
  notifValidityTo?: Date;
  notifType: 'information' | 'alert';
  notifStatus: 'valid';
  redirectRoute?: string;
  isRead: boolean;
  logoId: string;
  userId: string;
}

const DATE_FIELDS = ['notifCreationDate', 'startAt', 'notifValidityTo'] as const;

/** A fresh notification id: random, so two producers never pick the same one. */
export function newNotificationId(): string {
  return crypto.randomUUID();
}

/** A stored row read back: its dates as dates, an absent read flag as false. */
export function notificationFromStored(value: unknown): Notification | null {
  const source = typeof value === 'string' ? safeParse(value) : value;
  if (!source || typeof source !== 'object') return null;
  const row = { ...(source as Record<string, unknown>) };
  if (typeof row['id'] !== 'string') return null;
  for (const field of DATE_FIELDS) {
    const date = row[field];
    if (typeof date === 'string' || typeof date === 'number') row[field] = new Date(date);
  }
  row['isRead'] = row['isRead'] === true;
  if (!Array.isArray(row['notifDescription'])) row['notifDescription'] = [];
  return row as unknown as Notification;
}

/** The row's value: the record's JSON text, dates as ISO texts. */
export function notificationToStored(notification: Notification): string {
  return JSON.stringify(notification);
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
