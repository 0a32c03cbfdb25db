import { ConsoleLike, LogFunctions } from './log-functions';

const ROUTED = ['error', 'warn', 'info', 'log'] as const;
type RoutedMethod = (typeof ROUTED)[number];

// The console's log goes to debug, which the delivered threshold keeps out of the store.
const LOG_FUNCTION_OF: Record<RoutedMethod, keyof LogFunctions> = {
  error: 'error',
  warn: 'warn',
  info: 'info',
  log: 'debug',
};

interface Route {
  readonly own: ConsoleLike;
  target?: () => LogFunctions;
  busy: boolean;
}

const routes = new WeakMap<ConsoleLike, Route>();

/**
 * Routes the console's error, warn, info and log through the current log functions,
 * after writing to the console as before. Installed once per console; later calls
 * only change where it leads. Returns the console's own functions.
 */
export function routeConsole(console: ConsoleLike, target: () => LogFunctions): ConsoleLike {
  let route = routes.get(console);
  if (!route) {
    const own: ConsoleLike = {
      debug: console.debug.bind(console),
      info: console.info.bind(console),
      warn: console.warn.bind(console),
      error: console.error.bind(console),
      log: console.log.bind(console),
    };
    const created: Route = { own, busy: false };
    for (const method of ROUTED) {
      console[method] = (...args: unknown[]) => {
        own[method](...args);
        // A console call made while logging is written but not logged again.
        if (created.busy || !created.target) return;
        created.busy = true;
        try {
          created.target()[LOG_FUNCTION_OF[method]](args);
        } finally {
          created.busy = false;
        }
      };
    }
    routes.set(console, created);
    route = created;
  }
  route.target = target;
  return route.own;
}

/** Stops leading the console to `target`, if it still leads there; the console keeps writing. */
export function releaseConsole(console: ConsoleLike, target: () => LogFunctions): void {
  const route = routes.get(console);
  if (route?.target === target) route.target = undefined;
}
