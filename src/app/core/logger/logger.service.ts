import { HttpClient, HttpContext } from '@angular/common/http';
import { inject, Injectable, InjectionToken, OnDestroy } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  asyncScheduler,
  catchError,
  defer,
  EMPTY,
  mergeMap,
  Observable,
  SchedulerLike,
  Subject,
  Subscription,
  switchMap,
  take,
  timer,
} from 'rxjs';
import { APP_ENV } from '../app-tokens';
import { baseUrlOf, HttpHelper } from '../http/http-helper';
import { i18nInstance } from '../i18n/i18n-instance';
import { MenuService } from '../menu/menu.service';
import { Clock } from '../time/clock';
import { releaseConsole, routeConsole } from './console-route';
import { debugSinks } from './debug-tap';
import { AuthenticationSlice, guestIdsOf, redactGuestIds } from './guest-ids';
import { LOGGER_IDENTITY } from './logger-identity.token';

export { LOGGER_IDENTITY };
import { LogEntry } from './log-entry';
import { ConsoleLike, LogFunction, LogFunctions, noLog } from './log-functions';
import { LogLevel, logLevelOf } from './log-level';
import { LOG_STORE_NAME, LogStore } from './log-store';
import { logText } from './log-text';
import { SecretDigest } from './secret-digest';
import { asLoggerOwnWork, isLoggerOwnWork, LOGGER_OWN_REQUEST } from './logger-own-work';
import { LogUploader, UploadedEntry } from './log-uploader';

/** The browser database of the log store; tests give each file its own. */
export const LOG_DATABASE_NAME = new InjectionToken<string>('logger.database-name', {
  providedIn: 'root',
  factory: () => LOG_STORE_NAME,
});

