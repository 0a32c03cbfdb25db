/**
 * Checks the committed "icon-tech" font files: every name a screen writes
 * becomes one drawn glyph through the ligature table, and the code points of
 * the inventory are in place.
 *
 *   npx tsx --test scripts/icons/icon-font.test.ts
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Just the parts of fontkit's glyph that the checks read. Id 0 is the font's missing glyph; an
 * empty command list is a glyph without an outline.
 */
interface Glyph {
  id: number;
  path: { commands: unknown[] };
}
interface Font {
  familyName: string;
  layout(text: string): { glyphs: Glyph[] };
  glyphForCodePoint(codePoint: number): Glyph;
}

/**
 * An ES module has no `require` of its own; the cast below types the one fontkit call used here.
 */
const require = createRequire(import.meta.url);
const fontkit = require('fontkit') as { create(buffer: Buffer): Font };
/**
 * Resolved from this module's own place, so the working directory does not matter.
 */
const fontDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/app/ui/icon/font');
const scss = readFileSync(join(fontDir, '../icon-tech.scss'), 'utf8');

// Written out here rather than taken from icon-glyphs.ts, so that a name
// dropped from the tables is caught.
const SCREEN_NAMES = [
  'arrow_down',
  'arrow_left',
  'arrow_right',
  'arrow_up',
  'calendar_week',
  'cart',
  'check',
  'clock',
  'control',
  'cross',
  'cross_circle',
  'envelope',
  'eye',
  'eye_slash',
  'file_text',
  'gear',
  'info_circle',
  'itinerary',
  'lightbulb',
  'menu',
  'minus',
  'pencil_square',
  'person_circle',
  'plus',
  'plus_circle',
  'refresh',
  'send',
  'ticket',
  'translate',
  'trash',
  'warning',
  'warning_fill',
];
// Active bar-menu items ("cart", "ticket", "itinerary") and the side-menu entries.
const BAR_MENU_FILLED = ['cart_fill', 'ticket_fill', 'itinerary_fill'];
const SIDE_MENU_NAMES = [
  'credit_card',
  'clock_history',
  'chat_text_square',
  'messenger_fill',
  'bell',
  'lock',
];

/**
 * The position is the code point: the first entry is U+E900 and each next one follows by one. An
 * entry inserted or removed in the middle shifts all those after it, so a new glyph belongs at the
 * end.
 */
const INVENTORY_ORDER = [
  'bell-fill',
  'bell',
  'box-arrow-right',
  'calendar-check',
  'calendar-week',
  'calendar-x',
  'picto-mentions-legales',
  'dash-lg',
  'cart',
  'chat-square-text',
  'check-circle',
  'check',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'clipboard-data',
  'clock-history',
  'clock',
  'control',
  'credit-card',
  'envelope',
  'exclamation-triangle',
  'eye-slash',
  'eye',
  'file-text',
  'gear',
  'info-circle',
  'lightbulb',
  'lock',
  'menu',
  'messenger',
  'pencil-square',
  'people',
  'person-circle',
  'person',
  'plus-circle',
  'plus',
  'search',
  'send',
  'share',
  'ticket-perferated-fill',
  'ticket-perferated',
  'translate',
  'trash',
  'x-circle',
  'x',
  'read_more',
  'refresh',
  'cart-fill',
  'card-text',
  'camera',
  'tools',
  'trophy',
  'folder',
  'data-empty',
  'chevron-double-right',
  'chevron-double-left',
  'wallet',
  'apple',
  'facebook',
  'image',
  'sliders-vertical',
  'pin',
  'paw-fill',
  'headset',
  'file-text-earmark',
  'bus',
  'currency-euro',
  'grid',
  'house',
];

/**
 * For example "check" is at index 11 and so at U+E90B. A name not in the list gives index -1 and
 * thus U+E8FF, just below the block, without an error.
 */
const codePointOf = (className: string): number => 0xe900 + INVENTORY_ORDER.indexOf(className);

