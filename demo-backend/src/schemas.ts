// Pieces of the body schemas the routes share. A body's object lists its fields: any other field
// is dropped before the handler sees it (the app sends whole records where a route reads three
// fields), and each listed one has a type and a length.

/** A text of at most `maxLength` characters (at least `minLength`). */
export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;

/** The same, or null where the app writes a missing value as null. */
export const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** An id of ours or the app's: a UUID, a seeded slug. */
export const ID = { type: 'string', pattern: '^[\\w-]{1,64}$' } as const;

/** An ISO-8601 date text as a browser writes it, or a day. */
export const DATE_TEXT = { type: 'string', minLength: 10, maxLength: 40 } as const;

/** An amount as the app sends one. */
export const MONEY = {
  type: 'object',
  additionalProperties: false,
  required: ['currency', 'amount'],
  properties: { currency: text(3), amount: { type: 'number' } },
} as const;

/** An object of exactly these fields; others are dropped. */
export const fields = (
  properties: Record<string, object>,
  required: readonly string[] = [],
): Record<string, unknown> => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

/** One accepted terms version, as the app sends it. */
export const termsAgreementSchema = fields(
  { appName: text(64), appVersionName: text(64), version: text(20, 1), date: text(40) },
  ['version'],
);

/** The usual body of a route that names the caller's own account. */
export const USER_ID_BODY = fields({ userId: text(64) }, ['userId']);

/**
 * One well-formed address, the app's own rule: a local part (dot-separated runs, or a quoted
 * text), an at sign, dotted domain labels ending in two letters or more. Nothing that separates
 * addresses (",", ";", blanks, angle brackets) passes outside quotes, so "a,b,c,d@example.fr"
 * is no address. Control characters pass nowhere.
 */
export const EMAIL =
  // eslint-disable-next-line no-control-regex -- control characters are what it keeps out
  /^(?:[^<>()[\]\\.,;:\s@"\x00-\x1f]+(?:\.[^<>()[\]\\.,;:\s@"\x00-\x1f]+)*|"[^"\x00-\x1f]+")@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
