/*
 * Checks applyInputMask, one editing step at a time, against three masks. Each table row gives the
 * new text, the previous text and the caret, then the expected value and caret; a previous text
 * longer than the new one makes the step an erasure.
 */
import { applyInputMask, InputMask } from './input-mask';

const date: InputMask = { pattern: 'dd/dd/dddd', label: 'JJ/MM/AAAA', insertMode: 'overwrite' };
/**
 * Four literal slots come before the only digit, so an emptied field falls back to "+33 " with the
 * caret at 4.
 */
const prefixed: InputMask = { pattern: '+33 d', label: '+33 _', insertMode: 'overwrite' };
/**
 * Nine pattern characters make four slots: a letter from A to F, any letter, a literal d and a
 * word character.
 */
const code: InputMask = { pattern: '[A-F]x\\dw', label: '____', insertMode: 'overwrite' };

describe('applyInputMask', () => {
  // Erasing the slash of "12/" gives "12" with the caret at 2. Slot 2 is a literal, so the caret
  // steps back to 1, the 2 becomes a placeholder, and trimming leaves "1".
  it.each<[string, InputMask, string, string | null, number | undefined, string, number]>([
    // case, mask, new text, previous, caret → value, caret
    ['first digit', date, '1', '', 1, '1', 1],
    ['second digit writes the slash', date, '12', '1', 2, '12/', 3],
    ['third digit', date, '12/3', '12/', 4, '12/3', 4],
    ['fourth digit writes the next slash', date, '12/34', '12/3', 5, '12/34/', 6],
    ['erasing the last character', date, '12/34/', '12/34/5', 6, '12/34/', 6],
    ['erasing a slash erases the digit before it', date, '12', '12/', 2, '1', 1],
    ['erasing inside keeps the places after', date, '1/34/5678', '12/34/5678', 1, '1J/34/5678', 1],
    ['typing into a placeholder', date, '19J/34/5678', '1J/34/5678', 2, '19/34/5678', 2],
    [
      'typing on a literal lands in the next slot',
      date,
      '129/34/5678',
      '12/34/5678',
      3,
      '12/94/5678',
      4,
    ],
    ['a letter where a digit belongs is refused', date, '12/3a', '12/3', 5, '12/3', 4],
    // Each dropped character takes the caret back while its slot is not beyond the caret + 1.
    ['a pasted digit and letters', date, '1xxx', '', 4, '1J/', 2],
    ['a ninth digit is dropped', date, '12/34/56789', '12/34/5678', 11, '12/34/5678', 10],
    ['emptying the field', date, '', '1', 0, '', 0],
    ['leading literals stay as the value', prefixed, '', '+33 6', 0, '+33 ', 4],
    ['a digit after a fixed prefix', prefixed, '+33 6', '+33 ', 5, '+33 6', 5],
    ['brackets, letters, escaped literal and word classes', code, 'Cz', 'C', 2, 'Czd', 3],
    ['a character outside the bracket class is refused', code, 'G', '', 1, '', 0],
  ])('%s', (_case, mask, text, previous, caret, value, position) => {
    const result = applyInputMask(mask, text, previous, caret);
    expect([result.value, result.position]).toEqual([value, position]);
    // This holds because the label has one character per slot, so the value's length is also the
    // index where the remaining label starts.
    expect(result.valueMasked).toBe(value + mask.label.slice(value.length));
  });

  it('shows the rest of the label after the value', () => {
    expect(applyInputMask(date, '12/34', '12/3', 5).valueMasked).toBe('12/34/AAAA');
  });

  it('takes the end of the text when no caret is given', () => {
    expect(applyInputMask(date, '1', null).position).toBe(1);
  });
});
