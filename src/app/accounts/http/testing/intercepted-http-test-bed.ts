import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import {
  asyncScheduler,
  BehaviorSubject,
  SchedulerLike,
  Subject,
  VirtualTimeScheduler,
} from 'rxjs';
import { Session } from '../../session/session';
import { AuthenticationFluxService } from '../../store/authentication-flux.service';
import { MessageService } from '../../../ui/message/message.service';
import { DisplayMessageOptions } from '../../../ui/message/pop-up-action';
import {
  APP_ENV,
  APP_UNAUTHENTICATED_BEHAVIOUR,
  APP_VERSION,
  UnauthenticatedBehaviour,
} from '../../../core/app-tokens';
import { DeviceService } from '../../../core/device/device.service';
import { Environment } from '../../../core/environment/environment.model';
import { KeychainSecuredService } from '../../../core/storage/keychain/keychain-secured.service';
import { Clock } from '../../../core/time/clock';
import { AuthenticationInterceptor } from '../authentication.interceptor';
import { HTTP_SCHEDULER } from '../../../core/http/http-scheduler';

/** What a test reads of the app's HTTP road: the pop-ups it showed and the session it holds. */
export interface InterceptedHttp {
  providers: (Provider | EnvironmentProviders)[];
  session: BehaviorSubject<Session | undefined>;
  shown: DisplayMessageOptions[];
  logout: ReturnType<typeof vi.fn>;
  keychainWrites: unknown[];
  resume$: BehaviorSubject<void>;
  /** The device's network status: online until a test says otherwise. */
  isConnected: BehaviorSubject<boolean>;
  /** The device token in the store: unset until a first start has stored it. */
  deviceToken: BehaviorSubject<string | undefined>;
  /** Presses a button of a shown pop-up, the last one's first by default. */
  press(index?: number, action?: number): void;
}

/**
 * The HTTP client with the real interceptor in front of the testing back-end; the
 * collaborators around it record what they are asked.
 */
export function interceptedHttp(options: {
  environment: Environment;
  session: Session | undefined;
  behaviour?: UnauthenticatedBehaviour;
  scheduler?: SchedulerLike;
}): InterceptedHttp {
  const session = new BehaviorSubject<Session | undefined>(options.session);
  const shown: DisplayMessageOptions[] = [];
  const logout = vi.fn();
  const keychainWrites: unknown[] = [];
  const resume$ = new BehaviorSubject<void>(undefined);
  const isConnected = new BehaviorSubject<boolean>(true);
  const deviceToken = new BehaviorSubject<string | undefined>('device-token-1');
  const providers: (Provider | EnvironmentProviders)[] = [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useClass: AuthenticationInterceptor, multi: true },
    { provide: APP_ENV, useValue: options.environment },
    { provide: APP_VERSION, useValue: { version: '2.3.4', hash: 'gabc123', tag: '2.3.4' } },
    { provide: APP_UNAUTHENTICATED_BEHAVIOUR, useValue: options.behaviour ?? 'LOGOUT_AND_POP_UP' },
    { provide: Clock, useValue: { now: () => Date.now() } },
    { provide: HTTP_SCHEDULER, useValue: options.scheduler ?? asyncScheduler },
    {
      provide: AuthenticationFluxService,
      useValue: {
        getConnectedUserSession: () => session,
        getDeviceToken: () => deviceToken,
        saveSession: (s: Session) => session.next(s),
        logout,
      },
    },
    {
      provide: KeychainSecuredService,
      useValue: {
        setKeychain: (key: string, value: unknown) => (
          keychainWrites.push([key, value]),
          new BehaviorSubject(undefined)
        ),
      },
    },
    {
      provide: MessageService,
      useValue: {
        displayMessage: (o: DisplayMessageOptions) => (shown.push(o), o),
        closePopUp: () => undefined,
      },
    },
    {
      provide: DeviceService,
      useValue: {
        device: { platform: 'web', uuid: 'device-uuid-1', model: 'Modèle' },
        isPlatformBrowser: true,
        resume$,
        pause$: new Subject<void>(),
        connectionStatus: { isConnected, getConnectionStatus: () => undefined },
        browser: {
          open: () => ({
            addEventListener: () => undefined,
            removeEventListener: () => undefined,
            close: () => undefined,
          }),
        },
      },
    },
  ];
  return {
    providers,
    session,
    shown,
    logout,
    keychainWrites,
    resume$,
    isConnected,
    deviceToken,
    press: (index = shown.length - 1, action = 0) =>
      shown[index].actions[action].callback(shown[index] as never),
  };
}

/** Moves a virtual clock on by some ms, running every wait that ends meanwhile. */
export function virtualClock(scheduler: VirtualTimeScheduler): (ms: number) => void {
  return (ms) => {
    const until = scheduler.now() + ms;
    scheduler.maxFrames = until;
    scheduler.flush();
    scheduler.frame = until;
  };
}
