/**
 * What the "icon-tech" font holds.
 *
 * `source` is a file of the bootstrap-icons set (MIT) or, when it starts with
 * "own:", one of our drawings in ./glyphs. Each glyph is reachable by the
 * ligatures listed (the texts the screens write) and, for the inventory, by
 * its private-use code point and `icon-tech-<className>` class.
 */
export interface IconGlyph {
  readonly source: string;
  readonly ligatures: readonly string[];
}

export interface InventoryGlyph extends IconGlyph {
  readonly className: string;
  /** Glyphs that carry their own colour in CSS (fonts draw one colour only). */
  readonly color?: string;
}

export const FIRST_CODE_POINT = 0xe900;

function inventory(
  className: string,
  source: string,
  aliases: readonly string[] = [],
  color?: string,
): InventoryGlyph {
  // The class name with hyphens as underscores is always a ligature too, so
  // every inventory glyph can be written by name; one-letter names ("x") are
  // left out, since they would replace that letter inside every other name.
  const own = className.replace(/-/g, '_');
  const ligatures = own.length > 1 ? [own, ...aliases] : [...aliases];
  return { className, source, ligatures, ...(color ? { color } : {}) };
}

/** In code-point order from U+E900; never reorder, screens rely on the code points. */
export const INVENTORY: readonly InventoryGlyph[] = [
  inventory('bell-fill', 'bell-fill'),
  inventory('bell', 'bell'),
  inventory('box-arrow-right', 'box-arrow-right', ['sign_out']),
  inventory('calendar-check', 'calendar-check'),
  inventory('calendar-week', 'calendar-week'),
  inventory('calendar-x', 'calendar-x'),
  inventory('picto-mentions-legales', 'journal-text'),
  inventory('dash-lg', 'dash-lg', ['minus']),
  inventory('cart', 'cart'),
  inventory('chat-square-text', 'chat-square-text', ['chat_text_square']),
  inventory('check-circle', 'check-circle'),
  inventory('check', 'check-lg'),
  inventory('chevron-down', 'chevron-down', ['arrow_down']),
  inventory('chevron-left', 'chevron-left', ['arrow_left']),
  inventory('chevron-right', 'chevron-right', ['arrow_right']),
  inventory('chevron-up', 'chevron-up', ['arrow_up']),
  inventory('clipboard-data', 'clipboard-data'),
  inventory('clock-history', 'clock-history'),
  inventory('clock', 'clock'),
  inventory('control', 'qr-code-scan'),
  inventory('credit-card', 'credit-card'),
  inventory('envelope', 'envelope'),
  inventory('exclamation-triangle', 'exclamation-triangle', ['warning']),
  inventory('eye-slash', 'eye-slash'),
  inventory('eye', 'eye'),
  inventory('file-text', 'file-text'),
  inventory('gear', 'gear'),
  inventory('info-circle', 'info-circle'),
  inventory('lightbulb', 'lightbulb'),
  inventory('lock', 'lock'),
  inventory('menu', 'list'),
  inventory('messenger', 'messenger', ['messenger_fill']),
  inventory('pencil-square', 'pencil-square'),
  inventory('people', 'people'),
  inventory('person-circle', 'person-circle'),
  inventory('person', 'person'),
  inventory('plus-circle', 'plus-circle'),
  inventory('plus', 'plus-lg'),
  inventory('search', 'search'),
  inventory('send', 'send'),
  inventory('share', 'share'),
  inventory('ticket-perferated-fill', 'ticket-perforated-fill', ['ticket_fill']),
  inventory('ticket-perferated', 'ticket-perforated', ['ticket']),
  inventory('translate', 'translate'),
  inventory('trash', 'trash'),
  inventory('x-circle', 'x-circle', ['cross_circle']),
  inventory('x', 'x-lg', ['cross']),
  inventory('read_more', 'text-indent-left'),
  inventory('refresh', 'arrow-clockwise'),
  inventory('cart-fill', 'cart-fill'),
  inventory('card-text', 'card-text', ['text_square']),
  inventory('camera', 'camera'),
  inventory('tools', 'tools'),
  inventory('trophy', 'trophy'),
  inventory('folder', 'folder'),
  inventory('data-empty', 'inbox'),
  inventory('chevron-double-right', 'chevron-double-right'),
  inventory('chevron-double-left', 'chevron-double-left'),
  inventory('wallet', 'wallet2'),
  inventory('apple', 'apple'),
  inventory('facebook', 'facebook', [], '#0766ff'),
  inventory('image', 'image'),
  inventory('sliders-vertical', 'sliders2-vertical'),
  inventory('pin', 'geo-alt'),
  inventory('paw-fill', 'own:paw-fill'),
  inventory('headset', 'headset'),
  inventory('file-text-earmark', 'file-earmark-text'),
  inventory('bus', 'bus-front'),
  inventory('currency-euro', 'currency-euro'),
  inventory('grid', 'grid'),
  inventory('house', 'house'),
];

/** Glyphs the screens name that have no code point of their own. */
export const LIGATURE_ONLY: readonly IconGlyph[] = [
  { source: 'exclamation-triangle-fill', ligatures: ['warning_fill'] },
  { source: 'signpost-split', ligatures: ['itinerary'] },
  // The bar menu writes its active item's icon with "_fill".
  { source: 'signpost-split-fill', ligatures: ['itinerary_fill'] },
];

export function codePointOf(index: number): number {
  return FIRST_CODE_POINT + index;
}
