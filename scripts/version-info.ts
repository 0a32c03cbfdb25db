// Records the commit of the build for the app version shown to users and sent in headers.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  BuildVersionInfo,
  FALLBACK_BUILD_VERSION_INFO,
  parseGitDescribe,
} from '../src/app/core/environment/build-version-record';

const root = resolve(__dirname, '..');
const target = resolve(root, 'src/app/core/environment/build-version-info.json');

function describe(): BuildVersionInfo {
  try {
    const output = execFileSync(
      'git',
      ['describe', '--tags', '--long', '--always', '--abbrev=10'],
      {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    return parseGitDescribe(output) ?? FALLBACK_BUILD_VERSION_INFO;
  } catch {
    // No git binary or no repository: the build still gets a record.
    return FALLBACK_BUILD_VERSION_INFO;
  }
}

const info = describe();
const text = `${JSON.stringify({ hash: info.hash, tag: info.tag }, null, 2)}\n`;
// Leave an unchanged file alone so watchers do not rebuild for nothing.
if (!existsSync(target) || readFileSync(target, 'utf8') !== text) {
  writeFileSync(target, text);
}
console.log(`build version: ${info.tag} ${info.hash}`);
