import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/**
 * The catalogue records use field decorators, which the runner compiles only with
 * the app's compiler settings: the measure runs in a process of its own with them.
 */
export async function runCatalogueBench(): Promise<string[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'bench/catalogue-measure.ts'],
    { env: { ...process.env, TSX_TSCONFIG_PATH: 'tsconfig.app.json' }, maxBuffer: 1 << 20 },
  );
  return stdout.trimEnd().split('\n');
}
