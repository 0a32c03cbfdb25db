import { ODParam } from '../../catalogue/records/od-param';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';

/** What the zones' validation leads to: the request, or one of the two account pop-ups. */
export type OdAccountStep = 'create' | 'createAccount' | 'activateAccount';

/** A guest must sign up first; a rider whose address is not confirmed must confirm it. */
export function odAccountStepOf(
  session: { isAnonymous?: boolean } | undefined,
  confirmed: boolean,
): OdAccountStep {
  if (session?.isAnonymous) return 'createAccount';
  return confirmed ? 'create' : 'activateAccount';
}

export interface ChosenZones {
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
}

/** The zones of a chosen price, as texts: the directions answer gives numeric codes as numbers. */
export function zonesOf(od: ODParam): ChosenZones {
  const text = (value: unknown) =>
    value === undefined || value === null || value === '' ? undefined : String(value);
  return {
    originZone: text(od.originZone),
    destinationZone: text(od.destinationZone),
    pricingPolicy: text(od.pricingPolicy),
  };
}

type Close = (popUp: unknown) => void;

/** A guest choosing zones: cancel, or log out to sign up. */
export function createAccountPopUp(close: Close, logout: () => void): DisplayMessageOptions {
  return {
    title: i18nInstance.t('subscriptionRequestPeriod.before_cnt'),
    iconSrc: 'assets/img/error-warning.svg',
    iconColor: '#F5A623',
    messages: [i18nInstance.t('subscriptionRequestPeriod.createAccountBeforeSubscription')],
    actions: [
      {
        name: i18nInstance.t('subscriptionRequestPeriod.cancelButton'),
        type: FormActionType.NORMAL,
        isBackButton: true,
        callback: close,
      },
      {
        name: i18nInstance.t('subscriptionRequestPeriod.goButton'),
        type: FormActionType.VALIDATION,
        callback: (popUp) => {
          logout();
          close(popUp);
        },
      },
    ],
  };
}

/** A rider whose address is not confirmed yet. */
export function activateAccountPopUp(close: Close): DisplayMessageOptions {
  return {
    title: i18nInstance.t('subscriptionRequestPeriod.titleContinue'),
    iconSrc: './assets/img/conditions.svg',
    messages: [i18nInstance.t('subscriptionRequestPeriod.activateAccountBeforeSubscription')],
    actions: [
      {
        name: i18nInstance.t('subscriptionRequestPeriod.getIt'),
        type: FormActionType.VALIDATION,
        isBackButton: true,
        callback: close,
      },
    ],
  };
}
