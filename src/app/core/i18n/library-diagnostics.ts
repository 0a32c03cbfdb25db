import { LoggerModule } from 'i18next';

type Level = 'log' | 'warn' | 'error';

/**
 * The translation library's diagnostics, reduced to its own message: the
 * details it appends (keys, texts passed as keys, options with their values)
 * may hold what a rider typed or received, and the console is uploaded.
 */
export const libraryDiagnostics: LoggerModule = {
  type: 'logger',
  log: (args: unknown[]) => write('log', args),
  warn: (args: unknown[]) => write('warn', args),
  error: (args: unknown[]) => write('error', args),
};

function write(level: Level, args: unknown[]): void {
  const message = args[0];
  if (typeof message === 'string') console[level](message);
}
