/*
 * Checks the translation between the server's user shape and the app's in both directions, using
 * plain objects and no Angular module. One complete server user serves as the base for the full
 * mapping, and small patches over it cover the missing fields. The edit mappings are then checked
 * each way, including key order and values such as 0 and false that must not be taken for missing.
 * The nested setter they build on comes last.
 */
import { UserBOChanges } from '../user-bo';
import {
  mapUserBOChangesToUserModelTypeChanges,
  mapUserModelTypeChangesToUserBOChanges,
  mapUserModelTypeToUserBO,
  setNestedValue,
} from './user-mappers';
import { UserModelType } from './user-model-type';

/**
 * Handed to the mapper as the current time, so creDate can be expected exactly.
 */
const NOW = new Date('2026-05-01T08:00:00Z');
/**
 * Fills nearly every branch of the mapping. The birth and submit dates are numbers that must
 * become dates, the card's start date is text that must stay text, and one agreement is false to
 * show that false is kept.
 */
const wire: UserModelType = {
  id: 'U1',
  aliasId: 'A7',
  firstName: 'Léa',
  lastName: 'Martin',
  civility: 'Miss',
  email: 'lea@example.test',
  birthDate: Date.UTC(1990, 0, 2),
  phoneNumber: { country: 'FR', prefix: '+33', number: '612345678' },
  address: { number: '3', label: 'rue Haute', zipCode: '75001', city: 'Paris', country: 'FR' },
  password: 'never-kept',
  agreements: {
    acceptedTerms: [{ version: '2' }],
    hasAcceptedTicketsWarning: true,
    hasConfirmedEmailAddress: true,
    hasAcceptedToReceiveEmails: false,
  },
  reductionCards: [
    { id: 'C1', cardNumber: '42', submitDate: Date.UTC(2026, 1, 1), startDate: '2026-01-01' },
  ],
  isLocked: true,
  profilePictureId: 'P1',
  vendorsVerifiedFor: ['V1'],
};

describe('mapUserModelTypeToUserBO', () => {
  it('maps the server user: nested phone and address, flat agreements, dates, no password', () => {
    const user = mapUserModelTypeToUserBO(wire, NOW);
    // A leftover password would break this equality, since toEqual rejects extra keys that hold a
    // value. The tickets list is empty because the mapper starts it that way, and the linked users
    // are empty because the server user has none.
    expect(user).toEqual({
      id: 'U1',
      aliasId: 'A7',
      firstName: 'Léa',
      lastName: 'Martin',
      civility: 'Miss',
      email: 'lea@example.test',
      isLocked: true,
      profilePictureId: 'P1',
      vendorsVerifiedFor: ['V1'],
      birthDate: new Date(Date.UTC(1990, 0, 2)),
      phone: wire.phoneNumber,
      address: wire.address,
      reductionCards: [
        {
          id: 'C1',
          cardNumber: '42',
          submitDate: new Date(Date.UTC(2026, 1, 1)),
          startDate: '2026-01-01',
        },
      ],
      ticketsIds: [],
      acceptedTerms: [{ version: '2' }],
      hasAcceptedTicketsWarning: true,
      hasConfirmedEmailAddress: true,
      hasAcceptedToReceiveEmails: false,
      creDate: NOW,
      userLinked: [],
    });
  });

  // Each row holds a name, a patch laid over the full server user, and a check on the result.
  it.each<
    [string, Partial<UserModelType>, (u: ReturnType<typeof mapUserModelTypeToUserBO>) => void]
  >([
    [
      'a birth date of 0 is 1 January 1970',
      { birthDate: 0 },
      (u) => expect(u.birthDate).toEqual(new Date(0)),
    ],
    [
      'no birth date gives none',
      { birthDate: null },
      (u) => expect(u).not.toHaveProperty('birthDate'),
    ],
    [
      'no agreements leaves the four flags unset',
      { agreements: undefined },
      (u) => {
        // Tests that the keys are absent, which is stricter than undefined: toHaveProperty also
        // finds a key that holds undefined.
        for (const key of [
          'acceptedTerms',
          'hasAcceptedTicketsWarning',
          'hasConfirmedEmailAddress',
          'hasAcceptedToReceiveEmails',
        ]) {
          expect(u).not.toHaveProperty(key);
        }
      },
    ],
    [
      'no cards give an empty list',
      { reductionCards: undefined },
      (u) => expect(u.reductionCards).toEqual([]),
    ],
    [
      'no address gives none',
      { address: undefined },
      (u) => expect(u).not.toHaveProperty('address'),
    ],
  ])('%s', (_name, patch, check) => {
    // The patch is spread last, so a field it gives as undefined or null hides the one in the base
    // user.
    check(mapUserModelTypeToUserBO({ ...wire, ...patch }, NOW));
  });
});

