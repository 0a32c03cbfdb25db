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
