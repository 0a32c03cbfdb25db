/*
 * Tests when translation tables load: the start language before the first screen, its fallbacks
 * once start-up settles, another language when it is chosen, and a failed table again at the next
 * request. Most tests build a TranslationTables over fake imports that record their calls, run
 * prepareTranslations and then startTranslations, and read the outcome from the recorded calls and
 * from i18nInstance. The instance and localStorage are shared, so a test that starts them first
 * resets the stored language. The last group reads the app's real tables instead.
 */
import { TOptions } from 'i18next';
import { i18nInstance } from './i18n-instance';
import { languageChainOf } from './language-chain';
import { prepareTranslations, startTranslations, wholeTranslations } from './start-translations';
import { TableLanguage, TranslationTable } from './translation-table';
import { TranslationTables, translationTables } from './translation-tables';

/** Tables that tell which imports ran; each table holds one text naming its language. */
function countedTables(failFirst: TableLanguage[] = []) {
  // One entry per import call, in call order, so a table fetched twice appears twice. Expecting
  // ['fr'] thus checks both which table was asked for and that it was asked for once.
  const imports: string[] = [];
  const failing = new Set(failFirst);
  const importOf = (language: TableLanguage) => async (): Promise<TranslationTable> => {
    imports.push(language);
    // Set.delete returns true only while the language is still listed, so the first import of a
    // listed language rejects and the next one succeeds. The call is recorded before the failure.
    if (failing.delete(language)) throw new Error('chunk failed');
    // English alone has a text for "interceptors.only_en", as French lacks a few of its keys.
    const interceptors: Record<string, string> = { gotit: `gotit-${language}` };
    if (language === 'en') interceptors['only_en'] = 'only-en';
    return { interceptors };
  };
  // No start imports are passed, so loadStart falls back to load and every request here is for a
  // whole table.
  const tables = new TranslationTables({
    fr: importOf('fr'),
    en: importOf('en'),
    de: importOf('de'),
  });
  return { tables, imports };
}

/**
 * Returns the global localStorage, so later calls in a test can pass localStorage itself and find
 * the same entry. Without a language the key stays absent, which is how a first start looks.
 */
function storageWith(language?: string): Storage {
  localStorage.clear();
  if (language) localStorage.setItem('lngI18next', language);
  return localStorage;
}

