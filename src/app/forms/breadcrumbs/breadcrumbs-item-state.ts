/** Where a step stands: each member's value is its name. The wizard never sets "ERROR". */
export enum BreadcrumbsItemState {
  VALID = 'VALID',
  TARGET = 'TARGET',
  ERROR = 'ERROR',
  UNTOUCHED = 'UNTOUCHED',
}

/** The state of the step at `index` while page `current` is shown. */
export function stateOfStep(index: number, current: number): BreadcrumbsItemState {
  if (index < current) return BreadcrumbsItemState.VALID;
  return index === current ? BreadcrumbsItemState.TARGET : BreadcrumbsItemState.UNTOUCHED;
}

/** The page a move leads to, or the current one when the move would leave the pages. */
export function movedIndex(current: number, step: 1 | -1, steps: number, hasEnd: boolean): number {
  const next = current + step;
  const pages = steps + (hasEnd ? 1 : 0);
  return steps > 0 && next >= 0 && next < pages ? next : current;
}
