import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { Router } from '@angular/router';
import { RouteRow, routeRows } from '../routes/route-rows';
import { filter, firstValueFrom, take } from 'rxjs';
import { loadNewTermsActions } from '../../accounts/store/terms.actions';
import { selectLatestTerms } from '../../accounts/store/terms.selectors';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { EndpointEntry, Environment } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import type { FakeScanHost } from '../../core/device/adapters/fake-qr-scanner.adapter';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import { KeystoreService } from '../../core/storage/keystore/keystore.service';
import { selectConfigurationState } from '../../core/configuration/store/configuration.selectors';
import { i18nInstance, LANGUAGE_KEY } from '../../core/i18n/i18n-instance';
import { LoggerService } from '../../core/logger/logger.service';
import { setUserLoggerAction } from '../../profile/store/user.actions';
import { addNotificationAction } from '../../profile/store/notification.actions';
import { newNotificationId, Notification } from '../../profile/notification/notification';
import type { MediaTestItem } from '../../ui/media/testing/media-test-page.component';
import { mediaTestPageHook } from '../../ui/media/testing/media-test-page-hook';
import { panDrawerTestPageHook } from '../../ui/pan/testing/pan-drawer-test-page-hook';
import { cardsTestPageHook } from '../../purchase/testing/cards-test-page-hook';
import { gesturesTestPageHook } from '../../ui/carousel/testing/gestures-test-page-hook';
import {
  formsTestPageHook,
  type FormsTestPageName,
} from '../../forms/testing/forms-test-page-hook';
import { selectVendorAction } from '../../catalogue/store/vendor.actions';
import {
  catalogueSummaryOf,
  type CatalogueSummary,
} from '../../catalogue/testing/catalogue-summary';
import {
  activateTicketForTests,
  ticketSummaryForTests,
  type TicketTestSummary,
} from '../../wallet/api/ticket-test-hooks';
import {
  purchaseTestHooks,
  type PurchaseTestHooks,
} from '../../purchase/testing/purchase-test-hooks';
import {
  requestTestHooks,
  type RequestTestHooks,
} from '../../subscription-requests/testing/request-test-hooks';
import { controlTestHooks, type ControlTestHooks } from '../../control/testing/control-test-hooks';

/**
 * Hooks through which browser tests drive what no screen reaches yet. Installed
 * only in the browser tests' build. They set things up and tell what exists,
 * but hand out no token, password or key: the page's console is not a safe place.
 */
export interface QenTestHooks extends PurchaseTestHooks, RequestTestHooks, ControlTestHooks {
  /** Shows a message whose buttons close it; the pressed button lands in `pressed`. */
  showMessage(
    title: string,
    buttons: { name: string; type: keyof typeof FormActionType }[],
    look?: Pick<DisplayMessageOptions, 'messages' | 'icon' | 'iconSrc' | 'state'>,
  ): void;
  pressed: string[];
  /** The top-level keys of the store. */
  stateKeys(): string[];
  keystoreSet(key: string, value: unknown): Promise<void>;
  keystoreGet(key: string): Promise<unknown>;
  keychainSet(key: string, value: unknown): Promise<void>;
  /** Whether a session is stored under the key, whose it is and whether it holds a token. */
  keychainSession(key: string): Promise<StoredSessionSummary | null>;
  /** Feeds one scan to the browser's QR scanner, as if its camera had read the code. */
  scanQrCode(text: string, isHexa?: boolean): void;
  /** Connects a session, as a sign-in would, until the sign-in screens exist. */
  connectSession(session: Partial<Session> & { userId: string }): void;
  /** The connected session, told without its tokens. */
  connectedSession(): Promise<StoredSessionSummary | null>;
  /** A GET of an endpoint entry of the environment, through the app's HTTP road; its status only. */
  callBackend(entryKey: string): Promise<{ status: number }>;
  /** Turns log transmission on or off as the settings pages and the home shell will. */
  setLogTransmission(on: boolean): void;
  /** Shows server pictures by id on a test page, until a screen shows them; a new list redraws it. */
  showMediaImages(items: MediaTestItem[]): Promise<void>;
  /** Signs up through the facade, accepting the latest terms, until the sign-up screens exist. */
  signUp(login: string, password: string): Promise<void>;
  /** Logs in through the facade with credentials, keeping the connection. */
  logIn(login: string, password: string): void;
  /** Goes on as a guest through the facade, with the latest terms. */
  continueAsGuest(): Promise<void>;
  logOut(): void;
  /** Whose the connected session is and whether it is a guest's; null when none. */
  connectedAccount(): Promise<{ userId: string; isAnonymous: boolean } | null>;
  /** Whether the route table has a route of that path. */
  knowsRoute(path: string): boolean;
  /** Every route of the router's table, with its full path, guard and screen kind. */
  routeTable(): RouteRow[];
  /** Changes the language and keeps it, as the language page will. */
  changeLanguage(code: string): Promise<void>;
  /** What the store's configuration holds: the planner address, card types and notice ids. */
  configurationSummary(): ConfigurationSummary | null;
  /** Shows a drawer built on the pan directive on a test page, until a screen has one. */
  showPanDrawer(): Promise<void>;
  /** Shows the saved cards and the card form on a test page, until the payment means page exists. */
  showCards(): Promise<void>;
  /** Selects a network as the network chooser will. */
  selectVendor(vendorId: string): void;
  /** What the catalogue store holds: ids, counts and load statuses. */
  catalogueSummary(): CatalogueSummary | null;
  /** Raises an in-app notification of the connected user, as the app's producers do; its id. */
  raiseNotification(title: string, lines: string[], validForMs: number): Promise<string>;
  /** Shows a carousel and a list pulled to refresh on a test page, until a screen has them. */
  showGestures(): Promise<void>;
  /**
   * Shows a form of every kind of form control on a test page ("kit": the wizard,
   * tiles, calendar, pictures and fieldsets), until the screens have them.
   */
  showForms(page?: FormsTestPageName): Promise<void>;
  /** Activates a ticket of the wallet now, until the activation page exists. */
  activateTicket(ticketId: string): void;
  /** The wallet's tickets: activations and journal entries waiting, without seals or tokens. */
  ticketSummary(): Promise<TicketTestSummary[]>;
  /** The passes in the store: ids, statuses, activation ends and whether this phone holds them. */
  passesSummary(): Promise<PassSummary[]>;
  /** Activates a pass through the pass facade, as the activation page will. */
  activatePass(subscriptionId: string): Promise<void>;
}