describe('translation tables', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The order matters, as the first table in the chain is the one loaded before start. "fr-FR"
  // ends at English, without German, and a later test relies on that gap.
  it.each([
    ['fr', ['fr', 'en', 'de']],
    ['de', ['de', 'en', 'fr']],
    ['en', ['en', 'fr', 'de']],
    ['es', ['es', 'en', 'fr', 'de']],
    ['fr-FR', ['fr-FR', 'fr', 'en']],
    ['de-AT', ['de-AT', 'de', 'en', 'fr']],
  ])('the chain of %s is %j', (language, chain) => {
    expect(languageChainOf(language)).toEqual(chain);
  });

  // A stored language wins over the device's. "es" has no table, so its chain es, en, fr, de
  // yields English as the first one to import.
  it.each([
    ['a stored language', 'fr-FR', 'de-DE', ['fr']],
    ['the device language on a first start', undefined, 'de-DE', ['de']],
    ['a code without a table', 'es', undefined, ['en']],
    ['English', 'en', 'fr-FR', ['en']],
  ])(
    'before start, loads the first table of the chain of %s, once',
    async (_label, stored, device, expected) => {
      const { tables, imports } = countedTables();
      await prepareTranslations(storageWith(stored), device, tables);
      // The second call must add no import: TranslationTables keeps the promise of a table already
      // asked for and hands it out again.
      await prepareTranslations(localStorage, device, tables);
      expect([...imports].sort()).toEqual([...expected].sort());
    },
  );

  it('with the tables prepared, the first lookup after start already finds its text', async () => {
    const { tables } = countedTables();
    await prepareTranslations(storageWith('de'), undefined, tables);
    // Deliberately not awaited: the lookup on the next line runs in the same turn, so it finds a
    // text only if the prepared table went into the instance synchronously.
    void startTranslations(localStorage, undefined, tables);
    expect(i18nInstance.t('interceptors.gotit')).toBe('gotit-de');
  });

  it('a table that failed to load before start is loaded when the translations start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tables } = countedTables(['de']);
    // Resolves although the import rejects; the failure shows only as one console.error. The
    // failed promise leaves the loading map, so the start below can import German again.
    await prepareTranslations(storageWith('de'), undefined, tables);
    expect(error).toHaveBeenCalledTimes(1);
    await startTranslations(localStorage, undefined, tables);
    expect(i18nInstance.t('interceptors.gotit')).toBe('gotit-de');
  });

  it.each([
    ['settles', (settle: { resolve: () => void; reject: () => void }) => settle.resolve()],
    ['fails', (settle: { resolve: () => void; reject: () => void }) => settle.reject()],
  ])(
    'the rest of the chain loads once start-up %s, and fills the keys the first table lacks',
    async (_label, end) => {
      const { tables, imports } = countedTables();
      await prepareTranslations(storageWith('fr'), undefined, tables);
      // Lets the test body settle start-up by hand through `end`, once it has checked what
      // happened before. The promise executor runs at once, so both functions are in place before
      // the start.
      const settle = {} as { resolve: () => void; reject: () => void };
      const settled = new Promise<void>((resolve, reject) =>
        Object.assign(settle, { resolve, reject }),
      );
      const started = startTranslations(localStorage, undefined, tables, settled);
      // Gives wrongly early imports time to show up. Only French may be there, as its fallbacks
      // wait for `settled`.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(imports).toEqual(['fr']);
      expect(i18nInstance.t('interceptors.gotit')).toBe('gotit-fr');
      end(settle);
      await started;
      expect([...imports].sort()).toEqual(['de', 'en', 'fr']);
      expect(i18nInstance.t('interceptors.gotit')).toBe('gotit-fr');
      // French has no "only_en", so the lookup moves on to English, next in the chain; "gotit"
      // above stays French because a fallback never replaces a text that is present.
      expect(i18nInstance.t('interceptors.only_en')).toBe('only-en');
    },
  );

  it('a language chosen before start-up settles waits for it no longer than that', async () => {
    const { tables, imports } = countedTables();
    await prepareTranslations(storageWith('fr'), undefined, tables);
    let settle!: () => void;
    void startTranslations(localStorage, undefined, tables, new Promise<void>((r) => (settle = r)));
    // German was not asked for yet, so the backend's read chains its load behind start-up. The
    // change therefore stays pending until `settle` runs, and is awaited only after that.
    const changed = i18nInstance.changeLanguage('de');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(imports).not.toContain('de');
    settle();
    await changed;
    expect(i18nInstance.t('interceptors.gotit')).toBe('gotit-de');
  });

  // The chain of "fr-FR" is fr-FR, fr, en, so a finished start leaves German unloaded and
  // changeLanguage has to fetch it through the backend.
  it('a language outside the loaded chain is loaded when chosen', async () => {
    const { tables, imports } = countedTables();
    await prepareTranslations(storageWith('fr-FR'), undefined, tables);
    await startTranslations(localStorage, undefined, tables);
    expect(imports).not.toContain('de');
    await i18nInstance.changeLanguage('de');
    expect(i18nInstance.t('interceptors.gotit')).toBe('gotit-de');
  });

  it('keeps the first start language whatever the device says later', async () => {
    const { tables } = countedTables();
    // Nothing is stored, so the device's "de-CH" decides and "de" is written to storage. The
    // second start reads that entry and ignores "en-GB".
    await startTranslations(storageWith(), 'de-CH', tables);
    await startTranslations(localStorage, 'en-GB', tables);
    expect(localStorage.getItem('lngI18next')).toBe('de');
    expect(i18nInstance.language).toBe('de');
  });
});

/**
 * Tables whose start part holds "landing.later" and whose whole table adds "wallet.title"; each
 * whole table arrives when the test lets it (`arrive`), or fails once when `failFirst` says.
 */
