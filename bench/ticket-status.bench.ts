/*
 * Runs the measuring script through the shared app compiler helper and returns the resulting
 * lines.
 */
import { runWithAppCompiler } from './app-compiler';

export function runTicketStatusBench(): Promise<string[]> {
  return runWithAppCompiler('bench/ticket-status-measure.ts');
}
