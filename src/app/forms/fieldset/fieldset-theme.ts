/** The look of a fieldset's legend: a verification status, or none. */
export enum FieldsetTheme {
  none = '',
  success = 'success',
  danger = 'danger',
  pending = 'pending',
}

export const FIELDSET_ICONS: Readonly<Record<string, string>> = {
  [FieldsetTheme.success]: 'assets/img/icon-success-fond-vert.svg',
  [FieldsetTheme.danger]: 'assets/img/icon-red-cross-white-background.svg',
  [FieldsetTheme.pending]: 'assets/img/icon-green-hourglass.svg',
};

/** A theme text that names no status gives the plain, centred legend and no icon. */
export function legendClassOf(theme: unknown): string {
  return typeof theme === 'string' && Object.hasOwn(FIELDSET_ICONS, theme)
    ? `legend-${theme}`
    : 'legend';
}

export function legendIconOf(theme: unknown): string | undefined {
  return typeof theme === 'string' && Object.hasOwn(FIELDSET_ICONS, theme)
    ? FIELDSET_ICONS[theme]
    : undefined;
}
