/*
 * Checks the two halves of a prepared request, the URL joined from parts and the header that
 * carries the endpoint entry as JSON, then the method that combines them and the choice of a base
 * URL. The helper is called directly and its results are compared, so no request is sent. A fixed
 * test host keeps the expected URLs independent of the environment, which only the base URL tests
 * read.
 */
import { endpoints } from '../environment/endpoints';
import { environment } from '../environment/environment';
import { BaseUrlKey, EndpointEntry, Environment } from '../environment/environment.model';
import { baseUrlOf, HttpHelper, UriPart } from './http-helper';

/**
 * The host has a path of its own, so a URL that climbed out of it would show in the resolved
 * pathname.
 */
const B = 'https://api.test/v1';
const media = endpoints.httpMediaGetUrl;

describe('HttpHelper.prepareUri', () => {
  const helper = new HttpHelper(`${B}/`);

  // Each part loses at most one slash at either end and is then split at the rest. An empty text
  // still splits into one empty piece, hence the lone "/". "//a//" is trimmed to "/a/", which
  // splits into "", "a" and "" and so gives "//a/".
  it.each<[string, UriPart[], string]>([
    ['a route and an encoded parameter', [media, 'a b'], `${B}/media/fetch/a%20b`],
    ['a parameter holding "/" as several segments', [media, 'x/y'], `${B}/media/fetch/x/y`],
    [
      'reserved characters that cannot start a query',
      [media, 'a?b#c&d=e'],
      `${B}/media/fetch/a%3Fb%23c%26d%3De`,
    ],
    ['unreserved characters kept', ["-_.!~*'()"], `${B}/-_.!~*'()`],
    [
      'UTF-8 bytes of other characters',
      ['Gare de l’Est é'],
      `${B}/Gare%20de%20l%E2%80%99Est%20%C3%A9`,
    ],
    ['percent signs encoded again', ['%2e%2e'], `${B}/%252e%252e`],
    ['an empty text as a lone "/"', [media, ''], `${B}/media/fetch/`],
    ['an entry without route as a lone "/"', [{}], `${B}/`],
    ['an absent part as a lone "/"', [undefined, null], `${B}//`],
    ['only one leading and one trailing "/" removed', ['//a//'], `${B}//a/`],
    ['no parts as the base alone', [], B],
  ])('builds %s', (_name, parts, expected) => {
    expect(helper.prepareUri(parts)).toBe(expected);
  });

  it('removes one trailing "/" of the base only', () => {
    expect(new HttpHelper(B).prepareUri(['a'])).toBe(`${B}/a`);
    // Of the two slashes one stays, and the part brings its own, hence the double slash before
    // "a".
    expect(new HttpHelper(`${B}//`).prepareUri(['a'])).toBe(`${B}//a`);
  });

  it.each([
    ['logger/log-item', '/logger/log-item/', endpoints.httpLogFrontUrl],
    [
      '/authentication/activate-account/qenper',
      'authentication/activate-account/qenper/',
      endpoints.httpActivateAccountUrl,
    ],
  ])('gives the same URL for %s however its slashes are written', (bare, slashed, entry) => {
    // The outer slashes are gone before the split, so the three spellings yield the same pieces;
    // the inner slashes remain separators and aren't encoded.
    const expected = helper.prepareUri([bare, 'id-1']);
    expect(helper.prepareUri([slashed, 'id-1'])).toBe(expected);
    expect(helper.prepareUri([entry, 'id-1'])).toBe(expected);
  });

  // Both positions count from zero, after trimming and splitting. In the third row the pieces of
  // part 1 start with "secret-id" and "..", so the first refused one is piece 1; "./" is trimmed
  // to "." and fails as piece 0.
  it.each<[string, UriPart[], string]>([
    ['a parameter ".."', [media, '..'], '0 of part 1'],
    ['a parameter "."', [media, '.'], '0 of part 1'],
    [
      'a dot segment inside a parameter',
      [media, 'secret-id/../../user/get-profile'],
      '1 of part 1',
    ],
    ['a dot segment left by slash trimming', ['./'], '0 of part 0'],
    ['a dot segment in a route', [{ route: '/a/../b' }], '1 of part 0'],
  ])('refuses %s, naming its position and not its value', (_name, parts, position) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails the test.
    let error: unknown;
    try {
      helper.prepareUri(parts);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(`Refused path segment ${position}`);
    // Has something to find only in the row with "secret-id"; a message that quoted the parameter
    // would fail there.
    expect((error as Error).message).not.toContain('secret');
  });

  it('keeps hostile parameters under their route once the URL is resolved', () => {
    // None of these is exactly "." or ".." as a piece, so they aren't refused and depend on
    // encoding alone. A URL parser reads "%2e%2e" as ".." and a backslash as "/"; encoded to
    // "%252e%252e" and "%5C" they stay plain text.
    const hostile = ['...', '.%2e', '%2e%2e', '..\\..', '..;', ' ..', '..%2f', '?x=..', '#..'];
    for (const parameter of hostile) {
      const url = new URL(helper.prepareUri([media, parameter, 'tail']));
      expect(url.pathname.startsWith('/v1/media/fetch/')).toBe(true);
      // The last part must survive too: a raw "#" or "?" would have pushed it out of the path into
      // the fragment or the query.
      expect(url.pathname.endsWith('/tail')).toBe(true);
      expect(url.search + url.hash).toBe('');
    }
  });
});

