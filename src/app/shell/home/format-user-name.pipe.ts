import { Pipe, PipeTransform } from '@angular/core';
import { UserBO } from '../../profile/user-bo';

type NamedUser = Pick<UserBO, 'firstName' | 'lastName' | 'email'>;

/** Longer full names than this are shortened to the first initial. */
export const MAX_FULL_NAME_LENGTH = 20;

/** The user's name as the menu header shows it: shortened when long, the e-mail without one. */
export function formatUserName(user: NamedUser | null | undefined): string {
  const first = user?.firstName ?? '';
  const last = user?.lastName ?? '';
  if (first && last) {
    return first.length + last.length > MAX_FULL_NAME_LENGTH
      ? first.charAt(0) + '. ' + last
      : first + ' ' + last;
  }
  return user?.email ?? '';
}

@Pipe({ name: 'formatUserName' })
export class FormatUserNamePipe implements PipeTransform {
  transform(user: NamedUser | null | undefined): string {
    return formatUserName(user);
  }
}
