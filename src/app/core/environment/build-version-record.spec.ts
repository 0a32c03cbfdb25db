/*
 * Follows the build version from the text of git describe, through the record of hash and tag, to
 * the info the app uses. The first two groups feed fixed inputs to the pure functions; the last
 * checks the values actually recorded for this build, so its result depends on the JSON file.
 */
import { appVersionInfo, BUILD_VERSION_INFO } from './build-version-info';
import { BuildVersionInfo, deriveAppVersionInfo, parseGitDescribe } from './build-version-record';

describe('parseGitDescribe', () => {
  it.each<[string, BuildVersionInfo | null]>([
    ['1.25.4-0-g4a7396e17a', { hash: 'g4a7396e17a', tag: '1.25.4' }],
    ['v1.25.4-12-g4a7396e17a\n', { hash: 'g4a7396e17a', tag: 'v1.25.4' }],
    // A tag may itself look like a describe suffix; only the last one is the suffix.
    ['build-3-gaaaa-7-g0123456789', { hash: 'g0123456789', tag: 'build-3-gaaaa' }],
    ['5b198c7031', { hash: 'g5b198c7031', tag: '0.0.0' }],
    ['', null],
    ['fatal: not a git repository', null],
    ['1.25.4', null],
  ])('reads %j', (output, expected) => {
    // The text is trimmed and the commit count dropped, so "-12-" leaves no trace. '1.25.4' gives
    // null: it has no suffix, and its dots keep it from being read as a bare hex commit.
    expect(parseGitDescribe(output)).toEqual(expected);
  });
});

describe('deriveAppVersionInfo', () => {
  it.each<[BuildVersionInfo, { version?: string; hash: string; tag: string }]>([
    [
      { hash: 'g4a7396e17a', tag: '1.25.4' },
      { version: '1.25.4', hash: '4a7396e17a', tag: '1.25.4' },
    ],
    [
      { hash: 'g4a7396e17a', tag: 'release/v2.10.3rc12-hotfix' },
      { version: '2.10.3rc12', hash: '4a7396e17a', tag: 'release/v2.10.3rc12-hotfix' },
    ],
    [
      { hash: '4a7396e17a', tag: 'v1.2.3 and 4.5.6' },
      { version: '1.2.3', hash: '4a7396e17a', tag: 'v1.2.3 and 4.5.6' },
    ],
  ])('derives from %j', (build, expected) => {
    // The first version found in the tag wins, so 'v1.2.3 and 4.5.6' gives 1.2.3. A hash without
    // the leading "g" is kept as it is.
    expect(deriveAppVersionInfo(build)).toEqual(expected);
  });

  it('has no version member when the tag holds no version', () => {
    const info = deriveAppVersionInfo({ hash: 'g0123456789', tag: 'nightly' });
    expect(info).toEqual({ hash: '0123456789', tag: 'nightly' });
    // Needed beside toEqual, which would also accept a version member set to undefined.
    expect('version' in info).toBe(false);
  });
});

describe('the recorded build version', () => {
  it('is a describe hash and a tag, from which the app version is derived', () => {
    // Stricter than the parser, which takes a hash of any length from one digit up.
    expect(BUILD_VERSION_INFO.hash).toMatch(/^g[0-9a-f]{10,40}$/);
    expect(BUILD_VERSION_INFO.tag).not.toBe('');
    expect(appVersionInfo).toEqual(deriveAppVersionInfo(BUILD_VERSION_INFO));
    expect(Object.isFrozen(appVersionInfo)).toBe(true);
  });
});
