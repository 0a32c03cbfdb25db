/** Numeric key codes (`KeyboardEvent.keyCode`) the kit and the input fields compare with. */
export class KeyCodes {
  static readonly BACKSPACE = 8;
  static readonly ENTER = 13;
  static readonly SPACE = 32;

  /**
   * Main-row digits are consecutive, 48 plus the digit, so 7 is 55.
   */
  static readonly NUM_0 = 48;
  static readonly NUM_1 = 49;
  static readonly NUM_2 = 50;
  static readonly NUM_3 = 51;
  static readonly NUM_4 = 52;
  static readonly NUM_5 = 53;
  static readonly NUM_6 = 54;
  static readonly NUM_7 = 55;
  static readonly NUM_8 = 56;
  static readonly NUM_9 = 57;

  /**
   * The numeric keypad sends its own codes, 96 plus the digit, so 7 is 103 here. Code that accepts
   * a digit has to compare with both ranges.
   */
  static readonly NUM_PAD_0 = 96;
  static readonly NUM_PAD_1 = 97;
  static readonly NUM_PAD_2 = 98;
  static readonly NUM_PAD_3 = 99;
  static readonly NUM_PAD_4 = 100;
  static readonly NUM_PAD_5 = 101;
  static readonly NUM_PAD_6 = 102;
  static readonly NUM_PAD_7 = 103;
  static readonly NUM_PAD_8 = 104;
  static readonly NUM_PAD_9 = 105;
}
