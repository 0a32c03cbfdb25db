/*
 * Checks the pure functions behind the linked-account pages: sorting links by status, reducing a
 * link to what an edit sends, naming a person and deciding whether the form is complete. They need
 * no Angular set-up, only plain links built by the `link` helper, whose address is derived from
 * the id.
 */
import { UserLink } from '../user-bo';
import {
  editableLink,
  linkedAccountListsOf,
  linkFormFilled,
  personOf,
} from './linked-account-lists';

const link = (id: string, status: UserLink['status']): UserLink => ({
  id,
  status,
  email: `${id}@example.fr`,
  name: 'Durand',
  lastNameLinked: 'Léa',
});

describe('linkedAccountListsOf', () => {
  it('sorts the links by status, in stored order, and leaves removed ones out', () => {
    const lists = linkedAccountListsOf({
      id: 'U1',
      userLinked: [
        link('a', 'LINKED'),
        link('b', 'DELETED'),
        link('c', 'SENDED'),
        link('d', 'RECIPIENT'),
        link('e', 'LINKED'),
      ],
    });
    const ids = (links: UserLink[]) => links.map((l) => l.id);
    expect(ids(lists.notDeleted)).toEqual(['a', 'c', 'd', 'e']);
    // `a` and `e` are apart in the stored list, so this shows that filtering keeps their order.
    expect(ids(lists.linked)).toEqual(['a', 'e']);
    expect(ids(lists.sent)).toEqual(['c']);
    expect(ids(lists.received)).toEqual(['d']);
  });

  it('a user without links has empty lists', () => {
    // Both a user without `userLinked` and no user at all must give arrays, so that callers can
    // loop without a check.
    expect(linkedAccountListsOf({ id: 'U1' }).notDeleted).toEqual([]);
    expect(linkedAccountListsOf(undefined).linked).toEqual([]);
  });
});

describe('editableLink', () => {
  it('sends the id, the status and the two names only: never the e-mail or the read flags', () => {
    // `link` supplies an address and the flags are added here, so any of them leaking through
    // would make `toEqual` fail.
    expect(editableLink({ ...link('a', 'LINKED'), isRead: true, retIsRead: false })).toEqual({
      id: 'a',
      status: 'LINKED',
      name: 'Durand',
      lastNameLinked: 'Léa',
    });
  });
});

describe('personOf', () => {
  it('reads the family name, a blank, then the first name', () => {
    expect(personOf(link('a', 'LINKED'))).toBe('Durand Léa');
  });
});

describe('linkFormFilled', () => {
  const full = { login: 'a@example.fr', name: 'Durand', lastName: 'Léa' };
  // Each case starts from a complete form and spoils one thing, so a failure points to a single
  // condition. In the last one the values are all there and only the refusal counts.
  it.each<[string, Partial<typeof full>, boolean, boolean]>([
    ['all three values', {}, false, true],
    ['no address', { login: '' }, false, false],
    ['no family name', { name: '' }, false, false],
    ['no first name', { lastName: '' }, false, false],
    ['an address refused', {}, true, false],
  ])('%s', (_name, change, refused, expected) => {
    expect(linkFormFilled({ ...full, ...change }, refused)).toBe(expected);
  });
});