export interface PassSummary {
  id: string;
  status: string | null;
  validTo: number | null;
  activations: number;
  heldHere: boolean;
}

export interface ConfigurationSummary {
  itineraryProviderUrl: string | null;
  reductionCardTypes: string[];
  applicationNoticeIds: string[];
}

export interface StoredSessionSummary {
  userId: string | null;
  hasJwt: boolean;
  hasRefreshToken: boolean;
}

export interface TestHookServices {
  messageService: MessageService;
  store: Store;
  keystore: KeystoreService;
  keychain: KeychainSecuredService;
  authentication: AuthenticationFluxService;
  http: HttpClient;
  environment: Environment;
  /** Built on first use, as in the app. */
  logger: () => LoggerService;
  router?: Router;
  /** Reaches services of the lazily loaded features. */
  injector?: Injector;
}

/** What the root module gives: the injector, which also builds the logger when a hook needs it. */
export type BuildTestHookServices = Omit<TestHookServices, 'logger' | 'injector'> & {
  injector: Injector;
};

export function installTestHooks(services: TestHookServices, host: object = globalThis): void {
  const { messageService, store, keystore, keychain, authentication, http, environment, logger } =
    services;
  const hooks: QenTestHooks = {
    pressed: [],
    showMessage(title, buttons, look = {}) {
      messageService.displayMessage({
        messages: [],
        ...look,
        title,
        actions: buttons.map((button) => ({
          name: button.name,
          type: FormActionType[button.type],
          callback: (popUp) => {
            hooks.pressed.push(button.name);
            messageService.closePopUp(popUp);
          },
        })),
      });
    },
    stateKeys() {
      let keys: string[] = [];
      store.pipe(take(1)).subscribe((state) => (keys = Object.keys(state as object)));
      return keys;
    },
    keystoreSet: async (key, value) => void (await firstValueFrom(keystore.addToDb(key, value))),
    keystoreGet: (key) => firstValueFrom(keystore.getFromDb(key)),
    keychainSet: async (key, value) =>
      void (await firstValueFrom(keychain.setKeychain(key, value))),
    keychainSession: async (key) => summarise(await firstValueFrom(keychain.getKeychain(key))),
    // The browser's QR scanner takes its scans through the console hook it installs.
    scanQrCode(text, isHexa = false) {
      const feed = (host as FakeScanHost).nextScan;
      if (!feed) throw new Error('This page has no QR scanner fed by hand');
      feed(text, isHexa);
    },
    connectSession: (session) => authentication.saveSession(new Session(session)),
    connectedSession: async () =>
      summarise(await firstValueFrom(authentication.getConnectedUserSession())),
    callBackend: async (entryKey) => {
      const entry = (environment as unknown as Record<string, EndpointEntry | undefined>)[entryKey];
      if (!entry?.route) throw new Error('no endpoint entry ' + entryKey);
      const { route, headers } = new HttpHelper(baseUrlOf(environment)).prepare(entry);
      try {
        const response = await firstValueFrom(
          http.get(route, { headers, observe: 'response', responseType: 'text' }),
        );
        return { status: response.status };
      } catch (error) {
        // A failure after a pop-up is no HTTP answer: -1.
        return { status: error instanceof HttpErrorResponse ? error.status : -1 };
      }
    },
    configurationSummary() {
      let summary: ConfigurationSummary | null = null;
      store
        .select(selectConfigurationState)
        .pipe(take(1))
        .subscribe((state) => {
          if (!state) return;
          summary = {
            itineraryProviderUrl: state.configuration.itineraryProviderUrl ?? null,
            reductionCardTypes: state.configuration.reductionCardsConfig.map((card) => card.type),
            applicationNoticeIds: (state.applicationNotices ?? []).map((notice) => notice.id),
          };
        });
      return summary;
    },
    setLogTransmission(on) {
      store.dispatch(setUserLoggerAction({ logger: on }));
      logger().applyUserLoggerSwitch(on);
    },
    showMediaImages: mediaTestPageHook(messageService),
    signUp: async (login, password) => {
      const version = await latestTermsVersion(store);
      const terms = {
        appName: environment.appName,
        appVersionName: environment.appVendorName,
        version,
        date: new Date(),
      };
      authentication.signup(login, password, environment.domain, true, terms, false);
    },
    logIn: (login, password) => authentication.loginWithCredentials(login, password, true),
    continueAsGuest: async () => authentication.anonymousLogin(await latestTermsVersion(store)),
    logOut: () => authentication.logout(),
    connectedAccount: async () => {
      const session = await firstValueFrom(authentication.getConnectedUserSession());
      return session ? { userId: session.userId, isAnonymous: !!session.isAnonymous } : null;
    },
    knowsRoute: (path) => !!services.router?.config.some((route) => route.path === path),
    routeTable: () => routeRows(services.router?.config ?? []),
    changeLanguage: async (code) => {
      await i18nInstance.changeLanguage(code);
      localStorage.setItem(LANGUAGE_KEY, code);
    },
    showPanDrawer: panDrawerTestPageHook(messageService),
    showCards: cardsTestPageHook(messageService),
    selectVendor: (vendorId) => store.dispatch(selectVendorAction({ vendorId })),
    catalogueSummary: () => catalogueSummaryOf(store),
    raiseNotification: async (title, lines, validForMs) => {
      const session = await firstValueFrom(authentication.getConnectedUserSession());
      const now = Date.now();
      const notification: Notification = {
        id: newNotificationId(),
        notifTitle: title,
        notifDescription: lines,
        notifCreationDate: new Date(now),
        notifValidityTo: new Date(now + validForMs),
        notifType: 'information',
        notifStatus: 'valid',
        isRead: false,
        logoId: 'info_circle',
        userId: session?.userId ?? '',
      };
      store.dispatch(addNotificationAction({ notification }));
      return notification.id;
    },
    showGestures: gesturesTestPageHook(messageService),
    activateTicket: (ticketId) => activateTicketForTests(store, ticketId),
    ticketSummary: async () =>
      ticketSummaryForTests(
        store,
        keychain,
        (await ticketStatuses(services))?.selectTicketsWithStatusPipe,
      ),
    passesSummary: async () => {
      const passes = await firstValueFrom((await passFacade(services)).subscriptions);
      const phone = await firstValueFrom(authentication.getDeviceToken());
      return passes.map((pass) => ({
        id: pass.id,
        status: pass.status ?? null,
        validTo: pass.validTo ? new Date(pass.validTo).getTime() : null,
        activations: pass.validationTimestamps?.length ?? 0,
        heldHere:
          !!phone &&
          (typeof pass.deviceToken === 'string' ? pass.deviceToken : pass.deviceToken?.value) ===
            phone,
      }));
    },
    activatePass: async (subscriptionId) => {
      const facade = await passFacade(services);
      const pass = await firstValueFrom(facade.getSubscriptionById(subscriptionId));
      if (!pass?.vendorId || !pass.productId) throw new Error('No such pass in the wallet');
      facade.activateSubscription({
        subscriptionId,
        vendorId: pass.vendorId,
        productId: pass.productId,
      });
    },
    ...purchaseTestHooks(store),
    ...requestTestHooks(store, services.injector),
    ...controlTestHooks(services.injector),
    showForms: formsTestPageHook(messageService),
  };
  (host as { qenTestHooks?: QenTestHooks }).qenTestHooks = hooks;
}

