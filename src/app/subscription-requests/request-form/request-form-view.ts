// What the wizard shows, derived from the rider, the request and its network's product and offer.
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { Money } from '../../core/money/money';
import { UserBO } from '../../profile/user-bo';
import { computeSubscriptionValidity } from '../../wallet/passes/pass-validity';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { formatValidityPeriod } from '../../wallet/validity-texts/format-validity-period';
import { asksProofs } from '../request-wizard/wizard-rules';
import { cashPriceOf, paymentPeriodicityOptions, schedulesOf } from './request-form-rules';

export interface RequestFormView {
  proofNames: string[];
  locked: boolean;
  isOD: boolean;
  hasSubscriptionNumber: boolean;
  canPay: boolean;
  price: Money | undefined;
  paymentPeriodicities: Record<string, string>;
  /** Absent when the period has no start. */
  validityPeriod: string | undefined;
}

export function requestFormViewOf(
  user: UserBO,
  request: SubscriptionRequestBO,
  product: Product,
  vendor: VendorBO,
  offer: Offer,
): RequestFormView {
  const configuration = product.configuration ?? {};
  const proofs = configuration['justificatives'];
  const proofNames = Array.isArray(proofs)
    ? proofs.map((proof) => String((proof as { name?: unknown })?.name ?? '')).filter(Boolean)
    : [];
  const schedules = schedulesOf(offer, request.odParam);
  // A period the product gives no end (a start chosen among the network's periods) still
  // says when it opens, rather than leaving its line empty.
  const period = computeSubscriptionValidity(request, product);
  const validityPeriod =
    period.start === undefined
      ? undefined
      : formatValidityPeriod({
          timezone: vendor.timezone,
          start: period.start,
          end:
            period.end === undefined || period.end === null
              ? null
              : new Date(new Date(period.end).getTime() - 1),
          status: 'DEFAULT',
        });
  return {
    proofNames,
    locked: user.isLocked === true,
    isOD: offer.mode === 'OD',
    hasSubscriptionNumber: configuration['hasSubscriptionNumber'] === true,
    canPay: !asksProofs(proofNames, vendor, user),
    price: cashPriceOf(schedules),
    paymentPeriodicities: paymentPeriodicityOptions(schedules),
    validityPeriod,
  };
}
