import type { EndpointEntries } from './endpoints';

/** One back-end operation: where it lives and how failures and sessions are handled. */
export interface EndpointEntry {
  readonly route: string;
  readonly isPublic: boolean;
  readonly silentlyFail: boolean;
  readonly noAuthenticationDelegation?: boolean;
  readonly debugRouteId: string;
}

export type LogLevelName = 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR' | 'OFF';

export type LoggerModeName = 'CONSOLE' | 'WEB_API' | 'CLIENT_STORAGE' | 'PURGE';

/** Per-family base URLs that services read; the build defines none of them. */
export type BaseUrlKey =
  | 'httpAuthBaseUrl'
  | 'httpUserBaseUrl'
  | 'httpVendorBaseUrl'
  | 'httpCardBaseUrl'
  | 'httpTrackBaseUrl'
  | 'httpApplicationNoticeBaseUrl';

export interface EnvironmentSettings {
  readonly mediaThrottleTime: number;
  readonly vendorThrottleTime: number;
  readonly appName: string;
  /** The product's name as riders read it: page title, landing page, menu logo, tutorial. */
  readonly productName: string;
  readonly appVendorName: string;
  readonly domain: string;
  readonly reloadCatalogIntervalParam: number;
  readonly reloadSubscriptionRequestsSummaryInterval: number;
  /** Prefix of the QR codes placed in vehicles; a deployment setting. */
  readonly qrCodeBaseLink: string;
  readonly websqlDbVersion: string;
  /** Base URL of every API service; a deployment setting. */
  readonly httpDefaultBaseUrl: string;
  readonly logLevel: LogLevelName;
  readonly productionMode: boolean;
  readonly storeDevtools: boolean;
  readonly useHashMode: boolean;
  readonly useIndexedDB: boolean;
  readonly sendLogIntervalSecond: number;
  /** ms a call waits for its answer before it ends as one that got none. */
  readonly httpTimeout: number;
  /** The same for entries that fail silently: background work gives up sooner. */
  readonly httpSilentTimeout: number;
  readonly loggerModes: readonly LoggerModeName[];
  /** The maker's public site (the legal pages live under it, by language); a deployment setting. */
  readonly siteAddress: string;
  /** The maker's page on the messaging service; a deployment setting. */
  readonly messengerPage: string;
  /** Where the support mails go; a deployment setting. */
  readonly supportEmail: string;
  /** Where the wallet's error card mails the traces of tickets in error; a deployment setting. */
  readonly ticketErrorReportRecipient: string;
  /** The only origins (https) whose pages the account deletion opens: the departure survey; a deployment setting. */
  readonly accountDeletionLinkOrigins: readonly string[];
  /** Key of the maps web API; empty means address completion uses its local fake. */
  readonly mapsApiKey: string;
  /** The payment provider's https origins: card data are sent nowhere else. */
  readonly paymentProviderOrigins: readonly string[];
  /** A provider on this machine (the demo back-end's) may take card data over plain http. */
  readonly paymentProviderLoopback?: boolean;
  /** Never defined by the build: every development-only branch stays off. */
  readonly isDevMode?: boolean;
  /** The build ships the worker that keeps the app's files for offline starts (web builds only). */
  readonly offlineAppFiles?: boolean;
}

/** Read by services but never defined, so callers must check before use. */
export type AbsentEndpointKey =
  | 'httpVendorDisableValidation'
  | 'httpVendorByLegalEntityIdUrl'
  | 'httpGetReductionCards'
  | 'httpGetReductionCardConfig'
  | 'httpTrackerPurchaseCsvUrl'
  | 'httpTrackerFetchUrl'
  | 'httpGetTicketById'
  | 'httpGetSubscriptionById'
  | 'httpVendorsUrl'
  | 'httpUserControlledGetUrl'
  | 'httpRegisterControlUrl'
  | 'httpPostVerifyTitle'
  | 'httpGetUserIdFromSubscriptionId';

export type Environment = EnvironmentSettings &
  EndpointEntries & { readonly [K in BaseUrlKey]?: string } & {
    readonly [K in AbsentEndpointKey]?: EndpointEntry;
  };
