/*
 * Holds the default settings and endpoint entries that the development, demo and production
 * environments spread and then override in part; the browser-test one inherits them through the
 * demo.
 */
import { endpoints } from './endpoints';
import { Environment } from './environment.model';

/**
 * Object.freeze reaches one level only, so the arrays are frozen on their own; an overlay's spread
 * copies their references and they stay frozen there too.
 */
export const baseEnvironment: Environment = Object.freeze({
  mediaThrottleTime: 3600000,
  vendorThrottleTime: 3600000,
  appName: 'Faringo',
  productName: 'Qen',
  appVendorName: 'qen',
  domain: 'qenper',
  reloadCatalogIntervalParam: 3600000,
  reloadSubscriptionRequestsSummaryInterval: 3600000,
  qrCodeBaseLink: 'https://qen.example/',
  websqlDbVersion: '1.0',
  httpDefaultBaseUrl: 'http://127.0.0.1:3000',
  logLevel: 'INFO',
  productionMode: false,
  storeDevtools: false,
  useHashMode: false,
  useIndexedDB: false,
  sendLogIntervalSecond: 60,
  httpTimeout: 30000,
  httpSilentTimeout: 15000,
  loggerModes: Object.freeze(['PURGE'] as const),
  siteAddress: 'https://qen.example/',
  messengerPage: 'https://qen.example/messenger/',
  supportEmail: 'support@qen.example',
  ticketErrorReportRecipient: 'support-tickets@qen.example',
  accountDeletionLinkOrigins: Object.freeze(['https://qen.example']),
  mapsApiKey: '',
  // Deployment setting: the provider's registration origins.
  paymentProviderOrigins: Object.freeze(['https://pay.qen.example']),
  ...endpoints,
});
