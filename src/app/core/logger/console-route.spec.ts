/*
 * Checks how a console's calls are led into log functions, using a fake console whose write
 * functions are spies. The tests route that console to a recorder, call it, and compare two
 * traces: what reached the original write functions and what reached the log functions. Routes are
 * remembered per console object, so each test makes its own fake and leaves no route behind for
 * the next.
 */
import { releaseConsole, routeConsole } from './console-route';
import { LogFunctions } from './log-functions';

/**
 * `console` is a shallow copy: routing replaces the methods on the copy, while `written` still
 * holds the spies that the replaced methods call.
 */
function fakeConsole() {
  const written = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), log: vi.fn() };
  return { written, console: { ...written } };
}

/**
 * A call is kept as its tagged level followed by its arguments. The route hands over one array, so
 * error('e', 1) is recorded as ['error', ['e', 1]]. `tag` tells apart two recorders that share one
 * `calls` array.
 */
function recorder(calls: unknown[][], tag = ''): LogFunctions {
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      calls.push([tag + level, ...args]);
  return {
    debug: record('debug'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
  };
}

describe('routeConsole', () => {
  it('writes as before, then passes the argument list as one argument; log goes to debug', () => {
    const { written, console } = fakeConsole();
    const calls: unknown[][] = [];
    const functions = recorder(calls);
    routeConsole(console, () => functions);

    console.error('e', 1);
    console.warn('w');
    console.info('i');
    console.log('l');
    expect(written.error).toHaveBeenCalledWith('e', 1);
    expect(written.log).toHaveBeenCalledWith('l');
    expect(calls).toEqual([
      ['error', ['e', 1]],
      ['warn', ['w']],
      ['info', ['i']],
      ['debug', ['l']],
    ]);
  });

  it('is installed once and follows the functions current at each call', () => {
    const { written, console } = fakeConsole();
    const calls: unknown[][] = [];
    let current = recorder(calls, 'first ');
    const own = routeConsole(console, () => current);
    expect(routeConsole(console, () => current)).toBe(own);

    console.error('a');
    // The target arrow reads `current` at each call, so this assignment alone redirects the
    // console.
    current = recorder(calls, 'second ');
    console.error('b');
    expect(calls).toEqual([
      ['first error', ['a']],
      ['second error', ['b']],
    ]);
    // Installed once: each call is written once, not once per route.
    expect(written.error).toHaveBeenCalledTimes(2);
  });

  it('writes but does not log again a console call made while logging', () => {
    const { written, console } = fakeConsole();
    const calls: unknown[][] = [];
    const functions: LogFunctions = {
      ...recorder(calls),
      error: (...args) => {
        calls.push(['error', ...args]);
        // This call finds the route busy and returns after writing. Without that, the log function
        // and the console would call each other endlessly.
        console.error('from inside');
      },
    };
    routeConsole(console, () => functions);
    console.error('outer');
    expect(calls).toEqual([['error', ['outer']]]);
    expect(written.error).toHaveBeenCalledWith('from inside');
  });

  it('stops logging once released, and keeps writing', () => {
    const { written, console } = fakeConsole();
    const calls: unknown[][] = [];
    const functions = recorder(calls);
    const target = () => functions;
    routeConsole(console, target);
    // Release compares targets by identity. This arrow returns the same functions but is another
    // object, so the route stays.
    releaseConsole(console, () => functions);
    console.info('still routed: another target was released');
    releaseConsole(console, target);
    console.info('written only');
    expect(calls).toEqual([['info', ['still routed: another target was released']]]);
    expect(written.info).toHaveBeenCalledTimes(2);
  });
});
