import { UserBO, UserLink } from '../user-bo';

/** The page's four lists, in stored order. */
export interface LinkedAccountLists {
  notDeleted: UserLink[];
  linked: UserLink[];
  sent: UserLink[];
  received: UserLink[];
}

export function linkedAccountListsOf(user: UserBO | undefined): LinkedAccountLists {
  const links = user?.userLinked ?? [];
  return {
    notDeleted: links.filter((l) => l.status !== 'DELETED'),
    linked: links.filter((l) => l.status === 'LINKED'),
    sent: links.filter((l) => l.status === 'SENDED'),
    received: links.filter((l) => l.status === 'RECIPIENT'),
  };
}

/** A person as the page names them: family name, a blank, first name. */
export function personOf(link: UserLink): string {
  return `${link.name ?? ''} ${link.lastNameLinked ?? ''}`.trim();
}

/** What an edit may change of a link, with the id that names it; nothing else is sent. */
export function editableLink(link: UserLink): UserLink {
  return {
    id: link.id,
    status: link.status,
    name: link.name,
    lastNameLinked: link.lastNameLinked,
  };
}

/** Whether the invitation form may be sent: three values given and the address not refused. */
export function linkFormFilled(
  values: { login: string; name: string; lastName: string },
  loginRefused: boolean,
): boolean {
  return !!values.login && !!values.name && !!values.lastName && !loginRefused;
}
