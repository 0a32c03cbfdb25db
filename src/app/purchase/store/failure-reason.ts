import { HttpErrorResponse } from '@angular/common/http';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { PurchaseFailureCode } from './purchase.actions';

/** A reply of the server that refuses the payment; its message may be empty. */
export class PurchaseRefusedError extends Error {
  override readonly name = 'PurchaseRefusedError';
}

export interface PurchaseFailure {
  reason?: string;
  failureCode: PurchaseFailureCode;
}

/** The server was out of reach, in the current language. */
export function noInternetFailure(): PurchaseFailure {
  return {
    reason: i18nInstance.t('purchaseEffect.difficulty_communicating_server'),
    failureCode: 'NO_INTERNET',
  };
}

/** Why a purchase failed, in the current language, and whether the server was out of reach. */
export function purchaseFailureOf(error: unknown): PurchaseFailure {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return noInternetFailure();
    const body: unknown = error.error;
    const message =
      body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    return { reason: typeof message === 'string' ? message : undefined, failureCode: 'OTHER' };
  }
  if (error instanceof Error) return { reason: error.message, failureCode: 'OTHER' };
  return { reason: i18nInstance.t('purchaseEffect.error_msg'), failureCode: 'OTHER' };
}

/**
 * The outcome of a failed resume of a pending purchase. A resume that got no
 * answer may still have reached the server, which may have taken the payment:
 * the purchase stays pending, to be resumed again; any other failure ends it.
 */
export function resumeFailureOf(error: unknown): PurchaseFailure & { status?: 'PENDING' } {
  const failure = purchaseFailureOf(error);
  return failure.failureCode === 'NO_INTERNET' ? { ...failure, status: 'PENDING' } : failure;
}
