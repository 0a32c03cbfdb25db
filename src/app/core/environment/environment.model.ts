/** One back-end operation: where it lives and how failures and sessions are handled. */
export interface EndpointEntry {
  route: string;
  isPublic: boolean;
  silentlyFail: boolean;
  noAuthenticationDelegation?: boolean;
  debugRouteId: string;
}

export type LogLevelName = 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR' | 'OFF';

export interface EnvironmentSettings {
  mediaThrottleTime: number;
  vendorThrottleTime: number;
  appName: string;
  appVendorName: string;
  domain: string;
  reloadCatalogIntervalParam: number;
  reloadSubscriptionRequestsSummaryInterval: number;
  qrCodeBaseLink: string;
  websqlDbVersion: string;
  httpDefaultBaseUrl: string;
  logLevel: LogLevelName;
  productionMode: boolean;
  storeDevtools: boolean;
  useHashMode: boolean;
  useIndexedDB: boolean;
  sendLogIntervalSecond: number;
  loggerModes: string[];
  /** Key of the maps web API; empty means address completion uses its local fake. */
  mapsApiKey: string;
  /** Never defined by the build: every development-only branch stays off. */
  isDevMode?: boolean;
  httpAuthBaseUrl?: string;
  httpUserBaseUrl?: string;
  httpVendorBaseUrl?: string;
  httpCardBaseUrl?: string;
  httpTrackBaseUrl?: string;
  httpApplicationNoticeBaseUrl?: string;
}

export type Environment = EnvironmentSettings & Record<string, unknown>;
