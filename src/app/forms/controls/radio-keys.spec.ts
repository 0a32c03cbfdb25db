/*
 * Checks the keyboard handler on bare `div` radios, with no component around them. The helper
 * sends one key press and reports the chosen indexes, the focused radio and whether the browser's
 * default was prevented.
 */
import { onRadioKeydown } from './radio-keys';

/** Three radios in a group, the keys pressed on one of them. */
function press(key: string, index: number, count = 3) {
  const group = document.createElement('div');
  const radios = Array.from({ length: count }, () => {
    const radio = document.createElement('div');
    radio.setAttribute('role', 'radio');
    radio.tabIndex = -1;
    group.append(radio);
    return radio;
  });
  // Elements outside the document cannot take focus, so the group is attached for the duration of
  // the press.
  document.body.append(group);
  const chosen: number[] = [];
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  const target = radios[index] ?? group;
  target.addEventListener('keydown', (e) => onRadioKeydown(e, index, count, (i) => chosen.push(i)));
  target.dispatchEvent(event);
  const focused = radios.indexOf(document.activeElement as HTMLDivElement);
  group.remove();
  return { chosen, focused, prevented: event.defaultPrevented };
}

describe('radio keys', () => {
  // Arrows wrap round: from 2 down gives (2 + 1 + 3) % 3 = 0. Space and Enter leave focus alone,
  // hence -1.
  it.each([
    ['ArrowDown', 0, [1], 1],
    ['ArrowRight', 1, [2], 2],
    ['ArrowDown', 2, [0], 0],
    ['ArrowUp', 0, [2], 2],
    ['ArrowLeft', 2, [1], 1],
    [' ', 1, [1], -1],
    ['Enter', 2, [2], -1],
  ])('%s on radio %i chooses %j and focuses %i', (key, index, chosen, focused) => {
    const result = press(key, index);
    expect(result.chosen).toEqual(chosen);
    expect(result.focused).toBe(focused);
    expect(result.prevented).toBe(true);
  });

  it.each(['Tab', 'a', 'Escape'])('%s is left to the browser', (key) => {
    const result = press(key, 1);
    expect(result).toEqual({ chosen: [], focused: -1, prevented: false });
  });

  // Without the count check, the modulo by 0 would pass NaN to the callback.
  it('an arrow in a group without radios chooses nothing', () => {
    expect(press('ArrowDown', 0, 0).chosen).toEqual([]);
  });
});
