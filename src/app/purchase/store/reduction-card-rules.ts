// Pure rules of an offer that needs a reduction card: whether the rider holds one, and who asks.
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { selectVendorById } from '../../catalogue/store/vendor.selectors';
import { selectConnectedUserId } from '../../accounts/store/authentication.selectors';
import { ReductionCard } from '../../profile/reduction-card/reduction-card';
import { selectUserById } from '../../profile/store/user.selectors';
import { UserBO } from '../../profile/user-bo';

/** A validated card of one of the types, already started and not yet ended, in the network's zone. */
export function holdsReductionCard(
  cards: readonly ReductionCard[] | undefined,
  types: readonly unknown[],
  timeZone: string,
  now: number,
  parseDateStrict: (value: unknown, timeZone: string) => Date,
): boolean {
  const at = (value: unknown) => parseDateStrict(value, timeZone).getTime();
  return (cards ?? []).some((card) => {
    if (card.status !== 'VALIDATED' || !types.includes(card.type)) return false;
    try {
      return (
        (card.startDate == null || at(card.startDate) < now) &&
        (card.endDate == null || at(card.endDate) > now)
      );
    } catch {
      return false;
    }
  });
}

/** The connected user and the offer's network in the state; none while a slice is missing. */
export function userAndVendorIn(
  state: object,
  vendorId: string,
): { user?: UserBO; vendor?: VendorBO } {
  try {
    const userId = selectConnectedUserId(state as never);
    return {
      user: userId ? selectUserById(userId)(state as never) : undefined,
      vendor: selectVendorById(vendorId)(state as never),
    };
  } catch {
    return {}; // a slice not registered yet: no answer
  }
}
