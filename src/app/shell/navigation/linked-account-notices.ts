import { i18nInstance } from '../../core/i18n/i18n-instance';
import { Notification } from '../../profile/notification/notification';
import { UserBO, UserLink } from '../../profile/user-bo';

export type LinkedAccountNoticeKind = 'invitation' | 'acceptance';

// Keys: the notification centre draws them in the language of the moment.
export const LINKED_ACCOUNT_NOTICE_TITLE = 'linkedAccount.title';
export const INVITATION_NOTICE_TEXT = 'linkedAccount.notice.invitation';
export const ACCEPTANCE_NOTICE_FOLLOW_UP = 'linkedAccount.notice.accepted_follow_up';

/** The line naming who accepted: a text, in the language of the moment it is made. */
export function acceptanceNoticeLine(name: string | undefined): string {
  return i18nInstance.t('linkedAccount.notice.accepted', {
    name: name ?? '',
    interpolation: { escapeValue: false },
  });
}

/**
 * The notices are built again from the stored profile at every resume. Their
 * id is derived from the user, the link and the kind of notice, so a notice
 * already in the list, also one reloaded from the notification table after a
 * restart, is recognised by its id and not added twice. A link without an id
 * is told apart by its name.
 */
export function linkedAccountNoticeId(
  userId: string,
  link: UserLink,
  kind: LinkedAccountNoticeKind,
): string {
  const linkKey = link.id ?? link.name ?? '';
  return ['linked-account', kind, userId, linkKey].map(encodeURIComponent).join('/');
}

function notice(
  user: UserBO,
  link: UserLink,
  kind: LinkedAccountNoticeKind,
  lines: string[],
  now: Date,
): Notification {
  return {
    id: linkedAccountNoticeId(user.id, link, kind),
    notifTitle: LINKED_ACCOUNT_NOTICE_TITLE,
    notifDescription: lines,
    notifCreationDate: now,
    notifType: 'information',
    notifStatus: 'valid',
    redirectRoute: '/linked_account',
    isRead: false,
    logoId: 'assets/img/icon-notif-info.svg',
    userId: user.id,
  };
}

/** The invitation and acceptance notices the user's linked accounts call for, link by link. */
export function linkedAccountNotices(user: UserBO, now: Date): Notification[] {
  const notices: Notification[] = [];
  for (const link of user.userLinked ?? []) {
    if (link.status === 'DELETED') continue;
    if (link.isRead !== true) {
      notices.push(notice(user, link, 'invitation', [INVITATION_NOTICE_TEXT], now));
    }
    if (link.retIsRead !== true) {
      const lines = [acceptanceNoticeLine(link.name), ACCEPTANCE_NOTICE_FOLLOW_UP];
      notices.push(notice(user, link, 'acceptance', lines, now));
    }
  }
  return notices;
}
