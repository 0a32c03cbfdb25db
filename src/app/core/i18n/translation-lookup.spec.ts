/*
 * Runs real lookups through the shared `i18nInstance`, started by `startTranslations` on small
 * tables, to pin down the library behaviour the app's texts rely on: fallback order, plural forms,
 * context, nesting, escaping and keys that are not found. The language goes in through web
 * storage, as in the app, and the tables come from loaders that read the fixture. The last test
 * watches the console, to show that the diagnostics hold neither looked-up texts nor values.
 */
import { TOptions } from 'i18next';
import { i18nInstance } from './i18n-instance';
import { startTranslations } from './start-translations';
import { TranslationTable } from './translation-table';
import { TranslationTables } from './translation-tables';

// Small tables holding the cases that each language resolves differently.
const useableFor = (zero: string, one: string, other: string) => ({
  useable_for_zero: zero,
  useable_for_one: one,
  useable_for_other: other,
});

/**
 * The gaps matter as much as the texts. English has an empty `tutorial_trip_leg` and no
 * `enableLogger`, so those lookups go on to French; French and English have only plural forms of
 * `free_ticket`, while German has only the plain key. Filling a gap changes what the fallback rows
 * prove. The blanks ending the `useable_for` forms and the key "except_correspondence " are
 * deliberate parts of the cases too.
 */
const fixture: Record<'fr' | 'en' | 'de', TranslationTable> = {
  fr: {
    appMenu: { tutorial_welcome: 'Bienvenue\u202f!' },
    tutorial_trip_leg: { new: 'Nouveau' },
    enableLogger: { messages: ['Les logs seront transmis.', 'Merci\u202f!'] },
    booking: { free_ticket_one: 'Ticket gratuit.', free_ticket_other: 'Tickets gratuits.' },
    historyTransaction: {
      purchased_on_one: 'Effectuée le {{transactionDate}}',
      purchased_on_other: 'Effectuées le {{transactionDate}}',
    },
    controlSubscriptionOd: { 'except_correspondence ': 'Hors correspondance' },
    subscriptionRequestPeriod: { sub_request_period: 'Demande pour la période {{ period }}' },
    landing: {
      transfer_tickets_confirmation_message: [
        'Vous avez des tickets en mode anonyme\u202f!',
        'Voulez-vous les transférer dans le compte {{login}}\u202f?',
      ],
    },
    ticketValidation: {
      useable_ticket_later_one:
        "Le titre reste utilisable $t(ticketValidation.useable_for, {'count': {{usageLeft}}}) jusqu'au {{- untilDate}}",
      ...useableFor('', 'pour 1 autre voyage ', "pour d'autres voyages "),
    },
  },
  en: {
    appMenu: { tutorial_welcome: 'Welcome!' },
    tutorial_trip_leg: {},
    booking: { free_ticket_one: 'Free ticket', free_ticket_other: 'Free Tickets' },
    historyTransaction: { purchased_on: 'Paid on {{transactionDate}}' },
    sales: { tickets_one: 'Ticket', tickets_other: 'Tickets' },
    ticketValidation: {
      useable_ticket_now_other:
        "If you activate now, the tickets will remain usable $t(ticketValidation.useable_for, {'count': {{usageLeft}}}) until {{- untilDate}}",
      useable_ticket_later_one:
        "Ticket remains usable $t(ticketValidation.useable_for, {'count': {{usageLeft}}}) until {{- untilDate}}",
      ...useableFor('', 'for 1 other trip ', 'for other trips '),
    },
  },
  de: {
    tutorial_trip_leg: {},
    booking: { free_ticket: 'Freikarte' },
    historyTransaction: { purchased_on: 'Durchgeführt am {{transactionDate}}' },
    ticketValidation: useableFor('', 'für 1 andere Reise ', 'für andere Reisen '),
  },
};

/**
 * Stands in for the real loaders: each language resolves straight from the fixture, and each test
 * starts with a new `TranslationTables`.
 */
const tables = () =>
  new TranslationTables({
    fr: async () => fixture.fr,
    en: async () => fixture.en,
    de: async () => fixture.de,
  });

/**
 * Holds markup on purpose: the dash in `{{- untilDate}}` turns escaping off, so the tags and
 * slashes must come out unchanged.
 */
const until = '<b>31/12/2026</b>';
/**
 * Two counts are at work. `count: 1` with the context picks `useable_ticket_later_one`, while
 * `usageLeft` becomes the count of the nested `useable_for`. So `later(3)` in English nests "for
 * other trips ", whose own blank and the one after the nesting give the two spaces before "until".
 * With `later(0)` the nested text is empty, and the blanks on either side of it remain.
 */