/** The ticket statuses, loaded with the wallet rather than with the hooks. */
async function ticketStatuses(services: TestHookServices) {
  const { TicketFluxService } = await import('../../wallet/store/ticket-flux.service');
  return services.injector?.get(TicketFluxService);
}

/** The pass facade, loaded with the feature services rather than with the hooks. */
async function passFacade(services: TestHookServices) {
  const { SubscriptionFluxService } = await import('../../wallet/passes/subscription-flux.service');
  if (!services.injector) throw new Error('The hooks were installed without an injector');
  return services.injector.get(SubscriptionFluxService);
}

function summarise(value: unknown): StoredSessionSummary | null {
  if (typeof value !== 'object' || value === null) return null;
  const session = value as Record<string, unknown>;
  const present = (field: string) => typeof session[field] === 'string' && session[field] !== '';
  return {
    userId: typeof session['userId'] === 'string' ? session['userId'] : null,
    hasJwt: present('jwt'),
    hasRefreshToken: present('refreshToken'),
  };
}

/** As the landing page does before a sign-up or the guest way: the latest terms first. */
async function latestTermsVersion(store: Store): Promise<string> {
  store.dispatch(loadNewTermsActions.request({ fromDebugInformation: 'browser test hook' }));
  const terms = await firstValueFrom(
    store.select(selectLatestTerms).pipe(filter((t) => !!t?.termVersion)),
  );
  return terms!.termVersion!;
}
