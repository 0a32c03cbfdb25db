export interface UniversalLinkData {
  url: string;
  params: Record<string, string>;
  scheme: string;
  host: string;
  path: string;
  hash?: string;
}

export type UniversalLinkCallback = (data: UniversalLinkData) => void;

export interface UniversalLinkAdapterApi {
  registerUniversalLinkAction(event: string, callback: UniversalLinkCallback): void;
}

/** Query pairs split at "&" then "=": the value ends at a further "=". Not decoded. */
export function splitQueryPairs(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const [name, value] = pair.split('=');
    params[name] = value as string;
  }
  return params;
}

const LINK = /^(https?):\/\/([^/?#]*)(\/[^?#]+)(\?[^#]*)?(#.*)?$/i;

/**
 * The record handed to universal-link handlers, built from the link's text.
 * Undefined when the link does not begin with http(s) or has no path.
 */
export function prepareCallbackData(url: string): UniversalLinkData | undefined {
  const match = LINK.exec(url);
  if (!match) return undefined;
  const [, scheme, host, path, query, hash] = match;
  const data: UniversalLinkData = {
    url,
    params: query ? splitQueryPairs(query.slice(1)) : {},
    scheme,
    host,
    path,
  };
  if (hash && hash.length > 1) data.hash = hash.slice(1);
  return data;
}
