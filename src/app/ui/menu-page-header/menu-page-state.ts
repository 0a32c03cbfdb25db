/** Which control the header of a secondary page shows. */
export const MenuPageState = {
  NONE: 'NONE',
  BACK: 'BACK',
  CLOSE: 'CLOSE',
} as const;
export type MenuPageState = (typeof MenuPageState)[keyof typeof MenuPageState];