describe('mapUserBOChangesToUserModelTypeChanges', () => {
  // Each row gives an edit and the exact wire object expected. A countryCode is not among the
  // address fields sent, so no address object appears at all. The cast on null gets past the type
  // to show that null is dropped just like undefined, while a false agreement is still sent.
  it.each<[string, UserBOChanges, object]>([
    [
      'only the phone',
      { id: 'U1', phone: { number: '6' } },
      { id: 'U1', phoneNumber: { number: '6' } },
    ],
    [
      'an address without set fields sends no address',
      { id: 'U1', address: { countryCode: 'FR' } },
      { id: 'U1' },
    ],
    [
      'nothing set sends the id alone',
      { id: 'U1', firstName: undefined, lastName: null as never },
      { id: 'U1' },
    ],
    ['a birth date of 0 is sent', { id: 'U1', birthDate: new Date(0) }, { id: 'U1', birthDate: 0 }],
    [
      'nested address and agreements, set fields only',
      {
        id: 'U1',
        address: { city: 'Lyon', zipCode: undefined },
        hasAcceptedToReceiveEmails: false,
      },
      { id: 'U1', address: { city: 'Lyon' }, agreements: { hasAcceptedToReceiveEmails: false } },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(mapUserBOChangesToUserModelTypeChanges(changes)).toEqual(expected);
  });

  it('sends the fields in the server key order', () => {
    // The fields are deliberately out of order, so the order found below can only come from the
    // mapper. The empty lists count as set, which is why agreements appears among the keys.
    const all: UserBOChanges = {
      id: 'U1',
      phone: { number: '6' },
      lastName: 'L',
      password: 'P',
      civility: 'Miss',
      email: 'e@x.test',
      birthDate: new Date(5),
      firstName: 'F',
      address: { city: 'C' },
      acceptedTerms: [],
      reductionCards: [],
    };
    // Object.keys lists such names in the order they were first written, and comparing arrays is
    // sensitive to order, so moving one assignment in the mapper fails this test.
    expect(Object.keys(mapUserBOChangesToUserModelTypeChanges(all))).toEqual([
      'id',
      'email',
      'civility',
      'address',
      'password',
      'reductionCards',
      'firstName',
      'lastName',
      'birthDate',
      'phoneNumber',
      'agreements',
    ]);
  });
});

describe('mapUserModelTypeChangesToUserBOChanges', () => {
  it('reads back the set fields flat, without the password or the cards', () => {
    // The reply includes a password and a card so that their absence from the result means
    // something, and a birth date of 0 that must come back as 1 January 1970.
    const changes = mapUserModelTypeChangesToUserBOChanges({
      id: 'U1',
      lastName: 'Roy',
      password: 'never-kept',
      birthDate: 0,
      address: { city: 'Lyon' },
      agreements: { hasConfirmedEmailAddress: true },
      reductionCards: [{ id: 'C1' }],
    });
    // The agreement moves from its nested object to the top level, while the address stays nested
    // with only its city.
    expect(changes).toEqual({
      id: 'U1',
      lastName: 'Roy',
      birthDate: new Date(0),
      address: { city: 'Lyon' },
      hasConfirmedEmailAddress: true,
    });
  });
});

describe('setNestedValue', () => {
  // The value 0 must be stored although it is falsy. The other rows expect an untouched target, so
  // a rejected value must not leave an empty object under its key.
  it.each<[string, string, string, unknown, object]>([
    ['sets a value', 'a', 'b', 0, { a: { b: 0 } }],
    ['ignores null', 'a', 'b', null, {}],
    ['ignores an empty key', '', 'b', 1, {}],
    ['ignores an empty sub-key', 'a', '', 1, {}],
  ])('%s', (_name, key, subKey, value, expected) => {
    // The setter changes its target and returns nothing, so each row starts from a new object and
    // inspects that.
    const target = {};
    setNestedValue(target, key, subKey, value);
    expect(target).toEqual(expected);
  });
});
