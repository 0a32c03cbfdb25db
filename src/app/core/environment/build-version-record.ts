import type { AppVersionInfo } from '../app-tokens';

/** What the build records of its commit: the describe hash ("g" + hex) and the version tag. */
export interface BuildVersionInfo {
  readonly hash: string;
  readonly tag: string;
}

/** Used when the build has no git history to describe. */
export const FALLBACK_BUILD_VERSION_INFO: BuildVersionInfo = Object.freeze({
  hash: 'g0000000000',
  tag: '0.0.0',
});

const UNTAGGED_TAG = '0.0.0';
const VERSION_PATTERN = /[0-9]{1,2}\.[0-9]{1,2}\.[0-9]{1,2}(rc[0-9]{1,2})?/;

/**
 * Reads the output of `git describe --tags --long --always`: "<tag>-<count>-g<hex>",
 * or the bare abbreviated commit when no tag exists. Anything else gives null.
 */
export function parseGitDescribe(output: string): BuildVersionInfo | null {
  const text = output.trim();
  // Greedy tag: a tag may itself contain "-<n>-g<hex>".
  const tagged = /^(.+)-\d+-g([0-9a-f]+)$/.exec(text);
  if (tagged) {
    return { hash: `g${tagged[2]}`, tag: tagged[1] };
  }
  if (/^[0-9a-f]+$/.test(text)) {
    return { hash: `g${text}`, tag: UNTAGGED_TAG };
  }
  return null;
}

export function deriveAppVersionInfo(build: BuildVersionInfo): AppVersionInfo {
  const version = VERSION_PATTERN.exec(build.tag)?.[0];
  const hash = build.hash.startsWith('g') ? build.hash.slice(1) : build.hash;
  // No version member at all when the tag holds none.
  return Object.freeze(
    version === undefined ? { hash, tag: build.tag } : { version, hash, tag: build.tag },
  );
}
