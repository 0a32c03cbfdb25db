import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalErrorHandler } from './global-error-handler';
import { LoggerService } from './logger.service';

describe('GlobalErrorHandler', () => {
  function handlerWith(logger: Partial<LoggerService> | (() => never)) {
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: GlobalErrorHandler },
        typeof logger === 'function'
          ? { provide: LoggerService, useFactory: logger }
          : { provide: LoggerService, useValue: logger },
      ],
    });
    return TestBed.inject(ErrorHandler);
  }

  it('logs the error with its text, then throws the same error on', () => {
    const error = vi.fn();
    const handler = handlerWith({
      logger: { error, warn: vi.fn(), info: vi.fn(), debug: vi.fn() },
    });
    const failure = new Error('boom');
    expect(() => handler.handleError(failure)).toThrow(failure);
    expect(error).toHaveBeenCalledWith('ERROR throws : {0}', failure);
  });

  it('builds the logger only at the first error', () => {
    const built = vi.fn(() => ({ logger: { error: vi.fn() } }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: GlobalErrorHandler },
        { provide: LoggerService, useFactory: built },
      ],
    });
    const handler = TestBed.inject(ErrorHandler);
    expect(built).not.toHaveBeenCalled();
    expect(() => handler.handleError('x')).toThrow();
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('still throws the original error when the logger cannot be built', () => {
    const handler = handlerWith(() => {
      throw new Error('no logger');
    });
    const failure = new TypeError('original');
    expect(() => handler.handleError(failure)).toThrow(failure);
  });
});
