import { ErrorHandler, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalErrorHandler, LOGGER_CODE } from './global-error-handler';
import { LoggerService } from './logger.service';

/** Lets the logger's code arrive. */
const loaded = () =>
  import('./logger.service').then(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe('GlobalErrorHandler', () => {
  afterEach(() => TestBed.resetTestingModule());

  // A function given as `logger` becomes a factory: it runs when the service is first looked up,
  // and may throw there. An object is handed out as it is. Without `code`, the token's own factory
  // imports the real logger module.
  function handlerWith(
    logger: Partial<LoggerService> | (() => never),
    code?: () => Promise<Type<LoggerService>>,
  ) {
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: GlobalErrorHandler },
        typeof logger === 'function'
          ? { provide: LoggerService, useFactory: logger }
          : { provide: LoggerService, useValue: logger },
        ...(code ? [{ provide: LOGGER_CODE, useValue: code }] : []),
      ],
    });
    return TestBed.inject(ErrorHandler);
  }

  const loggerRecording = (into: unknown[]) => ({
    logger: {
      error: (...args: unknown[]) => void into.push(args),
      warn: vi.fn(),
      info: vi.fn(),
      debug: vi.fn(),
    },
  });

  it('logs the error with its text, then throws the same error on', async () => {
    const logged: unknown[] = [];
    const handler = handlerWith(loggerRecording(logged));
    const failure = new Error('boom');
    expect(() => handler.handleError(failure)).toThrow(failure);
    // The error was thrown before the import settled, so the log can be read only after this wait.
    await loaded();
    expect(logged).toEqual([['ERROR throws : {0}', failure]]);
  });

  it('keeps the errors given before the logger has loaded and logs them in order with later ones', async () => {
    // Assigned when the handler first calls `code`, since a promise's executor runs at once. It
    // can therefore be called only after the first error.
    let arrive!: (code: Type<LoggerService>) => void;
    const code = vi.fn(() => new Promise<Type<LoggerService>>((resolve) => (arrive = resolve)));
    const logged: unknown[] = [];
    const handler = handlerWith(loggerRecording(logged), code);
    expect(() => handler.handleError('first')).toThrow('first');
    expect(() => handler.handleError('second')).toThrow('second');
    await loaded();
    // The real module has been imported by now, but the handler waits for its own loader's
    // promise, so both errors are still held back.
    expect(logged).toEqual([]);
    arrive(LoggerService);
    await loaded();
    expect(() => handler.handleError('third')).toThrow('third');
    // Once the code is there, an error is logged as it is given.
    expect(logged.map((args) => (args as unknown[])[1])).toEqual(['first', 'second', 'third']);
    // The second error joined the waiting list and the third found the class already kept, so
    // neither started another load.
    expect(code).toHaveBeenCalledTimes(1);
  });

  it('asks for the code again at the next error when it could not load', async () => {
    const logged: unknown[] = [];
    const code = vi
      .fn<() => Promise<Type<LoggerService>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(LoggerService);
    const handler = handlerWith(loggerRecording(logged), code);
    // The rejected load drops the whole waiting list, so this error is thrown but not logged.
    // Clearing the list is also what lets the next error start a new load.
    expect(() => handler.handleError('lost')).toThrow('lost');
    await loaded();
    expect(() => handler.handleError('kept')).toThrow('kept');
    await loaded();
    expect(code).toHaveBeenCalledTimes(2);
    expect(logged.map((args) => (args as unknown[])[1])).toEqual(['kept']);
  });

  it('builds the logger only at the first error', async () => {
    const built = vi.fn(() => ({ logger: { error: vi.fn() } }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: GlobalErrorHandler },
        { provide: LoggerService, useFactory: built },
      ],
    });
    const handler = TestBed.inject(ErrorHandler);
    await loaded();
    // Neither creating the handler nor the time that passes looks the logger up.
    expect(built).not.toHaveBeenCalled();
    expect(() => handler.handleError('x')).toThrow();
    await loaded();
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('still throws the original error when the logger cannot be built', async () => {
    // The factory throws inside the handler's lookup. For the first error that happens after the
    // load, when the error is long thrown; for the second it happens within handleError, just
    // before the throw.
    const handler = handlerWith(() => {
      throw new Error('no logger');
    });
    const failure = new TypeError('original');
    expect(() => handler.handleError(failure)).toThrow(failure);
    await loaded();
    // Once the code is there the logger is built at once, and its failure hides nothing either.
    expect(() => handler.handleError(failure)).toThrow(failure);
  });
});
