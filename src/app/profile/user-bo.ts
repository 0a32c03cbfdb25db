/** How a linked account stands: invitation sent, received, accepted, or gone. */
export type UserLinkStatus = 'SENDED' | 'RECIPIENT' | 'LINKED' | 'DELETED';

/** One linked account as the server sends it inside the profile. */
export interface UserLink {
  /** Given by the server; tells one link from another. */
  id?: string;
  /** The other person's family name. */
  name?: string;
  status?: UserLinkStatus;
  isRead?: boolean;
  retIsRead?: boolean;
}

/** The signed-in user's profile, as far as the app's core reads it. */
export interface UserBO {
  id: string;
  aliasId?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  profilePictureId?: string;
  userLinked?: UserLink[];
  hasConfirmedEmailAddress?: boolean;
}