function splitTables(failFirst: TableLanguage[] = []) {
  // Start parts are recorded as "start-fr" and whole tables as "fr", so one list shows which of
  // the two was fetched and in what order.
  const imports: string[] = [];
  const failing = new Set(failFirst);
  const waiting = new Map<string, () => void>();
  const start = (language: TableLanguage) => async (): Promise<TranslationTable> => {
    imports.push(`start-${language}`);
    return { landing: { later: `later-${language}` } };
  };
  const whole = (language: TableLanguage) => (): Promise<TranslationTable> => {
    imports.push(language);
    // Stays pending until `arrive` calls the stored function. Whether it fails is decided at that
    // moment, not at the import, and only the first arrival of a listed language fails.
    return new Promise((resolve, reject) =>
      waiting.set(language, () =>
        failing.delete(language)
          ? reject(new Error('chunk failed'))
          : resolve({
              landing: { later: `later-${language}` },
              wallet: { title: `wallet-${language}` },
            }),
      ),
    );
  };
  const tables = new TranslationTables(
    { fr: whole('fr'), en: whole('en'), de: whole('de') },
    { fr: start('fr'), en: start('en'), de: start('de') },
  );
  const arrive = async (...languages: TableLanguage[]) => {
    for (const language of languages) {
      // A language that nobody asked for has no entry and is skipped, so a test may name all
      // three. Deleting the entry means a later `arrive` acts only on a new import.
      waiting.get(language)?.();
      waiting.delete(language);
    }
    // Yields one timer turn so that the promise callbacks set off by the arrivals run before the
    // test checks their effects.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { tables, imports, arrive };
}

describe('the start parts of the tables', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // A start-up that never settles keeps the fallbacks from loading, so the imports a test sees
  // come from its own requests.
  const never = () => new Promise<void>(() => undefined);
  const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

  it.each([
    ['the landing page', 'start-part', ['start-de']],
    ['another screen', 'whole', ['de']],
  ] as const)(
    'before a start on %s, load the %s of the start table only',
    async (_l, texts, expected) => {
      const { tables, imports, arrive } = splitTables();
      const prepared = prepareTranslations(storageWith('de'), undefined, tables, texts);
      // Releases the whole table in the second case. In the first, only the start part was
      // requested, which resolves by itself, so this does nothing.
      await arrive('de');
      await prepared;
      expect(imports).toEqual(expected);
    },
  );

  it('the start part draws at once; the rest of the chain comes once start-up settles', async () => {
    const { tables, imports, arrive } = splitTables();
    await prepareTranslations(storageWith('de'), undefined, tables);
    let settle!: () => void;
    const started = startTranslations(
      localStorage,
      undefined,
      tables,
      new Promise<void>((r) => (settle = r)),
    );
    await tick();
    expect(i18nInstance.t('landing.later')).toBe('later-de');
    expect(imports).toEqual(['start-de']);
    settle();
    await tick();
    // The whole German table is fetched now too, although its start part is in use: only the start
    // part had been asked for before.
    expect([...imports].sort()).toEqual(['de', 'en', 'fr', 'start-de']);
    await arrive('de', 'en', 'fr');
    await started;
    // Its own language's text, not a fallback's.
    expect(i18nInstance.t('wallet.title')).toBe('wallet-de');
    expect(i18nInstance.t('landing.later')).toBe('later-de');
  });

  it.each([
    ['fr', ['fr']],
    ['es', ['en']],
  ])(
    'a screen that asks before start-up settles gets the whole %s table at once, no fallback',
    async (language, own) => {
      const { tables, imports, arrive } = splitTables();
      await prepareTranslations(storageWith(language), undefined, tables);
      let settle!: () => void;
      void startTranslations(
        localStorage,
        undefined,
        tables,
        new Promise<void>((r) => (settle = r)),
      );
      let whole = false;
      void wholeTranslations().then(() => (whole = true));
      await tick();
      // "es" has no table, so its own table here is English: start-en, then en. The fallbacks must
      // not appear, as start-up is still pending.
      expect(imports).toEqual([`start-${own[0]}`, ...own]);
      expect(whole).toBe(false);
      await arrive('fr', 'en', 'de');
      expect(whole).toBe(true);
      expect(i18nInstance.t('wallet.title')).toBe(`wallet-${own[0]}`);
      settle();
      await tick();
      // The screen's own table appears once even though the rest of the chain now loads, because
      // its earlier promise is reused.
      expect([...imports].sort()).toEqual(['de', 'en', 'fr', `start-${own[0]}`]);
    },
  );

  it('a whole table that fails does not hold the screen, and is asked again next time', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tables, imports, arrive } = splitTables(['fr']);
    await prepareTranslations(storageWith('fr'), undefined, tables);
    void startTranslations(localStorage, undefined, tables, never());
    const first = wholeTranslations();
    await tick();
    await arrive('fr');
    // Resolves despite the failed table, so a waiting screen goes on with the start part's texts,
    // as the "landing.later" check shows.
    await first;
    expect(error).toHaveBeenCalledWith('Translation tables not loaded whole');
    expect(i18nInstance.t('landing.later')).toBe('later-fr');
    const second = wholeTranslations();
    await tick();
    await arrive('fr');
    await second;
    // Two entries prove a real second import: the failed promise was dropped instead of being
    // handed out again.
    expect(imports.filter((name) => name === 'fr')).toHaveLength(2);
    expect(i18nInstance.t('wallet.title')).toBe('wallet-fr');
  });

  it('a start on another screen begins with the whole table, asked for once', async () => {
    const { tables, imports, arrive } = splitTables();
    const prepared = prepareTranslations(storageWith('en'), undefined, tables, 'whole');
    await arrive('en');
    await prepared;
    void startTranslations(localStorage, undefined, tables, never());
    expect(i18nInstance.t('wallet.title')).toBe('wallet-en');
    // The instance got the whole table at start, so this resolves without `arrive` and without
    // another import.
    await wholeTranslations();
    expect(imports).toEqual(['en']);
  });
});

