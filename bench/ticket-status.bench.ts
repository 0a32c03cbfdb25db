import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** Runs a measure script with the app's compiler settings, which the records' field decorators need. */
export async function runWithAppCompiler(script: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, TSX_TSCONFIG_PATH: 'tsconfig.app.json' },
    maxBuffer: 1 << 20,
  });
  return stdout.trimEnd().split('\n');
}

export function runTicketStatusBench(): Promise<string[]> {
  return runWithAppCompiler('bench/ticket-status-measure.ts');
}
