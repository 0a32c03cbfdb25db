const SECRET_KEYS =
  /^(jwt|refreshToken|password|token|deviceToken|cardNumber|cvx|cvv|securityCode|seal|qrCode|email)$/i;

/** The state as the inspector may see it: tokens, passwords and card data masked. */
export function sanitizeState<S>(state: S): S {
  return mask(state, 0) as S;
}

function mask(value: unknown, depth: number): unknown {
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.test(key) && v !== undefined && v !== null ? '***' : mask(v, depth + 1);
  }
  return out;
}
