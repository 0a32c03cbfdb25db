/** One choice of a group select: the value the control takes and the text shown. */
export interface GroupSelectOption {
  key: unknown;
  label: string;
}

export type GroupSelectOptions =
  | readonly (string | GroupSelectOption)[]
  | ReadonlyMap<unknown, string>
  | Readonly<Record<string, string>>;

/**
 * Options from a list (a text is its own key), a map (in its order) or a record
 * (by property); the options built from texts get the fields of `built` too,
 * while records of a list are taken as they come.
 */
export function groupSelectOptionsOf<O extends object = GroupSelectOption>(
  options:
    readonly (string | O)[] | ReadonlyMap<unknown, string> | Readonly<Record<string, string>>,
  built: Partial<O> = {},
): O[] {
  const option = (key: unknown, label: string) => ({ key, label, ...built }) as O;
  if (Array.isArray(options))
    return options.map((item: string | O) =>
      typeof item === 'string' ? option(item, item) : item,
    );
  if (options instanceof Map) return [...options].map(([key, label]) => option(key, label));
  return Object.entries(options as Record<string, string>).map(([key, label]) =>
    option(key, label),
  );
}
