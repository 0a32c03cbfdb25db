import { dateType, Serializer } from '../../core/serializer';

export type CardStatus = 'CREATED' | 'BEING_DELETED';

/** A bank card saved with the payment provider; the app holds only its masked alias. */
export class PaymentCard {
  @Serializer.serializable() id!: string;
  @Serializer.serializable() userId!: string;
  @Serializer.serializable() alias!: string;
  @Serializer.serializable() brand?: string;
  @Serializer.serializable() expiration!: string;
  @Serializer.serializable() name?: string;
  @Serializer.serializable({ getClazz: dateType }) registrationDate!: Date;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, PaymentCard));
  }
}

/** A card as the store holds it. */
export type StoredPaymentCard = PaymentCard & { status: CardStatus; purchaseId?: string };

/** A card as the back-end lists or returns it. */
export interface PaymentCardModelType {
  id: string;
  alias: string;
  expiration: string;
  name?: string;
  registrationDate?: string | number;
  purchaseId?: string;
}

export class PaymentCardMapper {
  static toCardBo(userId: string, card: PaymentCardModelType, now = Date.now()): PaymentCard {
    return Object.assign(new PaymentCard(), {
      id: card.id,
      name: card.name,
      alias: card.alias,
      expiration: card.expiration,
      userId,
      registrationDate: new Date(card.registrationDate ?? now),
    });
  }

  static toCardBoArray(
    userId: string,
    cards: readonly PaymentCardModelType[] | null | undefined,
    now = Date.now(),
  ): PaymentCard[] {
    return (cards ?? []).map((card) => PaymentCardMapper.toCardBo(userId, card, now));
  }
}
