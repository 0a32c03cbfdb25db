import { BaseUrlKey, EndpointEntry, Environment } from '../environment/environment.model';

/** Internal header carrying the endpoint entry to the interceptor; never sent. */
export const REQUEST_METADATA_HEADER = 'REQUEST_METADATA';

/** A path part: a text, or an entry whose route is used; absent gives an empty segment. */
export type UriPart = string | { readonly route?: string } | null | undefined;

export interface PreparedRequest {
  route: string;
  headers: Record<string, string>;
}

/** The base URL of a service family, or the default one when the family has none. */
export function baseUrlOf(environment: Environment, key?: BaseUrlKey): string {
  return (key === undefined ? undefined : environment[key]) ?? environment.httpDefaultBaseUrl;
}

function stripOneSlash(text: string): string {
  const start = text.startsWith('/') ? 1 : 0;
  const end = text.length > start && text.endsWith('/') ? text.length - 1 : text.length;
  return text.slice(start, end);
}

function isPartList(parts: UriPart | readonly UriPart[]): parts is readonly UriPart[] {
  return Array.isArray(parts);
}

export class HttpHelper {
  constructor(readonly host: string) {}

  prepareUri(parts: readonly UriPart[]): string {
    let uri = this.host.endsWith('/') ? this.host.slice(0, -1) : this.host;
    parts.forEach((part, partIndex) => {
      const text = (typeof part === 'string' ? part : part?.route) ?? '';
      stripOneSlash(text)
        .split('/')
        .forEach((piece, pieceIndex) => {
          // A dot segment would let a parameter climb to another endpoint.
          if (piece === '.' || piece === '..') {
            throw new Error(`Refused path segment ${pieceIndex} of part ${partIndex}`);
          }
          uri += `/${encodeURIComponent(piece)}`;
        });
    });
    return uri;
  }

  prepareMetaHeader(entry: EndpointEntry): Record<string, string> {
    // Built member by member so the JSON order holds whatever order the caller's object has.
    const metadata = {
      route: entry.route,
      isPublic: entry.isPublic,
      silentlyFail: entry.silentlyFail,
      ...(entry.noAuthenticationDelegation === undefined
        ? {}
        : { noAuthenticationDelegation: entry.noAuthenticationDelegation }),
      debugRouteId: entry.debugRouteId,
    };
    return { [REQUEST_METADATA_HEADER]: JSON.stringify(metadata) };
  }

  prepare(entry: EndpointEntry, parts?: UriPart | readonly UriPart[]): PreparedRequest {
    const list = parts === undefined ? [entry] : isPartList(parts) ? parts : [parts];
    return { route: this.prepareUri(list), headers: this.prepareMetaHeader(entry) };
  }
}