const later = (usageLeft: number): TOptions => ({
  context: 'later',
  count: 1,
  usageLeft,
  untilDate: until,
});

/**
 * `language` is the code put in storage, not always one with a table; `expected` is unknown
 * because a list text gives an array.
 */
type Row = [
  label: string,
  language: string,
  key: string,
  options: TOptions | undefined,
  expected: unknown,
];

/**
 * A lookup tries all forms of a key in one language before it moves to the next. With `count: 2`,
 * German has no "free_ticket_other" but does have "free_ticket", so "Freikarte" wins before the
 * English plurals are read. Without a count only the plain key is tried: "fr" passes French and
 * English and finds it in German, while the chain of "fr-FR" ends at English, so the key itself
 * comes back. For a count of 0 the "_zero" form is tried ahead of the form the language's plural
 * rules give.
 */
const rows: Row[] = [
  // fallback chains
  [
    'German falls back to English before French',
    'de',
    'appMenu.tutorial_welcome',
    undefined,
    'Welcome!',
  ],
  ['English falls back to French', 'en', 'tutorial_trip_leg.new', undefined, 'Nouveau'],
  [
    'German reaches French when English lacks the key too',
    'de',
    'enableLogger.messages',
    { returnObjects: true },
    ['Les logs seront transmis.', 'Merci\u202f!'],
  ],
  [
    'a code without a table reads English first',
    'es',
    'appMenu.tutorial_welcome',
    undefined,
    'Welcome!',
  ],
  ['French reaches German last', 'fr', 'booking.free_ticket', undefined, 'Freikarte'],
  ['"fr-FR" stops after English', 'fr-FR', 'booking.free_ticket', undefined, 'booking.free_ticket'],
  [
    '"fr-FR" reads French through its language part',
    'fr-FR',
    'tutorial_trip_leg.new',
    undefined,
    'Nouveau',
  ],
  // plural forms, by the rules of the language searched
  [
    'French 0 is "one"',
    'fr',
    'historyTransaction.purchased_on',
    { count: 0, transactionDate: '2 mars' },
    'Effectuée le 2 mars',
  ],
  [
    'French 1 is "one"',
    'fr',
    'historyTransaction.purchased_on',
    { count: 1, transactionDate: '2 mars' },
    'Effectuée le 2 mars',
  ],
  [
    'French 2 is "other"',
    'fr',
    'historyTransaction.purchased_on',
    { count: 2, transactionDate: '2 mars' },
    'Effectuées le 2 mars',
  ],
  ['English 0 is "other"', 'en', 'sales.tickets', { count: 0 }, 'Tickets'],
  ['English 1 is "one"', 'en', 'sales.tickets', { count: 1 }, 'Ticket'],
  [
    'a plain key serves every count',
    'en',
    'historyTransaction.purchased_on',
    { count: 0, transactionDate: '2 mars' },
    'Paid on 2 mars',
  ],
  [
    "German's plain key wins over English plural forms",
    'de',
    'booking.free_ticket',
    { count: 2 },
    'Freikarte',
  ],
  [
    '"_zero" wins over the French "one" for 0',
    'fr',
    'ticketValidation.useable_for',
    { count: 0 },
    '',
  ],
  // context and nesting
  [
    'context form, nested count of 1',
    'en',
    'ticketValidation.useable_ticket',
    later(1),
    `Ticket remains usable for 1 other trip  until ${until}`,
  ],
  [
    'nested count of 0 gives the empty form',
    'en',
    'ticketValidation.useable_ticket',
    later(0),
    `Ticket remains usable  until ${until}`,
  ],
  [
    'nested count of 3 is "other"',
    'en',
    'ticketValidation.useable_ticket',
    later(3),
    `Ticket remains usable for other trips  until ${until}`,
  ],
  [
    'the other context with its own count',
    'en',
    'ticketValidation.useable_ticket',
    { context: 'now', count: 2, usageLeft: 1, untilDate: until },
    `If you activate now, the tickets will remain usable for 1 other trip  until ${until}`,
  ],
  [
    'the language option reaches the nested key',
    'de',
    'ticketValidation.useable_ticket',
    { ...later(1), lng: 'fr' },
    `Le titre reste utilisable pour 1 autre voyage  jusqu'au ${until}`,
  ],
  [
    'the language option overrides the current language',
    'de',
    'ticketValidation.useable_for',
    { count: 1, lng: 'fr' },
    'pour 1 autre voyage ',
  ],
  // interpolation
  [
    'blanks inside the braces',
    'fr',
    'subscriptionRequestPeriod.sub_request_period',
    { period: '2026' },
    'Demande pour la période 2026',
  ],
  [
    'values are escaped for markup',
    'fr',
    'subscriptionRequestPeriod.sub_request_period',
    { period: '<i>x</i>' },
    'Demande pour la période &lt;i&gt;x&lt;&#x2F;i&gt;',
  ],
  [
    'escaping turned off',
    'fr',
    'subscriptionRequestPeriod.sub_request_period',
    { period: '<i>x</i>', interpolation: { escapeValue: false } },
    'Demande pour la période <i>x</i>',
  ],
  [
    'a value is never read as a nested key',
    'fr',
    'subscriptionRequestPeriod.sub_request_period',
    { period: '$t(appMenu.tutorial_welcome)' },
    'Demande pour la période $t(appMenu.tutorial_welcome)',
  ],
  [
    'a list resolves line by line',
    'fr',
    'landing.transfer_tickets_confirmation_message',
    { returnObjects: true, login: 'lea' },
    [
      'Vous avez des tickets en mode anonyme\u202f!',
      'Voulez-vous les transférer dans le compte lea\u202f?',
    ],
  ],
  // member names and texts passed in place of keys
  [
    'a trailing blank is part of the key',
    'fr',
    'controlSubscriptionOd.except_correspondence ',
    undefined,
    'Hors correspondance',
  ],
  [
    'the same key without its blank is not found',
    'fr',
    'controlSubscriptionOd.except_correspondence',
    undefined,
    'controlSubscriptionOd.except_correspondence',
  ],
  [
    'a French label passes through',
    'de',
    'Mes cartes de réduction',
    undefined,
    'Mes cartes de réduction',
  ],
  ['a text with a colon is not split at it', 'fr', 'Tarif:Réduit', undefined, 'Tarif:Réduit'],
  [
    'an address passes through',
    'en',
    'https://www.qen.example/cgu',
    undefined,
    'https://www.qen.example/cgu',
  ],
];

