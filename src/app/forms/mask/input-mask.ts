/** Description of a mask: slots in `pattern`, one placeholder per slot in `label`. */
export interface InputMask {
  pattern: string;
  label: string;
  insertMode: 'overwrite';
}

/** Outcome of one masking step. */
export interface MaskResult {
  value: string;
  position: number;
  valueMasked: string;
}

type Slot = { literal: string } | { accepts: RegExp };

const CLASSES: Readonly<Record<string, RegExp>> = { d: /^[0-9]$/, w: /^\w$/, x: /^[A-Za-z]$/ };

/** Reads the mask language: d, w, x, [class], \literal, any other character as itself. */
export function maskSlots(pattern: string): Slot[] {
  const slots: Slot[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (CLASSES[ch]) slots.push({ accepts: CLASSES[ch] });
    else if (ch === '\\' && i + 1 < pattern.length) slots.push({ literal: pattern[++i] });
    else if (ch === '[' && pattern.indexOf(']', i + 1) > i) {
      const end = pattern.indexOf(']', i + 1);
      slots.push({ accepts: new RegExp(`^${pattern.slice(i, end + 1)}$`) });
      i = end;
    } else slots.push({ literal: ch });
  }
  return slots;
}

const isLiteral = (slot: Slot | undefined): slot is { literal: string } =>
  slot !== undefined && 'literal' in slot;
const fits = (slot: Slot, ch: string) =>
  isLiteral(slot) ? ch === slot.literal : slot.accepts.test(ch);

/** One masking step in overwrite mode: the field's new text, its previous text, the caret after the action. */
export function applyInputMask(
  mask: InputMask,
  typed: string,
  previous?: string | null,
  caretAfter?: number | null,
): MaskResult {
  const { label } = mask;
  const slots = maskSlots(mask.pattern);
  let text = typed;
  let caret = caretAfter ?? text.length;
  const deletion = previous !== undefined && previous !== null && previous.length > text.length;

  if (deletion) {
    // The emptied place keeps a placeholder so that what follows keeps its place.
    text =
      caret < text.length
        ? text.slice(0, caret) + (label[caret] ?? '') + text.slice(caret)
        : text.slice(0, caret);
    let k = 0;
    while (k < caret && isLiteral(slots[caret - k])) k++;
    // Erasing a literal also erases the character typed before it.
    text = text.slice(0, caret - k) + label.slice(caret - k, caret) + text.slice(caret);
    caret -= k;
  } else if (caret > 0) {
    const at = caret - 1;
    let k = 0;
    while (isLiteral(slots[at + k])) k++;
    text = text.slice(0, at) + label.slice(at, at + k) + text[at] + text.slice(caret + 1 + k);
    caret += k;
  }

  let value = '';
  let read = 0;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i];
    if (read < text.length && (fits(slot, text[read]) || text[read] === label[i])) {
      value += text[read++];
    } else if (!isLiteral(slot)) {
      if (read >= text.length) break;
      read++;
      value += label[i] ?? '';
      if (i <= caret + 1) caret--;
    } else {
      value += slot.literal;
      if (i < caret + 1) caret++;
    }
  }

  for (let j = value.length - 1; j >= Math.max(caret, 0) && value[j] === label[j]; j--) {
    if (!fits(slots[j], value[j])) value = value.slice(0, j);
  }

  const fromScratch =
    typed === '' && (previous === undefined || previous === null) && caretAfter === 0;
  // An empty field still shows the pattern's leading literals, a fixed prefix for example.
  if (value === '' && !fromScratch) return applyInputMask(mask, '', null, 0);
  const position = Math.min(Math.max(caret, 0), value.length);
  return { value, position, valueMasked: value + label.slice(value.length) };
}