/** The scheduler of the upload timer, so tests run it on virtual time. */
export const LOGGER_SCHEDULER = new InjectionToken<SchedulerLike>('logger.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

/** The console that the logger routes through itself. */
export const LOGGER_CONSOLE = new InjectionToken<ConsoleLike>('logger.console', {
  providedIn: 'root',
  factory: () => console,
});

const LEVEL_NAMES: Record<Exclude<LogLevel, LogLevel.OFF>, string> = {
  [LogLevel.DEBUG]: 'DEBUG',
  [LogLevel.INFO]: 'INFO',
  [LogLevel.WARNING]: 'WARNING',
  [LogLevel.ERROR]: 'ERROR',
};

const CONSOLE_OF_LEVEL = {
  [LogLevel.DEBUG]: 'debug',
  [LogLevel.INFO]: 'info',
  [LogLevel.WARNING]: 'warn',
  [LogLevel.ERROR]: 'error',
} as const;

type Level = keyof typeof LEVEL_NAMES;
type BackgroundJob = 'UPLOAD' | 'PURGE' | 'NONE';
/** Where the current log functions send an entry; other sinks write to the console or nowhere. */
type Sink = 'STORE' | 'WEB_API' | 'OTHER';

/** The user id of a guest's entries: this, then a digest of the guest's id. */
export const GUEST_USER_ID_PREFIX = 'guest:';

const LOGGER_MENU_ICON = ['assets/img/picto-tools.svg'];

/**
 * The app's own diagnostics: four log functions by level, the console routed
 * through them, and a log store in the browser database that is uploaded every
 * period while log transmission is on. Built when first needed.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService implements OnDestroy {
  private readonly environment = inject(APP_ENV);
  private readonly store = inject(Store);
  private readonly http = inject(HttpClient);
  private readonly menuService = inject(MenuService);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(LOGGER_SCHEDULER);
  private readonly console = inject(LOGGER_CONSOLE);
  private readonly identityOf = inject(LOGGER_IDENTITY);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment));
  private readonly deviceTokenDigest = new SecretDigest();
  private readonly guestIdDigest = new SecretDigest();
  private readonly logStore = new LogStore(inject(LOG_DATABASE_NAME), (reason) =>
    this.console.error(
      `LoggerService: the log store "${LOG_STORE_NAME}" cannot be opened: ${reason}`,
    ),
  );
  private readonly strategy = new Subject<BackgroundJob>();
  private readonly jobs: Subscription;
  private readonly routeTarget = () => this.functions;
  private readonly consoleOutput: ConsoleLike;

  private functions: LogFunctions;
  private threshold = logLevelOf(this.environment.logLevel) ?? LogLevel.ERROR;
  private force = false;
  /** Which sink the current functions feed; a call still on its way checks it before it lands. */
  private sink: Sink = 'OTHER';
  private enableLoggerMenuRef?: string;
  private disableLoggerMenuRef?: string;

  constructor() {
    const console = this.console;
    this.functions = {
      debug: console.debug.bind(console),
      info: console.info.bind(console),
      warn: console.warn.bind(console),
      error: console.error.bind(console),
    };
    this.consoleOutput = routeConsole(console, this.routeTarget);
    this.jobs = this.strategy.pipe(switchMap((job) => this.run(job))).subscribe();
    this.loadLogger();
  }

  /** The four log functions, rebuilt by each load. */
  get logger(): LogFunctions {
    return this.functions;
  }

  get level(): LogLevel {
    return this.threshold;
  }

  get forceLogger(): boolean {
    return this.force;
  }

  /** Rebuilds the log functions and chooses the background job again. */
  loadLogger(): void {
    this.strategy.next(this.chooseJob());
    this.sink = this.chooseSink();
    this.functions = {
      debug: this.logFunction(LogLevel.DEBUG),
      info: this.logFunction(LogLevel.INFO),
      warn: this.logFunction(LogLevel.WARNING),
      error: this.logFunction(LogLevel.ERROR),
    };
    routeConsole(this.console, this.routeTarget);
    debugSinks.error = this.functions.error;
  }

  /** Applies to the functions built by the next load. */
  setLevel(level: LogLevel): void {
    this.threshold = level;
  }

  setForceLogger(flag: boolean): void {
    this.force = flag;
    this.loadLogger();
  }

  /**
   * The user's log-transmission switch, applied at once: on forces storage and
   * upload and offers the entry that turns it off; off stops both straight away.
   */
  applyUserLoggerSwitch(on: boolean): void {
    this.setForceLogger(on);
    if (on) {
      this.removeEnableLoggerEntryFromMenu();
      this.addDisableLoggerEntryToMenu();
    } else {
      this.removeDisableLoggerEntryFromMenu();
    }
  }

  addEnableLoggerEntryToMenu(): void {
    if (this.enableLoggerMenuRef) {
      this.console.warn('enableLoggerMenuRef is not empty');
      return;
    }
    this.enableLoggerMenuRef = this.menuService.addEntries({
      name: 'appMenu.enable_logger',
      priority: 80,
      icon: LOGGER_MENU_ICON,
      route: '/enable-logger-information',
    });
  }

  removeEnableLoggerEntryFromMenu(): void {
    if (!this.enableLoggerMenuRef) return;
    this.menuService.removeEntries(this.enableLoggerMenuRef);
    this.enableLoggerMenuRef = undefined;
  }

  addDisableLoggerEntryToMenu(): void {
    if (this.disableLoggerMenuRef) {
      this.console.warn('disableLoggerMenuRef is not empty');
      return;
    }
    this.disableLoggerMenuRef = this.menuService.addEntries({
      name: i18nInstance.t('appMenu.disable_logger') as string,
      priority: 80,
      icon: LOGGER_MENU_ICON,
      route: '/disable-logger-information',
    });
  }

  removeDisableLoggerEntryFromMenu(): void {
    if (!this.disableLoggerMenuRef) return;
    this.menuService.removeEntries(this.disableLoggerMenuRef);
    this.disableLoggerMenuRef = undefined;
  }

  ngOnDestroy(): void {
    this.strategy.complete();
    this.jobs.unsubscribe();
    releaseConsole(this.console, this.routeTarget);
  }

  private hasMode(mode: string): boolean {
    return this.environment.loggerModes.some((m) => m === mode);
  }

  private chooseJob(): BackgroundJob {
    if (this.force || this.hasMode('CLIENT_STORAGE')) return 'UPLOAD';
    return this.hasMode('PURGE') ? 'PURGE' : 'NONE';
  }

  private chooseSink(): Sink {
    if (!this.force && this.hasMode('PURGE')) return 'OTHER';
    if (this.force || this.hasMode('CLIENT_STORAGE')) return 'STORE';
    return this.hasMode('WEB_API') ? 'WEB_API' : 'OTHER';
  }

  private logFunction(level: Level): LogFunction {
    if (!this.force && this.hasMode('PURGE')) return noLog;
    if (level < this.threshold) return noLog;
    switch (this.sink) {
      case 'STORE':
        return (...args) =>
          this.record(level, args, 'STORE', (entry) => this.logStore.add(JSON.stringify(entry)));
      case 'WEB_API':
        return (...args) => this.record(level, args, 'WEB_API', (entry) => this.post(entry));
      default:
        return this.hasMode('CONSOLE') ? this.consoleOutput[CONSOLE_OF_LEVEL[level]] : noLog;
    }
  }

  /** Builds the entry from one reading of the store, then hands it on unless its sink was turned off. */
  private record(
    level: Level,
    args: unknown[],
    sink: Sink,
    deliver: (entry: LogEntry) => Observable<unknown>,
  ): void {
    // Written by the console already; logging it would feed the logger its own traffic.
    if (isLoggerOwnWork()) return;
    let slice: AuthenticationSlice | undefined;
    this.store.pipe(take(1)).subscribe((state) => {
      slice = state ? this.identityOf(state) : undefined;
    });
    const guestIds = guestIdsOf(slice);
    const timestamps = this.clock.now();
    const message = args.map((argument) => redactGuestIds(logText(argument), guestIds));
    void Promise.all([
      this.userIdOf(slice?.connectedUserId ?? undefined, guestIds),
      this.deviceTokenDigest.of(slice?.deviceToken),
    ]).then(([userId, deviceToken]) => {
      if (this.sink !== sink) return;
      const entry: LogEntry = {
        level: LEVEL_NAMES[level],
        userId,
        deviceToken,
        timestamps,
        message,
      };
      // A failed write or post is dropped without being logged again.
      asLoggerOwnWork(deliver(entry)).subscribe({ error: () => undefined });
    });
  }

  /** A guest signs in by its id alone: its entries group by a digest of the id instead. */
  private async userIdOf(
    connectedUserId: string | undefined,
    guestIds: readonly string[],
  ): Promise<string | undefined> {
    if (!connectedUserId || !guestIds.includes(connectedUserId)) return connectedUserId;
    const digest = await this.guestIdDigest.of(connectedUserId);
    return digest && GUEST_USER_ID_PREFIX + digest;
  }

  private post(body: LogEntry | UploadedEntry[]): Observable<unknown> {
    const { route, headers } = this.httpHelper.prepare(this.environment.httpLogFrontUrl);
    const context = new HttpContext().set(LOGGER_OWN_REQUEST, true);
    return this.http.post(route, body, { headers, context });
  }

  private run(job: BackgroundJob): Observable<unknown> {
    if (job === 'PURGE') {
      return this.logStore.readAll().pipe(
        switchMap((records) => this.logStore.deleteKeys(records.map((r) => r.id_front))),
        catchError(() => EMPTY),
      );
    }
    if (job === 'NONE') return EMPTY;
    return defer(() => {
      const uploader = new LogUploader(this.logStore, (body) => asLoggerOwnWork(this.post(body)));
      const period = this.environment.sendLogIntervalSecond * 1000;
      return timer(period, period, this.scheduler).pipe(mergeMap(() => uploader.cycle()));
    });
  }
}