describe('translation lookup', () => {
  beforeEach(() => {
    // A language stored by an earlier test would win over the device language.
    localStorage.clear();
    // The instance starts with `debug: true`, so the library reports a lot; errors are left
    // visible here.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(rows)('%s', async (_label, language, key, options, expected) => {
    // Storage is the only way to start in "fr-FR" here: the device language passed below is cut to
    // "fr", and is used only when nothing is stored.
    localStorage.setItem('lngI18next', language);
    // No table was prepared beforehand, so the wait is needed: the promise settles after the whole
    // chain has been loaded, and the fallback rows read its later tables.
    await startTranslations(localStorage, 'fr-FR', tables());
    expect(i18nInstance.t(key, options)).toEqual(expected);
  });

  it('follows a change of language', async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, undefined, tables());
    // Needs no loading of its own, as English is in the chain of "fr" and came with the start.
    await i18nInstance.changeLanguage('en');
    expect(i18nInstance.t('appMenu.tutorial_welcome')).toBe('Welcome!');
    // The English group is empty, so the lookup falls back to French even after the change.
    expect(i18nInstance.t('tutorial_trip_leg.new')).toBe('Nouveau');
  });

  it('never writes a looked-up text or a value to the console', async () => {
    // Adds `console.error` to the silenced methods and keeps all three spies, so their calls can
    // be read together below. They are set before the start so that its messages are covered too.
    const writes = [
      vi.spyOn(console, 'log').mockImplementation(() => undefined),
      vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      vi.spyOn(console, 'error').mockImplementation(() => undefined),
    ];
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, undefined, tables());
    // A plain text passed as a key is not found, so the library reports it with the text among the
    // details.
    i18nInstance.t('Bienvenue lea@qen.example', { login: 'secret-login' });
    i18nInstance.t('landing.transfer_tickets_confirmation_message', {
      returnObjects: true,
      login: 'secret-login',
    });
    // Names a group rather than a text, without `returnObjects`: another lookup the library warns
    // about.
    i18nInstance.t('appMenu', { login: 'secret-login' });
    // Joins the arguments of each call into one text, so a value nested in an object would be
    // found as well.
    const written = JSON.stringify(writes.flatMap((write) => write.mock.calls));
    // Proves that the library did report something; with a silent console the two checks below
    // would pass without showing anything.
    expect(written).toContain('missingKey');
    expect(written).not.toContain('lea@qen.example');
    expect(written).not.toContain('secret-login');
  });
});