describe('the tables of the app', () => {
  const support = 'support@qen.example';

  // [key, options, fr, en, de]
  const texts: [string, TOptions | undefined, unknown, unknown, unknown][] = [
    ['interceptors.title_oops', undefined, 'Oups\u202f!', 'Oops!', 'Hoppla!'],
    ['interceptors.gotit', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
    [
      'interceptors.internet_connection',
      undefined,
      'Pas de connexion internet, veuillez réessayer ultérieurement',
      'No internet connection, please try again later',
      'Keine Internetverbindung, bitte versuchen Sie es später noch einmal',
    ],
    [
      'interceptors.error_occur',
      { debugRouteId: '(12)' },
      "Une erreur s'est produite, veuillez réessayer plus tard...((12))",
      'An error occurred, please try again later...((12))',
      'Es ist ein Fehler aufgetreten, bitte versuchen Sie es später noch einmal...((12))',
    ],
    [
      'interceptors.account_reauth',
      { isAnonymous: 'f', userId: 'u42', debugRouteId: '7' },
      'Pour poursuivre, nous devons ré-authentifier le compte (fu427)',
      'You need to re-authenticate before we can proceed (fu427)',
      'Um fortzufahren, müssen wir das Konto erneut authentifizieren (fu42_7)',
    ],
    [
      'interceptors.login_failed',
      { returnObjects: true },
      ['Mot de passe incorrect ou login incorrect.'],
      ['Incorrect password or incorrect login.'],
      ['Falsches Passwort oder falscher Login.'],
    ],
    [
      'interceptors.already_logged.header',
      undefined,
      'Pour des raisons de sécurité, vous ne pouvez pas vous connecter simultanément sur deux téléphones.',
      'For security reasons, you cannot log in simultaneously on two devices.',
      'Aus Sicherheitsgründen können Sie sich nicht gleichzeitig an zwei Telefonen anmelden.',
    ],
    [
      'interceptors.already_logged.messages',
      { returnObjects: true },
      [
        'Si vous souhaitez utiliser votre compte avec ce téléphone,',
        "<span class='strong-green'> déconnectez-vous du premier appareil,</span>",
        'puis reconnectez-vous sur celui-ci.',
      ],
      [
        'If you want to use your account on this device,',
        "<span class='strong-green'> log out of the first one,</span>",
        'then log in using this one.',
      ],
      [
        'Wenn Sie Ihr Konto mit diesem Telefon verwenden möchten,',
        "<span class='strong-green'> melden Sie sich vom ersten Gerät ab</span>",
        'und dann auf diesem wieder an.',
      ],
    ],
    ['interceptors.already_logged.gotIt', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
    [
      'interceptors.already_logged.unavailable_phone_action',
      undefined,
      'Je ne possède plus le téléphone',
      "I don't have access to that device anymore",
      'Ich habe das Telefon nicht mehr',
    ],
    ['interceptors.contact_support_team.header', undefined, 'Support', 'Support', 'Kundenservice'],
  ];

  it.each(['fr', 'en', 'de'] as const)(
    'resolve the texts of the HTTP layer in %s',
    async (language) => {
      await prepareTranslations(storageWith(language), undefined);
      await startTranslations(localStorage, undefined);
      const column = { fr: 2, en: 3, de: 4 }[language];
      // Indexes 0 and 1 are key and options, so the texts begin at 2. The key as second argument
      // names the failing row. For the account text, "f", "u42" and "7" join to "fu427" in French
      // and English but to "fu42_7" in German.
      for (const row of texts) expect(i18nInstance.t(row[0], row[1]), row[0]).toEqual(row[column]);
    },
  );

  it.each(['fr', 'en', 'de'])(
    'name the support address on one line with a break in %s',
    async (language) => {
      // Starts without preparing first, so the start itself has to bring in the tables.
      await startTranslations(storageWith(language), undefined, translationTables);
      const lines = i18nInstance.t('interceptors.contact_support_team.messages', {
        returnObjects: true,
        supportEmail: support,
      });
      // The address and its closing break must share a single list entry; a text split into two
      // lines would fail here.
      expect(lines).toHaveLength(1);
      expect((lines as unknown as string[])[0]).toContain(`${support}.<br> <br>`);
    },
  );
});
