import { BackendModule, i18n, ReadCallback, Resource } from 'i18next';
import { isTableLanguage, TableLanguage, TranslationTable } from './translation-table';

export const TRANSLATION_NAMESPACE = 'translation';

export type TableImports = Readonly<Record<TableLanguage, () => Promise<TranslationTable>>>;

/**
 * Loads each language's table once and keeps those loaded for a start that cannot wait. Before
 * the first screen a language may come as its start part only (the texts the start-up draws);
 * its whole table joins the instance later.
 */
export class TranslationTables {
  private readonly loading = new Map<TableLanguage, Promise<TranslationTable>>();
  private readonly loaded = new Map<TableLanguage, TranslationTable>();
  private readonly startLoading = new Map<TableLanguage, Promise<TranslationTable>>();
  private readonly startLoaded = new Map<TableLanguage, TranslationTable>();
  /** The languages whose whole table the instance holds. */
  private readonly given = new Set<TableLanguage>();
  /** What a table not asked for before start waits for. */
  private others: Promise<unknown> = Promise.resolve();

  /**
   * Hands the instance the tables it lacks: a language chosen later, or a
   * start that ran before its tables were there.
   */
  readonly backend: BackendModule = {
    type: 'backend',
    callbackApi: true,
    init: () => undefined,
    read: (language: string, namespace: string, callback: ReadCallback) => {
      if (namespace !== TRANSLATION_NAMESPACE) return callback(null, {});
      const asked = !isTableLanguage(language) || this.loading.has(language);
      (asked ? this.load(language) : this.others.then(() => this.load(language))).then(
        (table) => callback(null, table),
        (error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error)), false),
      );
    },
  };

  constructor(
    private readonly imports: TableImports,
    /** Without them a language's start part is its whole table. */
    private readonly startImports?: TableImports,
  ) {}

  /** The table of a language, or an empty one for a code without a table ("es"). */
  load(language: string): Promise<TranslationTable> {
    return loadOnce(this.imports, this.loading, this.loaded, language);
  }

  /** The start part of a language's table, or its whole table once that is there. */
  loadStart(language: string): Promise<TranslationTable> {
    if (!this.startImports || (isTableLanguage(language) && this.loaded.has(language)))
      return this.load(language);
    return loadOnce(this.startImports, this.startLoading, this.startLoaded, language);
  }

  async loadStartParts(languages: readonly string[]): Promise<void> {
    await Promise.all(languages.map((language) => this.loadStart(language)));
  }

  /**
   * Puts the whole table of each language into `instance`, over its start part, once. Settles
   * when they are all there; fails if one could not load (a later call tries it again).
   */
  async complete(instance: i18n, languages: readonly string[]): Promise<void> {
    await Promise.all(
      languages.filter(isTableLanguage).map(async (language) => {
        const table = await this.load(language);
        if (this.given.has(language)) return;
        // Whole groups replace those of the start part, which each holds in full.
        instance.addResourceBundle(language, TRANSLATION_NAMESPACE, table, false, true);
        this.given.add(language);
      }),
    );
  }

  /**
   * The tables not asked for so far load once `until` settles, however it settles: the
   * fallbacks of a language wait until the first screen is done with the network.
   */
  loadOthersAfter(until: Promise<unknown>): void {
    this.others = until.then(
      () => undefined,
      () => undefined,
    );
  }

  async loadAll(languages: readonly string[]): Promise<void> {
    await Promise.all(languages.map((language) => this.load(language)));
  }

  /**
   * The tables loaded so far, whole or else their start part, in the shape the translation
   * instance takes them.
   */
  resources(): Resource {
    const resources: Resource = {};
    this.given.clear();
    for (const [language, table] of this.startLoaded)
      resources[language] = { [TRANSLATION_NAMESPACE]: table };
    for (const [language, table] of this.loaded) {
      resources[language] = { [TRANSLATION_NAMESPACE]: table };
      this.given.add(language);
    }
    return resources;
  }
}

function loadOnce(
  imports: TableImports,
  loading: Map<TableLanguage, Promise<TranslationTable>>,
  loaded: Map<TableLanguage, TranslationTable>,
  language: string,
): Promise<TranslationTable> {
  if (!isTableLanguage(language)) return Promise.resolve({});
  let table = loading.get(language);
  if (!table) {
    table = imports[language]().then((value) => {
      loaded.set(language, value);
      return value;
    });
    // A chunk that failed may load at the next attempt.
    table.catch(() => loading.delete(language));
    loading.set(language, table);
  }
  return table;
}

// One chunk per language and per part: the initial bundle carries none of the tables.
export const translationTables = new TranslationTables(
  {
    fr: () => import('./tables/translations-fr').then((m) => m.translationsFr),
    en: () => import('./tables/translations-en').then((m) => m.translationsEn),
    de: () => import('./tables/translations-de').then((m) => m.translationsDe),
  },
  {
    fr: () => import('./tables/start-fr.json').then((m) => m.default),
    en: () => import('./tables/start-en.json').then((m) => m.default),
    de: () => import('./tables/start-de.json').then((m) => m.default),
  },
);
