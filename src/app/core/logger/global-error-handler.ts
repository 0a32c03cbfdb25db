import { ErrorHandler, inject, Injectable, Injector } from '@angular/core';
import { LoggerService } from './logger.service';

/** Logs every unhandled error, then throws it on: nothing is swallowed. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly injector = inject(Injector);

  handleError(error: unknown): void {
    try {
      // Looked up at the first error, so the logger's own dependencies never wait on this handler.
      this.injector.get(LoggerService).logger.error('ERROR throws : {0}', error);
    } catch {
      // A logger that cannot be built must not hide the error it was given.
    }
    throw error;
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
