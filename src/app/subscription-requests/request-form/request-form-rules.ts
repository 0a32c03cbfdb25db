import { TranslatedText } from '../../core/i18n/translated-text';
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { ODParam } from '../../catalogue/records/od-param';
import { PaymentsSchedules } from '../../catalogue/records/price-schedule';
import { Money } from '../../core/money/money';
import { UserBO } from '../../profile/user-bo';
import { RequestRecord } from '../records/request-records';
import { periodicityOptionText } from '../request-wizard/wizard-rules';

/** A request in one of these states is no longer filled in. */
const CLOSED_STATUSES = new Set(['CANCELED', 'PAID', 'VALID', 'ACTIVATED']);

/** The selected request is the one the wizard opened on, loaded in full and still open. */
export function qualifiesForWizard(request: RequestRecord | undefined, requestId: string): boolean {
  return (
    !!request &&
    request.id === requestId &&
    request.isLoaded === true &&
    !CLOSED_STATUSES.has(request.status ?? '')
  );
}

const samePolicy = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? undefined) === (b ?? undefined);

/** The origin-destination entry of the request's zones and pricing policy. */
export function matchingOdParam(
  params: readonly ODParam[] | null | undefined,
  request: Pick<RequestRecord, 'originZone' | 'destinationZone' | 'pricingPolicy'>,
): ODParam | undefined {
  return (params ?? []).find(
    (param) =>
      param.originZone === request.originZone &&
      param.destinationZone === request.destinationZone &&
      samePolicy(param.pricingPolicy, request.pricingPolicy),
  );
}

/** Whether the request's zones still have to be priced from the network's entries. */
export function needsOdParam(
  request: Pick<RequestRecord, 'originZone' | 'destinationZone' | 'odParam'>,
): boolean {
  return !!request.originZone && !!request.destinationZone && !request.odParam;
}

/** The schedules by periodicity: the zones' entry for a zoned offer, the offer's own otherwise. */
export function schedulesOf(
  offer: { mode?: string; paymentsParams?: unknown } | undefined,
  odParam: ODParam | undefined,
): PaymentsSchedules | undefined {
  const schedules = offer?.mode === 'OD' ? odParam?.paymentsSchedules : offer?.paymentsParams;
  return schedules && typeof schedules === 'object' && !Array.isArray(schedules)
    ? (schedules as PaymentsSchedules)
    : undefined;
}

const firstInstalment = (schedules: PaymentsSchedules | undefined, key: string) =>
  schedules?.[key]?.prices?.[0]?.includingVat as Money | undefined;

/** What paying at once costs: the CASH schedule's first instalment. */
export function cashPriceOf(schedules: PaymentsSchedules | undefined): Money | undefined {
  return firstInstalment(schedules, 'CASH');
}

/** One option per schedule, in the map's order: "Mensuel – 30,00 € / mois". */
export function paymentPeriodicityOptions(
  schedules: PaymentsSchedules | undefined,
): Record<string, string> {
  const options: Record<string, string> = {};
  for (const key of Object.keys(schedules ?? {}))
    options[key] = periodicityOptionText(key, firstInstalment(schedules, key));
  return options;
}

export interface IdentityValues {
  civility?: string | null;
  lastName?: string | null;
  firstName?: string | null;
  birthDate?: Date | string | null;
  address?: UserBO['address'] | null;
  phone?: UserBO['phone'] | null;
}

/**
 * The profile the identity step saves: the user without the fields the server keeps, the
 * names and birth date typed unless the profile is locked, address and phone always.
 */
export function profileToSave(user: UserBO, values: IdentityValues, locked: boolean): UserBO {
  const profile: UserBO = { ...user };
  delete profile.isLocked;
  delete profile.vendorsVerifiedFor;
  if (!locked) {
    profile.civility = values.civility ?? undefined;
    profile.lastName = values.lastName ?? undefined;
    profile.firstName = values.firstName ?? undefined;
    profile.birthDate = asDate(values.birthDate);
  }
  profile.address = values.address ?? undefined;
  profile.phone = values.phone ?? undefined;
  return profile;
}

function asDate(value: Date | string | null | undefined): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' || value === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The photo is there when the user already has one or a new non-empty image was chosen. */
export function pictureValidator(storedPictureId: () => string | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    if (storedPictureId()) return null;
    const value: unknown = control.value;
    return value instanceof Blob && value.size > 0
      ? null
      : { picture: new TranslatedText('subscriptionRequestForm.insert_photo') };
  };
}

/** Our own fall-back texts and transport errors are no message for the rider. */
const OWN_TEXT = /^(Could not|Http)/;

/**
 * What a failed save tells the rider: no connection only when the device is offline, else
 * the server's own message, else the general error text.
 */
export function failureTextOf(
  online: boolean,
  message: string | undefined,
  t: (key: string) => string,
): string {
  if (!online) return t('subscriptionRequestForm.internet');
  if (message && !OWN_TEXT.test(message)) return message;
  return t('interceptors.default_error_message');
}

/** The furthest step to save when the rider leaves, when it is beyond the stored one. */
export function stepToSave(
  maxIndexEncounter: number,
  storedStep: number | undefined,
): number | undefined {
  return maxIndexEncounter > (storedStep ?? 0) ? maxIndexEncounter : undefined;
}

/** The server's own words in a failure: a text, or the message of an error answer's body. */
export function serverMessageOf(reason: unknown): string | undefined {
  if (typeof reason === 'string') return reason;
  const body = (reason as { error?: unknown } | null)?.error;
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

/** A picture the viewer or the chooser gave: kept when it has content, new when not the one held. */
export function chosenPictureOf(
  picture: unknown,
  current: Blob | undefined,
): { picture?: Blob; changed: boolean } {
  if (!(picture instanceof Blob) || picture.size === 0) return { changed: false };
  return { picture, changed: picture !== current };
}
