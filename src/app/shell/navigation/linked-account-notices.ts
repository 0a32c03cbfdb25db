import { Notification } from '../../profile/notification/notification';
import { UserBO, UserLink } from '../../profile/user-bo';

export type LinkedAccountNoticeKind = 'invitation' | 'acceptance';

export const LINKED_ACCOUNT_NOTICE_TITLE = 'Mes comptes associés';
export const INVITATION_NOTICE_TEXT =
  'Vous avez une invitation en attente. Cliquez ici pour la voir.';
export const ACCEPTANCE_NOTICE_SUFFIX = ' a accepté  votre invitation !';
export const ACCEPTANCE_NOTICE_FOLLOW_UP =
  'Vous pouvez dès maintenant lui acheter un titre de transport et lui envoyer : pour cela, rendez-vous dans l’écran Achat, et sélectionnez un destinataire au moment du paiement.';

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
      const lines = [`${link.name ?? ''}${ACCEPTANCE_NOTICE_SUFFIX}`, ACCEPTANCE_NOTICE_FOLLOW_UP];
      notices.push(notice(user, link, 'acceptance', lines, now));
    }
  }
  return notices;
}
