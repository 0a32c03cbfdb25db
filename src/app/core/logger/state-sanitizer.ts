/** Slices the state inspector never shows. */
const HIDDEN_SLICES = ['CARD_MODULE', 'MENU_MODULE', 'SUBSCRIPTION_REQUEST_MODULE'];

/** Fields whose values are masked wherever they sit: tokens, passwords, card data, e-mails. */
const SECRET_FIELDS =
  /^(jwt|refreshToken|refresh_token|accessToken|password|token|deviceToken|cardNumber|cvx|cvv|securityCode|seal|qrCode|email)$/i;

export const MASK = '***';

/** The store state as the inspector may see it: three slices left out, secrets masked. */
export function stateSanitizer<S>(state: S): S {
  if (state === null || typeof state !== 'object' || Array.isArray(state)) {
    return maskSecrets(state);
  }
  const shown = { ...(state as Record<string, unknown>) };
  for (const key of HIDDEN_SLICES) delete shown[key];
  return maskSecrets(shown) as S;
}

/** An action as the inspector may see it: a login success carries the session and its tokens. */
export function actionSanitizer<A>(action: A): A {
  return maskSecrets(action);
}

/** A copy with every secret field masked, at any depth; shared and circular parts are copied once. */
export function maskSecrets<T>(value: T): T {
  return mask(value, new WeakMap()) as T;
}

function mask(value: unknown, copies: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object' || !isPlainContainer(value)) return value;
  const known = copies.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    copies.set(value, out);
    for (const item of value) out.push(mask(item, copies));
    return out;
  }
  const out: Record<string, unknown> = {};
  copies.set(value, out);
  for (const [key, field] of Object.entries(value)) {
    out[key] =
      SECRET_FIELDS.test(key) && field !== undefined && field !== null && field !== ''
        ? MASK
        : mask(field, copies);
  }
  return out;
}

/** Arrays, plain records and class instances are walked; dates, maps and the like are left whole. */
function isPlainContainer(value: object): boolean {
  return (
    Array.isArray(value) ||
    !(
      value instanceof Date ||
      value instanceof Map ||
      value instanceof Set ||
      ArrayBuffer.isView(value)
    )
  );
}
