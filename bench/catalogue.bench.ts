/*
 * Hands the bench runner the lines a separate catalogue process prints.
 */
import { runWithAppCompiler } from './app-compiler';

export function runCatalogueBench(): Promise<string[]> {
  return runWithAppCompiler('bench/catalogue-measure.ts');
}
