export type LogFunction = (...args: unknown[]) => void;

/** The four log functions of the logger, one per level. */
export interface LogFunctions {
  readonly debug: LogFunction;
  readonly info: LogFunction;
  readonly warn: LogFunction;
  readonly error: LogFunction;
}

/** What of a console the logger uses. */
export type ConsoleLike = Pick<Console, 'debug' | 'info' | 'warn' | 'error' | 'log'>;

export const noLog: LogFunction = () => undefined;
