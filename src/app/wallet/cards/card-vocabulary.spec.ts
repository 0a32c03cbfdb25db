/*
 * Checks which header, control button and action a card gets from its title's status, and reads
 * the result as the rider would. Titles are built by small helpers, passed to cardHeaderOf,
 * showsControl or cardActionOf, and the translation key that comes back is turned into text by
 * read. The French texts must be loaded before the first case, since the expected labels are
 * French sentences and not keys. The last group switches the shared translation instance to other
 * languages and puts it back after each case.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { AvailableLegs } from '../engine/available-legs';
import { cardActionOf, cardHeaderOf, CardTitle, showsControl } from './card-vocabulary';

// The header and the button name their texts by key; the rider reads the table's text.
beforeAll(useFrenchTexts);
/**
 * A missing key becomes null, so a card without a header or action can be compared with the null
 * in its table row.
 */
const read = (key: string | undefined) => (key === undefined ? null : i18nInstance.t(key));

/**
 * Every pass below carries this period. The row "a pass without validity" leaves it out: VALID is
 * then handled as a ticket status, which has no action.
 */
const VALIDITY = { start: 0, end: 1 };
const pass = (status: string, fields: Partial<CardTitle> = {}): CardTitle => ({
  status,
  validity: VALIDITY,
  ...fields,
});
const request = (status: string): CardTitle => ({ status });
/**
 * ticketActionOf counts the entries of these two lists, so legs(2, 1) stands for two main networks
 * and one connection.
 */
const legs = (mains: number, connections: number): AvailableLegs => ({
  mainNetworks: Array.from({ length: mains }, (_, i) => ({ id: 'm' + i })),
  legNetworks: Array.from({ length: connections }, (_, i) => ({
    id: 'l' + i,
    typeOfConnection: 'AFTER',
    duration: 30,
  })),
  typeOfOptionalLeg: null,
  nextConfigurationChangeDate: null,
  legAfterAvailableUntil: null,
});

describe('the card header', () => {
  it.each([
    ['ACTIVE', "En cours d'utilisation", 'in-use', true],
    ['ACTIVATED', "En cours d'utilisation", 'in-use', true],
    ['NOT_YET_AVAILABLE', 'Prochainement disponible', 'pending', false],
    ['EXPIRED', 'Votre abonnement est expiré', 'error', false],
    ['ACCEPTED', 'Demande validée\u202f!', 'information', false],
    ['SUBMITTED', 'En cours de traitement', 'pending', false],
    ['RESUBMITTED', 'En cours de traitement', 'pending', false],
    ['INITIALIZED', "Votre demande n'est pas terminée", 'pending', false],
    ['INCOMPLETE', 'Votre demande nécessite une correction', 'error', false],
    ['REFUSED', 'Demande rejetée', 'error', false],
  ])('%s reads "%s" in the %s style; control button: %s', (status, title, style, control) => {
    const header = cardHeaderOf(status);
    // For a null header this compares a null title and an undefined style, so a lost header fails
    // its row instead of throwing.
    expect({ title: read(header?.title), style: header?.style }).toEqual({ title, style });
    expect(showsControl(status)).toBe(control);
  });

  // 'toString' exists on every plain object's prototype. Without the own-property check in
  // entryOf, the lookup would return that inherited function as if it were a header.
  it.each([
    'VALID',
    'AVAILABLE',
    'LEG_AVAILABLE',
    'RECENTLY_EXPIRED',
    'OUT_OF_DATE',
    'ERROR',
    'EMPTY',
    undefined,
    'toString',
  ])('%s has no header and no control button', (status) => {
    expect(cardHeaderOf(status)).toBeNull();
    expect(showsControl(status)).toBe(false);
  });
});

