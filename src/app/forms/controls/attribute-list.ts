/**
 * Look flags of a kit control, read once from its static `attributes` host attribute.
 * Absent attribute: the control's default flags; a present empty one sets none.
 */
export class AttributeList {
  readonly attributes: Readonly<Record<string, string>>;

  constructor(text: string | null | undefined, defaults: readonly string[] = []) {
    const words =
      text === null || text === undefined
        ? defaults
        : text.split(/[ \t\n]+/).filter((word) => word !== '');
    this.attributes = Object.fromEntries(words.map((word) => [word, word]));
  }

  has(flag: string): boolean {
    return Object.hasOwn(this.attributes, flag);
  }
}
