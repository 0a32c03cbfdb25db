import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/**
 * The app's records use field decorators, which the runner compiles only with the app's
 * compiler settings: a measure that needs them runs in a process of its own with them.
 */
export async function runWithAppCompiler(script: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, TSX_TSCONFIG_PATH: 'tsconfig.app.json' },
    maxBuffer: 1 << 20,
  });
  return stdout.trimEnd().split('\n');
}
