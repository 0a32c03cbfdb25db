/*
 * Builds the provider list for the application's root injector: modules, HTTP, tokens, storage and
 * start-up steps. ROOT_MODULES is unpacked into that list first and the direct providers follow,
 * so where both give a value for the same single-value token, the direct one wins. wireRoot is
 * registered as an environment initializer, so it runs when the root injector is created, ahead of
 * the app initializers. The store's two strict immutability checks are switched off, so code that
 * mutates state or an action gets no error from them.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { AuthenticationFluxService } from './accounts/store/authentication-flux.service';
import {
  ApplicationConfig,
  ErrorHandler,
  importProvidersFrom,
  inject,
  Injector,
  LOCALE_ID,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { HAMMER_GESTURE_CONFIG, HAMMER_LOADER, HammerModule } from '@angular/platform-browser';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { Router } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { AuthenticationServiceModule } from './accounts/authentication-service.module';
import { TermsModule } from './accounts/terms.module';
import { APP_ENV, APP_UNAUTHENTICATED_BEHAVIOUR, APP_VERSION } from './core/app-tokens';
import { ConfigurationServiceModule } from './core/configuration/configuration-service.module';
import {
  APPLICATION_NOTICES_KEY,
  applicationNoticesReducer,
} from './core/configuration/store/configuration.reducers';
import { DeviceService } from './core/device/device.service';
import { environment } from './core/environment/environment';
import { appVersionInfo } from './core/environment/build-version-info';
import { AppGestureConfig } from './core/gestures/app-gesture-config';
import { NavigationEffects } from './shell/navigation/navigation.effects';
import { ReduxRouterModule } from './core/router/redux-router.module';
import { AppRoutingModule } from './shell/routes/app-routing.module';
import { MainRoutingModule } from './shell/routes/main-routing.module';
import { metaReducers, rootReducers } from './core/store/root-reducers';
import { GlobalErrorHandler } from './core/logger/global-error-handler';
import { provideStateInspector } from './core/store/state-inspector';
import { provideDocumentTables } from './core/storage/provide-document-tables';
import { DocumentTableService } from './core/storage/document-table.service';
import { KeychainSecuredService } from './core/storage/keychain/keychain-secured.service';
import { KeystoreService } from './core/storage/keystore/keystore.service';
import { POP_UP_TYPE } from './ui/message/pop-up-type';
import { installPropagatingHammer } from './core/gestures/propagating-hammer';
import { exposeDebugHandles } from './core/debug/debug-handles';
import { installBuildTestHooks } from './shell/debug/build-test-hooks';
import { AuthenticationInterceptor } from './accounts/http/authentication.interceptor';
import {
  loadFeatureServicesAfterFirstScreen,
  provideFeatureServices,
} from './core/startup/feature-services';
import { fetchFeatureServices } from './shell/feature-services-chunk';
import { MessageService } from './ui/message/message.service';
import { provideMessagePopUpsAfterStartup } from './ui/message/message-pop-up-code';
import {
  provideIconFontAfterStartup,
  provideOfflineAppFiles,
} from './shell/offline/offline-app-files';
import { provideStartupSettled } from './shell/startup/startup-settled';
import { provideScreenSnapshots } from './shell/startup/screen-snapshots';

/**
 * Counted from the moment wireRoot runs, not from the first screen: 20000 ms is twenty seconds
 * after the root injector is set up.
 */
export const SPLASH_FALLBACK_MS = 20000;

/** The root's modules, in the order their routes and providers apply. */
export const ROOT_MODULES = [
  HammerModule,
  TermsModule,
  ReduxRouterModule,
  AuthenticationServiceModule,
  MainRoutingModule,
  StoreModule.forRoot(rootReducers, {
    metaReducers,
    initialState: {},
    runtimeChecks: { strictStateImmutability: false, strictActionImmutability: false },
  }),
  EffectsModule.forRoot([NavigationEffects]),
  ConfigurationServiceModule.init({ [APPLICATION_NOTICES_KEY]: applicationNoticesReducer }),
  AppRoutingModule,
];

/** Once the root injector exists: the splash screen's fallback and the debug and test handles. */
function wireRoot(): void {
  // inject() works only while the initializer runs synchronously. The injector itself is kept so
  // that callbacks running later can still look services up through injector.get.
  const injector = inject(Injector);
  const devices = inject(DeviceService);
  const websqlService = inject(DocumentTableService);
  // The timer is not cancelled anywhere here, so the call comes after twenty seconds whatever is
  // on screen by then.
  setTimeout(() => devices.hideSplashScreen(), SPLASH_FALLBACK_MS);
  // This argument is a plain object, so AuthenticationFluxService is resolved, and created if need
  // be, during root start-up in every environment.
  exposeDebugHandles(environment, {
    deviceService: devices,
    websqlService,
    authenticationService: injector.get(AuthenticationFluxService),
  });
  // A function is passed instead of an object, so the services listed in it are looked up when the
  // hooks call it. Turning it into an object would create them all while the root injector is
  // still starting.
  installBuildTestHooks(() => ({
    messageService: injector.get(MessageService),
    store: injector.get(Store),
    keystore: injector.get(KeystoreService),
    keychain: injector.get(KeychainSecuredService),
    authentication: injector.get(AuthenticationFluxService),
    http: injector.get(HttpClient),
    environment,
    router: injector.get(Router),
    injector,
  }));
}

/**
 * Change detection runs without zones: a plain field changed in a timer or promise does not redraw
 * a view, which needs a signal, an async pipe or markForCheck. withInterceptorsFromDi is what
 * makes the client read HTTP_INTERCEPTORS; without it AuthenticationInterceptor would never run.
 * The multi flag adds that interceptor to the list instead of replacing the list.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    importProvidersFrom(...ROOT_MODULES),
    provideZonelessChangeDetection(),
    // The animation engine loads when a screen first animates, not at start-up.
    provideAnimationsAsync(),
    ...provideStateInspector(environment),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthenticationInterceptor, multi: true },
    { provide: APP_ENV, useValue: environment },
    { provide: APP_VERSION, useValue: appVersionInfo },
    { provide: APP_UNAUTHENTICATED_BEHAVIOUR, useValue: 'LOGOUT_AND_POP_UP' },
    { provide: POP_UP_TYPE, useValue: 'ALT' },
    { provide: LOCALE_ID, useValue: 'fr' },
    { provide: HAMMER_GESTURE_CONFIG, useClass: AppGestureConfig },
    // The gesture library loads with the first screen that listens to a gesture, not at start.
    {
      provide: HAMMER_LOADER,
      // The patch is applied inside then, so it is in place before Angular's gesture plugin, which
      // waits for this promise, attaches its listeners. The void operator drops the patch's result
      // so that the promise resolves to nothing, as the loader's type asks.
      useValue: () => import('hammerjs').then(() => void installPropagatingHammer()),
    },
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    ...provideDocumentTables(environment),
    ...provideFeatureServices(fetchFeatureServices),
    provideAppInitializer(loadFeatureServicesAfterFirstScreen),
    provideStartupSettled(),
    provideScreenSnapshots(),
    provideOfflineAppFiles(environment),
    provideIconFontAfterStartup(),
    provideMessagePopUpsAfterStartup(),
    provideEnvironmentInitializer(wireRoot),
  ],
};
