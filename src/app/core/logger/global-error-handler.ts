import { ErrorHandler, inject, Injectable, InjectionToken, Injector, Type } from '@angular/core';
import type { LoggerService } from './logger.service';

/** How the handler gets the logger's code, which is not part of the start-up files. */
export const LOGGER_CODE = new InjectionToken<() => Promise<Type<LoggerService>>>('logger.code', {
  providedIn: 'root',
  factory: () => () => import('./logger.service').then((code) => code.LoggerService),
});

/** Logs every unhandled error, then throws it on: nothing is swallowed. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly injector = inject(Injector);
  private readonly loggerCode = inject(LOGGER_CODE);
  private loggerClass?: Type<LoggerService>;
  /** Errors given while the logger's code is on its way, logged in order once it is there. */
  private waiting?: unknown[];

  handleError(error: unknown): void {
    if (this.loggerClass) this.log(this.loggerClass, error);
    else this.logOnceLoaded(error);
    throw error;
  }

  private logOnceLoaded(error: unknown): void {
    if (this.waiting) {
      this.waiting.push(error);
      return;
    }
    this.waiting = [error];
    this.loggerCode().then(
      (loggerClass) => {
        this.loggerClass = loggerClass;
        const waiting = this.waiting ?? [];
        this.waiting = undefined;
        for (const waited of waiting) this.log(loggerClass, waited);
      },
      // Those errors were thrown on to the console; the next error tries the code again.
      () => (this.waiting = undefined),
    );
  }

  private log(loggerClass: Type<LoggerService>, error: unknown): void {
    try {
      // Looked up at the first error, so the logger's own dependencies never wait on this handler.
      this.injector.get(loggerClass).logger.error('ERROR throws : {0}', error);
    } catch {
      // A logger that cannot be built must not hide the error it was given.
    }
  }
}

/**
 * Reports an error that the caller has already dealt with (the rider was told, the
 * work stopped) to the app's error handler. That handler logs it and throws it on,
 * as the framework expects; here the throw has nowhere left to go, so it ends.
 */
export function reportHandledError(handler: ErrorHandler, error: unknown): void {
  try {
    handler.handleError(error);
  } catch {
    // Logged already.
  }
}
