import { LoggerModeName, LogLevelName } from '../environment/environment.model';

/** Numbers order the levels: a call below the threshold logs nothing. */
export enum LogLevel {
  DEBUG = 0,
  INFO = 1,
  WARNING = 2,
  ERROR = 3,
  OFF = 4,
}

export type LoggerMode = LoggerModeName;

/** The level of a setting given by name, or undefined when the name is not a level. */
export function logLevelOf(name: LogLevelName | undefined): LogLevel | undefined {
  const value = name === undefined ? undefined : (LogLevel as Record<string, unknown>)[name];
  return typeof value === 'number' ? (value as LogLevel) : undefined;
}
