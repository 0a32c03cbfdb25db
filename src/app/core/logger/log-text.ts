import { stringify } from 'flatted';
import { redactConfidential } from './redact-confidential';

/**
 * One argument of a log call as stored: an error object becomes its message,
 * stack and name; the value is written as circular-safe JSON (every object and
 * text listed once, referred to by position); the text is then redacted.
 */
export function logText(argument: unknown): string {
  const value =
    argument instanceof Error
      ? { message: argument.message, stack: argument.stack, name: argument.name }
      : argument;
  return redactConfidential(circularSafeText(value));
}

export function circularSafeText(value: unknown): string {
  try {
    return stringify(value);
  } catch {
    // A BigInt or a throwing toJSON: nothing of it is kept.
    return '["unserializable value"]';
  }
}
