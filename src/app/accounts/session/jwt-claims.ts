import { jwtDecode } from 'jwt-decode';
import { AccessRights } from './session';

/** The claims of an access token; fails on a token that is absent or not a JSON Web Token. */
export function decodeJwtPayload(token: string | undefined | null): Record<string, unknown> {
  if (typeof token !== 'string') throw new TypeError('no access token');
  return jwtDecode<Record<string, unknown>>(token);
}

interface RightsEntry {
  ent?: unknown;
  ids?: unknown;
  res?: unknown;
}

/** The rights of the token's "cav" claim, or absent when it has none. A later entry wins. */
export function readAccessRights(token: string | undefined | null): AccessRights | undefined {
  const claims = decodeJwtPayload(token);
  const groups = claims['cav'];
  if (groups === undefined || groups === null) return undefined;
  const rights: AccessRights = {};
  for (const group of Array.isArray(groups) ? groups : []) {
    for (const entry of (Array.isArray(group) ? group : []) as RightsEntry[]) {
      if (typeof entry?.ent !== 'string' || entry.ent === '__proto__') continue;
      const byId = (rights[entry.ent] ??= {});
      for (const id of Array.isArray(entry.ids) ? entry.ids : []) {
        if (String(id) !== '__proto__') byId[String(id)] = entry.res;
      }
    }
  }
  return rights;
}

/** When the token expires, in epoch milliseconds; absent without a numeric "exp". */
export function tokenExpiry(token: string | undefined | null): number | undefined {
  try {
    const exp = decodeJwtPayload(token)['exp'];
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}
