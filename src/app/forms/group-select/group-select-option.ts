/** One choice of a group select: the value the control takes and the text shown. */
export interface GroupSelectOption {
  key: unknown;
  label: string;
}

export type GroupSelectOptions =
  | readonly (string | GroupSelectOption)[]
  | ReadonlyMap<unknown, string>
  | Readonly<Record<string, string>>;

/** Options from a list (a text is its own key), a map (in its order) or a record (by property). */
export function groupSelectOptionsOf(options: GroupSelectOptions): GroupSelectOption[] {
  if (Array.isArray(options))
    return options.map((option: string | GroupSelectOption) =>
      typeof option === 'string' ? { key: option, label: option } : option,
    );
  if (options instanceof Map) return [...options].map(([key, label]) => ({ key, label }));
  return Object.entries(options as Record<string, string>).map(([key, label]) => ({ key, label }));
}
