import { i18nInstance } from '../../core/i18n/i18n-instance';

/** What the card entry form gives: typed card data, an optional label, perhaps a purchase. */
export interface CardFormValue {
  number: string;
  expiration: string;
  cvx: string;
  /** Checked by the form only: it is sent to no one. */
  owner?: string;
  name?: string;
  id?: string;
  purchaseId?: string;
}

/** The back-end's answer to a registration start. */
export interface CardRegistrationInit {
  preregistrationData: string;
  accessKey: string;
  url: string;
  registrationId: string;
}

/** The registration end's body; its keys travel in this order. */
export interface CardRegistrationRequest {
  userId: string;
  registrationId: string;
  registrationData: string;
  cardName?: string;
  cardId: string;
  purchaseId?: string;
}

/** A card refused by the provider, told in the provider's words for the rider. */
export class CardRegistrationError extends Error {
  override readonly name = 'CardRegistrationError';
}

/** The provider's error codes that the rider is told of in words of their own. */
const PROVIDER_CODES: readonly string[] = ['02625', '02626', '02627', '01902', '02624'];

/** The rider's words for a provider's error code, in the language of the moment. */
function providerMessage(code: string | undefined): string {
  const known = code !== undefined && PROVIDER_CODES.includes(code);
  return i18nInstance.t(`cardService.provider_errors.${known ? code : 'other'}`);
}

/** The provider's form, fields in the order it reads them. */
export function providerForm(init: CardRegistrationInit, card: CardFormValue): URLSearchParams {
  const [month = '', year = ''] = card.expiration.split('/');
  return new URLSearchParams([
    ['data', init.preregistrationData],
    ['accessKeyRef', init.accessKey],
    ['cardNumber', card.number.replace(/\s/g, '')],
    ['cardExpirationDate', month + year],
    ['cardCvx', card.cvx],
  ]);
}

/** The registration data in the provider's answer, or the refusal it tells. */
export function registrationDataOf(answer: string): string {
  const parts = answer.split('=');
  if (parts.length < 2)
    throw new CardRegistrationError(i18nInstance.t('cardService.error_try_again'));
  if (parts[0] === 'errorCode') {
    throw new CardRegistrationError(providerMessage(parts[1]));
  }
  return answer;
}

/** Where card data may go: https origins the build names, and loopback where the build allows it. */
export interface ProviderTrust {
  paymentProviderOrigins: readonly string[];
  paymentProviderLoopback?: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isTrustedProviderUrl(url: string, trust: ProviderTrust): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.username || address.password) return false;
  if (address.protocol === 'https:') return trust.paymentProviderOrigins.includes(address.origin);
  return (
    address.protocol === 'http:' &&
    !!trust.paymentProviderLoopback &&
    LOOPBACK_HOSTS.has(address.hostname)
  );
}

/** A provider address the build does not trust: no card data goes there. */
export class UntrustedProviderError extends Error {
  override readonly name = 'UntrustedProviderError';
  constructor() {
    // No text of its own: the rider reads the standard error message.
    super('');
  }
}