describe('HttpHelper.prepareMetaHeader', () => {
  const helper = new HttpHelper(B);

  it('writes the whole entry as JSON text under REQUEST_METADATA', () => {
    expect(helper.prepareMetaHeader(media)).toEqual({
      REQUEST_METADATA:
        '{"route":"/media/fetch","isPublic":true,"silentlyFail":true,"debugRouteId":"3"}',
    });
  });

  it('keeps the declared member order whatever the order of the given object', () => {
    const shuffled = {
      debugRouteId: '9',
      noAuthenticationDelegation: false,
      silentlyFail: true,
      isPublic: false,
      route: '/r',
    } as EndpointEntry;
    // The flag is left out only when it is undefined; an explicit false must be written.
    expect(helper.prepareMetaHeader(shuffled)['REQUEST_METADATA']).toBe(
      '{"route":"/r","isPublic":false,"silentlyFail":true,"noAuthenticationDelegation":false,"debugRouteId":"9"}',
    );
  });

  it('gives back every entry of the environment unchanged when read', () => {
    for (const entry of Object.values(endpoints)) {
      const text = helper.prepareMetaHeader(entry)['REQUEST_METADATA'];
      // Comparing text covers the member order as well, which the parsed comparison below can't
      // see.
      expect(text).toBe(JSON.stringify(entry));
      expect(JSON.parse(text)).toEqual(entry);
    }
  });
});

describe('HttpHelper.prepare', () => {
  const helper = new HttpHelper(B);
  const header = helper.prepareMetaHeader(media);

  it('uses the entry as its only part when none is given', () => {
    expect(helper.prepare(media)).toEqual({ route: `${B}/media/fetch`, headers: header });
  });

  it('takes a single part as a list of one', () => {
    // Given parts replace the entry's route instead of following it, so "/media/fetch" is missing
    // from this URL. A caller who wants both passes the entry within the list.
    expect(helper.prepare(media, 'abc')).toEqual({ route: `${B}/abc`, headers: header });
  });

  it('keeps the header of the entry passed first even when the parts name another', () => {
    // The URL comes from the parts alone and the header from the first argument alone, so the two
    // can name different endpoints.
    const prepared = helper.prepare(media, [endpoints.httpHealthCheck, 'x']);
    expect(prepared).toEqual({ route: `${B}/health-check/x`, headers: header });
  });

  it('fails before any request exists when a part is a dot segment', () => {
    expect(() => helper.prepare(media, [media, '..'])).toThrow('Refused path segment');
  });

  it('gives headers that the calling service may extend', () => {
    const prepared = helper.prepare(media);
    // The header object is built anew on each call, so what one caller adds doesn't show up in the
    // next prepared request.
    prepared.headers['Last-Modified-Timestamp'] = '0';
    expect(helper.prepare(media).headers).toEqual(header);
  });
});

describe('baseUrlOf', () => {
  const families: BaseUrlKey[] = [
    'httpAuthBaseUrl',
    'httpUserBaseUrl',
    'httpVendorBaseUrl',
    'httpCardBaseUrl',
    'httpTrackBaseUrl',
    'httpApplicationNoticeBaseUrl',
  ];

  it('sends every family to the default base URL when none is set', () => {
    // The environment defines none of these keys, so each lookup gives undefined and falls back.
    expect(families.map((key) => baseUrlOf(environment, key))).toEqual(
      families.map(() => environment.httpDefaultBaseUrl),
    );
    expect(baseUrlOf(environment)).toBe(environment.httpDefaultBaseUrl);
  });

  it("uses a family's own base URL when it is set, and only for that family", () => {
    // A copy, because the environment itself is frozen and couldn't take the extra member.
    const withUsers: Environment = { ...environment, httpUserBaseUrl: 'https://users.test' };
    expect(baseUrlOf(withUsers, 'httpUserBaseUrl')).toBe('https://users.test');
    expect(baseUrlOf(withUsers, 'httpAuthBaseUrl')).toBe(environment.httpDefaultBaseUrl);
  });
});
