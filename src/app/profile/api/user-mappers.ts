import { ReductionCard } from '../reduction-card/reduction-card';
import { AGREEMENT_FIELDS, UserBO, UserBOChanges } from '../user-bo';
import {
  UserModelType,
  UserModelTypeChanges,
  WireAddress,
  WireReductionCard,
} from './user-model-type';

const ADDRESS_FIELDS = ['number', 'label', 'zipCode', 'city', 'country'] as const;

const isSet = (value: unknown): boolean => value !== null && value !== undefined;

/** Sets `target[key][subKey]` when the value is set, creating the nested object on demand. */
export function setNestedValue(
  target: Record<string, unknown>,
  key: string,
  subKey: string,
  value: unknown,
): void {
  if (!isSet(value) || !key || !subKey) return;
  const nested = (target[key] ??= {}) as Record<string, unknown>;
  nested[subKey] = value;
}

/** Copies the set fields only, so that a merge keeps what an answer leaves out. */
function assignSet<T extends object>(target: T, source: Partial<T>): T {
  for (const [key, value] of Object.entries(source)) {
    if (isSet(value)) (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

// 0 is 1 January 1970, a date like any other.
const dateOf = (ms: number | string | null | undefined): Date | undefined =>
  isSet(ms) ? new Date(ms as number | string) : undefined;

function mapCard(card: WireReductionCard): ReductionCard {
  return assignSet<ReductionCard>(
    { id: card.id },
    {
      cardNumber: card.cardNumber,
      proofs: card.proofs,
      startDate: card.startDate,
      endDate: card.endDate,
      submitDate: dateOf(card.submitDate),
      type: card.type,
      status: card.status,
      notificationIsRead: card.notificationIsRead,
    },
  );
}

/**
 * The server's user as the app keeps it. A password in the answer is dropped:
 * it never reaches the store or the stored copy.
 */
export function mapUserModelTypeToUserBO(wire: UserModelType, now: Date): UserBO {
  const user = assignSet<UserBO>(
    { id: wire.id },
    {
      aliasId: wire.aliasId,
      firstName: wire.firstName,
      lastName: wire.lastName,
      civility: wire.civility,
      email: wire.email,
      isLocked: wire.isLocked,
      profilePictureId: wire.profilePictureId,
      vendorsVerifiedFor: wire.vendorsVerifiedFor,
      birthDate: dateOf(wire.birthDate),
      phone: wire.phoneNumber,
    },
  );
  if (wire.address) {
    user.address = {};
    for (const field of ADDRESS_FIELDS) user.address[field] = wire.address[field];
  }
  user.reductionCards = (wire.reductionCards ?? []).map(mapCard);
  user.ticketsIds = [];
  if (wire.agreements) {
    for (const field of AGREEMENT_FIELDS) {
      (user as unknown as Record<string, unknown>)[field] = wire.agreements[field];
    }
  }
  user.creDate = now;
  user.userLinked = wire.userLinked ?? [];
  return user;
}

/** The wire form of an edit: `id` and the set fields, in the server's key order. */
export function mapUserBOChangesToUserModelTypeChanges(
  changes: UserBOChanges,
): UserModelTypeChanges {
  const wire: Record<string, unknown> = { id: changes.id };
  const put = (key: string, value: unknown) => {
    if (isSet(value)) wire[key] = value;
  };
  put('email', changes.email);
  put('civility', changes.civility);
  for (const field of ADDRESS_FIELDS)
    setNestedValue(wire, 'address', field, changes.address?.[field]);
  put('password', changes.password);
  put('reductionCards', changes.reductionCards);
  put('firstName', changes.firstName);
  put('lastName', changes.lastName);
  put('birthDate', isSet(changes.birthDate) ? new Date(changes.birthDate!).getTime() : undefined);
  put('phoneNumber', changes.phone);
  for (const field of AGREEMENT_FIELDS) setNestedValue(wire, 'agreements', field, changes[field]);
  return wire as UserModelTypeChanges;
}

/** An edit's answer under the record's names; a password in it is not read back. */
export function mapUserModelTypeChangesToUserBOChanges(wire: UserModelTypeChanges): UserBOChanges {
  const changes = assignSet<UserBOChanges>(
    { id: wire.id },
    {
      email: wire.email,
      civility: wire.civility,
      firstName: wire.firstName,
      lastName: wire.lastName,
      birthDate: dateOf(wire.birthDate),
      phone: wire.phoneNumber,
      vendorsVerifiedFor: wire.vendorsVerifiedFor,
    },
  );
  const address: WireAddress = {};
  for (const field of ADDRESS_FIELDS) {
    if (isSet(wire.address?.[field])) address[field] = wire.address![field];
  }
  if (Object.keys(address).length) changes.address = address;
  const agreements = wire.agreements ?? {};
  assignSet(changes, {
    acceptedTerms: agreements.acceptedTerms ? [...agreements.acceptedTerms] : undefined,
    hasAcceptedTicketsWarning: agreements.hasAcceptedTicketsWarning,
    hasConfirmedEmailAddress: agreements.hasConfirmedEmailAddress,
    hasAcceptedToReceiveEmails: agreements.hasAcceptedToReceiveEmails,
  });
  return changes;
}
