/*
 * Checks the four direction strategies through the lookup that turns an attribute text into one.
 * One table covers the places and states along a drawer's axis, another which axis is measured and
 * moved. The rest covers texts that name no strategy and the rule for the last move, on which the
 * final state depends.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  lastMoveWentUp,
  PanDirection,
  panTouchAnimationStrategyOf,
} from './pan-touch-animation-strategy';
import type { TranslateDirective } from './translate.directive';

describe('pan touch animation strategies', () => {
  // direction, pan when CLOSED, pan when OPENED, start CLOSED, start OPENED, min, max, final when up, otherwise
  it.each<[PanDirection, string, string, number, number, number, number, string, string]>([
    ['panup', 'panup', 'pandown', 300, 0, 0, 300, 'CLOSED', 'OPENED'],
    ['pandown', 'pandown', 'panup', -300, 0, -300, 0, 'OPENED', 'CLOSED'],
    ['panleft', 'panleft', 'panright', 300, 0, 0, 300, 'CLOSED', 'OPENED'],
    ['panright', 'panright', 'panleft', -300, 0, -300, 0, 'OPENED', 'CLOSED'],
  ])(
    '%s',
    (direction, whenClosed, whenOpened, startClosed, startOpened, min, max, up, otherwise) => {
      const strategy = panTouchAnimationStrategyOf(direction)!;
      expect(strategy.allowedPan('CLOSED')).toBe(whenClosed);
      expect(strategy.allowedPan('OPENED')).toBe(whenOpened);
      expect(strategy.startPosition(300, 'CLOSED')).toBe(startClosed);
      expect(strategy.startPosition(300, 'OPENED')).toBe(startOpened);
      expect([strategy.min(300), strategy.max(300)]).toEqual([min, max]);
      // "Up" here means a growing translation, not a movement on the screen: going from 10 to 20
      // takes a `panup` drawer back towards its closed place at 300, but a `pandown` drawer
      // towards its opened place at 0.
      expect(strategy.finalState([10, 20])).toBe(up);
      expect(strategy.finalState([20, 10])).toBe(otherwise);
      expect(strategy.finalState([40, 40, 40])).toBe(otherwise);
    },
  );

  it.each<[PanDirection, string, [string, string]]>([
    ['panup', 'height', ['2rem', '42px']],
    ['pandown', 'height', ['2rem', '42px']],
    ['panleft', 'width', ['42px', '2rem']],
    ['panright', 'width', ['42px', '2rem']],
  ])('%s measures the %s and moves on its own axis', (direction, measured, moved) => {
    const strategy = panTouchAnimationStrategyOf(direction)!;
    // The two sizes differ, as do the two deltas below, so a strategy that read the wrong axis
    // would fail.
    const element = { offsetHeight: 120, offsetWidth: 80 } as HTMLElement;
    expect(strategy.containerSize(element)).toBe(measured === 'height' ? 120 : 80);
    expect(strategy.delta({ deltaX: 3, deltaY: 7 })).toBe(measured === 'height' ? 7 : 3);
    const target = { translateOf: vi.fn() };
    strategy.apply(target as unknown as TranslateDirective, 42, '2rem');
    expect(target.translateOf).toHaveBeenCalledWith(...moved);
  });

  // `toString` and `constructor` exist on every plain object by inheritance; a lookup that did not
  // ask for own keys would return a function for them.
  it.each(['', 'up', 'PANUP', 'panUp', 'pan', 'toString', 'constructor'])(
    'knows no strategy for %j',
    (direction) => {
      expect(panTouchAnimationStrategyOf(direction)).toBeUndefined();
    },
  );

  // In [9, 1, 5, 5] the equal 5 is skipped and the last 5 is compared with 1, so it went up; the 9
  // is not looked at.
  it.each<[number[], boolean]>([
    [[5], false],
    [[5, 5, 5], false],
    [[1, 2], true],
    [[2, 1], false],
    [[1, 3, 3, 3], true],
    [[3, 1, 1], false],
    [[9, 1, 5, 5], true],
    [[1, 9, 5, 5], false],
    [[], false],
  ])('the last move of %j went up: %s', (translations, up) => {
    expect(lastMoveWentUp(translations)).toBe(up);
  });
});
