import type { TranslateDirective } from './translate.directive';

export type PanTouchAnimationState = 'CLOSED' | 'OPENED' | 'ANIMATED';
export type PanDirection = 'panup' | 'pandown' | 'panleft' | 'panright';

/** What a strategy reads of a gesture event. */
export interface PanGesture {
  deltaX: number;
  deltaY: number;
}

/** How one drawer direction turns a pan into translations and a final state. */
export interface PanTouchAnimationStrategy {
  delta(gesture: PanGesture): number;
  containerSize(element: HTMLElement): number;
  /** The pan direction that may start a drawer in this (settled) state. */
  allowedPan(state: 'CLOSED' | 'OPENED'): PanDirection;
  startPosition(size: number, state: 'CLOSED' | 'OPENED'): number;
  min(size: number): number;
  max(size: number): number;
  finalState(translations: readonly number[]): 'CLOSED' | 'OPENED';
  apply(target: TranslateDirective, translation: number, oppositeOffset: string): void;
}

/**
 * Whether the last translation is above the nearest earlier one that differs
 * from it. A list whose values are all equal does not go up.
 */
export function lastMoveWentUp(translations: readonly number[]): boolean {
  const last = translations[translations.length - 1];
  for (let i = translations.length - 2; i >= 0; i--) {
    if (translations[i] !== last) return last > translations[i];
  }
  return false;
}

type Axis = Pick<PanTouchAnimationStrategy, 'delta' | 'containerSize' | 'apply'>;

const vertical: Axis = {
  delta: (gesture) => gesture.deltaY,
  containerSize: (element) => element.offsetHeight,
  apply: (target, t, opposite) => target.translateOf(opposite, `${t}px`),
};

const horizontal: Axis = {
  delta: (gesture) => gesture.deltaX,
  containerSize: (element) => element.offsetWidth,
  apply: (target, t, opposite) => target.translateOf(`${t}px`, opposite),
};

/** A drawer that opens towards the start of its axis (up or left): closed at +size. */
function towardsStart(
  axis: Axis,
  opening: PanDirection,
  closing: PanDirection,
): PanTouchAnimationStrategy {
  return {
    ...axis,
    allowedPan: (state) => (state === 'CLOSED' ? opening : closing),
    startPosition: (size, state) => (state === 'CLOSED' ? size : 0),
    min: () => 0,
    max: (size) => size,
    finalState: (translations) => (lastMoveWentUp(translations) ? 'CLOSED' : 'OPENED'),
  };
}

/** A drawer that opens towards the end of its axis (down or right): closed at −size. */
function towardsEnd(
  axis: Axis,
  opening: PanDirection,
  closing: PanDirection,
): PanTouchAnimationStrategy {
  return {
    ...axis,
    allowedPan: (state) => (state === 'CLOSED' ? opening : closing),
    startPosition: (size, state) => (state === 'CLOSED' ? -size : 0),
    min: (size) => -size,
    max: () => 0,
    finalState: (translations) => (lastMoveWentUp(translations) ? 'OPENED' : 'CLOSED'),
  };
}

export const PAN_TOUCH_ANIMATION_STRATEGIES: Readonly<
  Record<PanDirection, PanTouchAnimationStrategy>
> = {
  panup: towardsStart(vertical, 'panup', 'pandown'),
  pandown: towardsEnd(vertical, 'pandown', 'panup'),
  panleft: towardsStart(horizontal, 'panleft', 'panright'),
  panright: towardsEnd(horizontal, 'panright', 'panleft'),
};

/** The strategy of a direction attribute; none for any other text. */
export function panTouchAnimationStrategyOf(
  direction: string,
): PanTouchAnimationStrategy | undefined {
  return Object.hasOwn(PAN_TOUCH_ANIMATION_STRATEGIES, direction)
    ? PAN_TOUCH_ANIMATION_STRATEGIES[direction as PanDirection]
    : undefined;
}