// Both files go through the same checks, so one that was not rebuilt with the other shows up here.
for (const format of ['ttf', 'woff']) {
  describe(`icon-tech.${format}`, () => {
    const font = fontkit.create(readFileSync(join(fontDir, `icon-tech.${format}`)));
    // Layout applies the ligatures: "cart" comes back as one glyph, or as four letters when the
    // font has no ligature for it. The count is checked first, so callers can compare ids without
    // looking at the rest of the run.
    const single = (text: string): Glyph => {
      const { glyphs } = font.layout(text);
      assert.equal(glyphs.length, 1, `"${text}" should become one glyph, got ${glyphs.length}`);
      return glyphs[0];
    };

    it('is the family "icon-tech"', () => {
      assert.equal(font.familyName, 'icon-tech');
    });

    it('turns every name a screen writes into one drawn glyph', () => {
      for (const name of [...SCREEN_NAMES, ...BAR_MENU_FILLED, ...SIDE_MENU_NAMES]) {
        const glyph = single(name);
        assert.notEqual(glyph.id, 0, `"${name}" falls on the missing glyph`);
        // A glyph can exist and still be empty, as a space is; the id alone would not show that.
        assert.ok(glyph.path.commands.length > 0, `"${name}" draws nothing`);
      }
    });

    it('gives the longer name its own glyph when one name starts another', () => {
      // If the shorter ligature won, "eye_slash" would give the eye followed by the letters of
      // "_slash", and single() would fail on the count. The comparison below catches the other
      // case, two ligatures that lead to the same glyph.
      const pairs = [
        ['check', 'check_circle'],
        ['eye', 'eye_slash'],
        ['warning', 'warning_fill'],
        ['cart', 'cart_fill'],
        ['ticket', 'ticket_fill'],
        ['itinerary', 'itinerary_fill'],
        ['plus', 'plus_circle'],
        ['clock', 'clock_history'],
        ['cross', 'cross_circle'],
        ['bell', 'bell_fill'],
        ['calendar_week', 'calendar_x'],
      ];
      for (const [short, long] of pairs) {
        assert.notEqual(single(short).id, single(long).id, `"${long}" draws as "${short}"`);
      }
    });

    it('places the 71 inventory glyphs at U+E900..U+E946, each drawn and distinct', () => {
      const ids = INVENTORY_ORDER.map((className) => {
        const glyph = font.glyphForCodePoint(codePointOf(className));
        assert.notEqual(glyph.id, 0, `${className} has no glyph`);
        assert.ok(glyph.path.commands.length > 0, `${className} draws nothing`);
        return glyph.id;
      });
      // A set drops repeats, so two code points sharing a glyph make it smaller than 71. The
      // number also fixes the length of the list.
      assert.equal(new Set(ids).size, 71);
      // U+E947 is 0xe900 + 71, the first place after the block, and must be empty. A glyph added
      // to the font therefore needs its entry in the list, and this code point and the count above
      // moved on by one.
      assert.equal(font.glyphForCodePoint(0xe947).id, 0);
    });

    it('draws a screen name with the inventory glyph of the same icon', () => {
      // Screens and classes name some icons differently: "cross" is the class "x", at index 46 and
      // so at U+E92E. Ids are compared, so the ligature must lead to the very glyph at that code
      // point, not to a copy of its drawing.
      const cases: [string, string][] = [
        ['arrow_down', 'chevron-down'],
        ['arrow_left', 'chevron-left'],
        ['arrow_right', 'chevron-right'],
        ['arrow_up', 'chevron-up'],
        ['cross', 'x'],
        ['cross_circle', 'x-circle'],
        ['minus', 'dash-lg'],
        ['warning', 'exclamation-triangle'],
        ['ticket', 'ticket-perferated'],
        ['ticket_fill', 'ticket-perferated-fill'],
        ['cart_fill', 'cart-fill'],
        ['check', 'check'],
        ['menu', 'menu'],
        ['control', 'control'],
        ['refresh', 'refresh'],
        ['eye_slash', 'eye-slash'],
        ['bell_fill', 'bell-fill'],
        ['read_more', 'read_more'],
        ['picto_mentions_legales', 'picto-mentions-legales'],
      ];
      for (const [name, className] of cases) {
        assert.equal(single(name).id, font.glyphForCodePoint(codePointOf(className)).id, name);
      }
    });

    it('leaves a lone letter alone, so "x" inside other names keeps working', () => {
      const letter = font.glyphForCodePoint('x'.codePointAt(0) ?? 0).id;
      // The inventory has a class "x" too, but its icon is reached by code point only. Ligatures
      // are built from letter glyphs, so names such as "file_text" need a plain "x" that is
      // present and is not itself an icon.
      const inventoryIds = INVENTORY_ORDER.map((c) => font.glyphForCodePoint(codePointOf(c)).id);
      assert.notEqual(letter, 0);
      assert.ok(!inventoryIds.includes(letter), '"x" alone draws an icon');
    });
  });
}

describe('icon-tech.scss', () => {
  it('has one class per inventory glyph on its code point', () => {
    INVENTORY_ORDER.forEach((className, index) => {
      // Lowercase hex without a prefix, as the sheet writes it: index 10 gives "e90a".
      const code = (0xe900 + index).toString(16);
      assert.match(
        scss,
        new RegExp(`\\.icon-tech-${className}::before \\{\\n  content: '\\\\${code}';`),
      );
    });
  });

  it('declares the face with font-display block and relative URLs', () => {
    // With `block` the browser keeps the text invisible at first while the font loads; with `swap`
    // a screen would show the icon's name, such as "arrow_down", as words.
    assert.match(scss, /font-display: block;/);
    assert.match(scss, /url\('icon-tech\.woff'\) format\('woff'\)/);
    assert.match(scss, /url\('icon-tech\.ttf'\) format\('truetype'\)/);
    assert.match(scss, /url\('icon-tech\.svg#icon-tech'\) format\('svg'\)/);
  });
});