describe('the card action', () => {
  // The same status can lead to different actions. EXPIRED offers a renewal on a pass not yet
  // renewed, nothing once renewed is true, and nothing on a ticket, because ticketActionOf accepts
  // only AVAILABLE, ACTIVE and LEG_AVAILABLE.
  it.each<[string, CardTitle, string | null, string | null]>([
    ['a valid pass', pass('VALID'), 'Valider pour voyager', 'activation'],
    ['an activated pass', pass('ACTIVATED'), "J'effectue une correspondance", 'activation'],
    ['an expired pass', pass('EXPIRED'), 'Renouveler mon abonnement', 'renew'],
    ['an expired renewed pass', pass('EXPIRED', { renewed: true }), null, null],
    ['an accepted request', request('ACCEPTED'), 'Je règle mon abonnement', 'buy'],
    ['an unfinished request', request('INITIALIZED'), 'Reprendre ma demande', 'buy'],
    ['a request to correct', request('INCOMPLETE'), 'Effectuer les corrections', 'correct'],
    ['a submitted request', request('SUBMITTED'), null, null],
    ['a resubmitted request', request('RESUBMITTED'), null, null],
    ['a refused request', request('REFUSED'), null, null],
    ['an empty request', request('EMPTY'), null, null],
    ['an expired ticket', { status: 'EXPIRED' }, null, null],
    ['a ticket not yet available', { status: 'NOT_YET_AVAILABLE', usageLeft: 1 }, null, null],
    ['a recently expired ticket', { status: 'RECENTLY_EXPIRED', usageLeft: 1 }, null, null],
    ['a ticket in error', { status: 'ERROR', usageLeft: 1 }, null, null],
    ['a pass without validity', { status: 'VALID' }, null, null],
  ])('%s', (_, title, label, event) => {
    const action = cardActionOf(title);
    expect(read(action?.label)).toBe(label);
    // The optional chain yields undefined for a null action while the rows hold null, and toBe
    // tells the two apart.
    expect(action?.event ?? null).toBe(event);
  });

  // The order of the checks in ticketActionOf decides these rows. "Return left, active" has
  // legs(2, 0), which would also fit the main trip, but the return is tested first. With legs(2,
  // 1) the main trip is ruled out by the one connection, and 2 + 1 > 0 gives the connection label.
  // With legs(0, 0) an ACTIVE ticket depends on its uses: 2 left gives the travel label, 0 left
  // gives nothing.
  it.each<[string, CardTitle, string | null]>([
    [
      'return left, with connections',
      { status: 'AVAILABLE', totalUsage: 2, usageLeft: 1, legsAvailable: legs(0, 2) },
      "J'effectue mon retour",
    ],
    [
      'return left, active',
      { status: 'ACTIVE', totalUsage: 2, usageLeft: 1, legsAvailable: legs(2, 0) },
      "J'effectue mon retour",
    ],
    [
      'three uses, one left',
      { status: 'AVAILABLE', totalUsage: 3, usageLeft: 1 },
      'Valider pour voyager',
    ],
    [
      'active, two main networks',
      { status: 'ACTIVE', usageLeft: 0, legsAvailable: legs(2, 0) },
      "J'effectue mon trajet principal",
    ],
    [
      'available, two main networks',
      { status: 'AVAILABLE', usageLeft: 1, legsAvailable: legs(2, 0) },
      "J'effectue mon trajet principal",
    ],
    [
      'active, two main networks and a connection',
      { status: 'ACTIVE', usageLeft: 0, legsAvailable: legs(2, 1) },
      "J'effectue une correspondance",
    ],
    [
      'active, one connection',
      { status: 'ACTIVE', usageLeft: 0, legsAvailable: legs(0, 1) },
      "J'effectue une correspondance",
    ],
    [
      'active, one main network',
      { status: 'ACTIVE', usageLeft: 0, legsAvailable: legs(1, 0) },
      "J'effectue une correspondance",
    ],
    [
      'available, one connection',
      { status: 'AVAILABLE', usageLeft: 1, legsAvailable: legs(0, 1) },
      'Valider pour voyager',
    ],
    [
      'leg available without legs',
      { status: 'LEG_AVAILABLE', usageLeft: 0 },
      "J'effectue une correspondance",
    ],
    [
      'active, no legs, uses left',
      { status: 'ACTIVE', usageLeft: 2, legsAvailable: legs(0, 0) },
      'Valider pour voyager',
    ],
    [
      'active, no legs, no use left',
      { status: 'ACTIVE', usageLeft: 0, legsAvailable: legs(0, 0) },
      null,
    ],
    ['active, no legs record, no use left', { status: 'ACTIVE', usageLeft: 0 }, null],
    ['available, no use count', { status: 'AVAILABLE' }, 'Valider pour voyager'],
  ])('a ticket %s', (_, title, label) => {
    const action = cardActionOf(title);
    expect(read(action?.label)).toBe(label);
    // Rows without an action have already been settled by the null label above; every ticket
    // action found must raise the same event.
    if (action) expect(action.event).toBe('activation');
  });

  it('has nothing without a title', () => {
    expect(cardActionOf(undefined)).toBeNull();
  });
});

describe('the card vocabulary in another language', () => {
  // The instance is shared, so a language left behind would change the texts of whatever runs
  // next. Returning the promise makes the runner wait for the switch back.
  afterEach(() => i18nInstance.changeLanguage('fr'));

  it.each([
    ['en', 'In use', 'Request rejected', "I'm making a connection", 'Renew my travel pass'],
    ['de', 'In Benutzung', 'Antrag abgelehnt', 'Ich steige um', 'Mein Abo verlängern'],
  ])('reads in %s', async (language, inUse, refused, connection, renew) => {
    // The vocabulary returns the same keys in every language and only read depends on the current
    // one, so the switch has to finish before the first text is read.
    await i18nInstance.changeLanguage(language);
    expect(read(cardHeaderOf('ACTIVE')?.title)).toBe(inUse);
    expect(read(cardHeaderOf('REFUSED')?.title)).toBe(refused);
    expect(read(cardActionOf(pass('ACTIVATED'))?.label)).toBe(connection);
    expect(read(cardActionOf(pass('EXPIRED'))?.label)).toBe(renew);
  });
});
