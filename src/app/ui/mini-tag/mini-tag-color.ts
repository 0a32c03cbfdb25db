/** The colour classes of the mini tags, in the order a list hands them out. */
export const MINI_TAG_COLORS = [
  'mini-tag-color-primary',
  'mini-tag-color-secondary',
  'mini-tag-color-tertiary',
  'mini-tag-color-quaternary',
  'mini-tag-color-quinary',
  'mini-tag-color-senary',
] as const;

export type MiniTagColor = (typeof MINI_TAG_COLORS)[number];
