// The Node versions the project says it runs on are the ones every locked package supports: an
// upgrade that needs a newer Node than "engines" names fails here rather than warning on install.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import semver from 'semver';

const root = new URL('../../', import.meta.url);
const read = (file: string) => JSON.parse(readFileSync(new URL(file, root), 'utf8'));
const manifest = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

/** The first release of each major line that "engines" admits. */
function lowestOfEachLine(range: string): string[] {
  return range
    .split('||')
    .map((part) => semver.minVersion(part.trim())!.version)
    .sort(semver.compare);
}

describe('the Node versions of "engines"', () => {
  const lows = lowestOfEachLine(manifest.engines.node);

  it('start at 20.19, the first that Angular 21 runs on', () => {
    assert.equal(lows[0], '20.19.0');
  });

  it('are supported by every locked package', () => {
    const refusing: string[] = [];
    for (const [path, entry] of Object.entries(lock.packages)) {
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      if (!path || !wanted || !semver.validRange(wanted)) continue;
      for (const version of lows)
        if (!semver.satisfies(version, wanted))
          refusing.push(`${path}@${entry.version} wants node ${wanted}, not ${version}`);
    }
    assert.deepEqual(refusing, []);
  });

  it('are the README’s', () => {
    const readme = readFileSync(new URL('README.md', root), 'utf8');
    // The lines that need a minor release of their own are named there.
    for (const low of lows.filter((version) => semver.minor(version) > 0))
      assert.ok(readme.includes(`${semver.major(low)}.${semver.minor(low)} or later`), low);
  });
});
