import { MonoTypeOperatorFunction, tap } from 'rxjs';

type Sink = (...args: unknown[]) => void;

const STYLE = 'color: #3371d6;';

/** Where `debugTap` writes; each load of the logger points `error` at the logger's error. */
export const debugSinks: { error: Sink; complete: Sink; next: Sink } = {
  error: (...args) => console.error(...args),
  complete: (...args) => console.log(...args),
  next: (...args) => console.log(...args),
};

/** Passes everything through and writes what it saw to `debugSinks`. */
export function debugTap<T>(
  label: string,
  logNext = false,
  logComplete = false,
  logError = true,
): MonoTypeOperatorFunction<T> {
  return tap<T>({
    next: (value) => {
      if (logNext) debugSinks.next('%cnext -> ' + label, STYLE, value);
    },
    error: (error: unknown) => {
      if (logError) debugSinks.error('ERROR >>> ', label, error);
    },
    complete: () => {
      if (logComplete) debugSinks.complete('%c' + label + ' => Completed.', STYLE);
    },
  });
}
