import { TranslationTable, TranslationValue } from './translation-table';

/**
 * The groups of texts the app can draw before any screen but the landing page is asked for:
 * the landing page in each of its steps, the pop-ups it opens, the errors of the start-up's
 * server calls and of a session restore. Only these come before the first screen; the rest of
 * each table follows it. A group named here that a table lacks, or a start-up text outside
 * them, fails the tests.
 */
export const START_TEXT_GROUPS: readonly string[] = [
  'landing',
  'userComponents.signinAndLogin',
  'userComponents.forgotpwd',
  'email',
  'emailValidator',
  'errorLabelDirective',
  'popUpResendActivationLink',
  'terms',
  'cguCgvCustomizablePopUp',
  'cgu-cgv-detail',
  'interceptors',
  'authentication',
  'appModule',
];

/** The members of `table` under `groups` ("group" or "group.subgroup"), in the table's order. */
export function startPartOf(
  table: TranslationTable,
  groups: readonly string[] = START_TEXT_GROUPS,
): TranslationTable {
  const wanted = groups.map((group) => group.split('.'));
  const pick = (at: TranslationTable, depth: number, paths: string[][]): TranslationTable => {
    const part: Record<string, TranslationValue> = {};
    for (const [name, value] of Object.entries(at)) {
      const below = paths.filter((path) => path[depth] === name);
      if (below.length === 0) continue;
      if (below.some((path) => path.length === depth + 1)) part[name] = value;
      else if (isGroup(value)) part[name] = pick(value, depth + 1, below);
    }
    return part;
  };
  return pick(table, 0, wanted);
}

function isGroup(value: TranslationValue): value is TranslationTable {
  return typeof value !== 'string' && !Array.isArray(value);
}

/** The text of a start part's file, as the script writes it and the tests compare it. */
export function startPartFile(table: TranslationTable): string {
  return `${JSON.stringify(startPartOf(table), null, 2)}\n`;
}
