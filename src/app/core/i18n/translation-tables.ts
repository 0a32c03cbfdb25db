import { BackendModule, ReadCallback, Resource } from 'i18next';
import { isTableLanguage, TableLanguage, TranslationTable } from './translation-table';

export const TRANSLATION_NAMESPACE = 'translation';

export type TableImports = Readonly<Record<TableLanguage, () => Promise<TranslationTable>>>;

/** Loads each language's table once and keeps those loaded for a start that cannot wait. */
export class TranslationTables {
  private readonly loading = new Map<TableLanguage, Promise<TranslationTable>>();
  private readonly loaded = new Map<TableLanguage, TranslationTable>();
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

  constructor(private readonly imports: TableImports) {}

  /** The table of a language, or an empty one for a code without a table ("es"). */
  load(language: string): Promise<TranslationTable> {
    if (!isTableLanguage(language)) return Promise.resolve({});
    let table = this.loading.get(language);
    if (!table) {
      table = this.imports[language]().then((value) => {
        this.loaded.set(language, value);
        return value;
      });
      // A chunk that failed may load at the next attempt.
      table.catch(() => this.loading.delete(language));
      this.loading.set(language, table);
    }
    return table;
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

  /** The tables loaded so far, in the shape the translation instance takes them. */
  resources(): Resource {
    const resources: Resource = {};
    for (const [language, table] of this.loaded)
      resources[language] = { [TRANSLATION_NAMESPACE]: table };
    return resources;
  }
}

// One chunk per language: the initial bundle carries none of the tables.
export const translationTables = new TranslationTables({
  fr: () => import('./tables/translations-fr').then((m) => m.translationsFr),
  en: () => import('./tables/translations-en').then((m) => m.translationsEn),
  de: () => import('./tables/translations-de').then((m) => m.translationsDe),
});
