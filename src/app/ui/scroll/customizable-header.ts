/** The callbacks through which a host lets a collapsible header take part in scrolling. */
export interface HeigthCustomizableHeader {
  startHeight(scrollPosition: number): void;
  /** Pixels to add to the scroll position. */
  moveHeight(deltaY: number, scrollPosition: number): number;
  /** Pixels to add to the scroll position. */
  endHeight(deltaY: number, scrollPosition: number): number;
  start(): void;
  moveTopTo(height: number): void;
  getTopHeight(): number;
}

/** The header of a list that has none: it takes nothing. */
export const NEUTRAL_HEADER: HeigthCustomizableHeader = {
  startHeight: () => undefined,
  moveHeight: () => 0,
  endHeight: () => 0,
  start: () => undefined,
  moveTopTo: () => 0,
  getTopHeight: () => 0,
};
