// Pure rules of an order link's element: the offer, OD record and period it adds to the cart.
import { DatePeriod } from '../../catalogue/records/date-period';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { OrderLine } from '../order-line';

/** What one element of an order adds to the cart. */
export interface OrderAddition {
  offer: Offer;
  quantity: number;
  od: ODParam | undefined;
  period: DatePeriod | undefined;
}

/** The OD record of an order element: the only one, else the first without policy, else the first. */
export function orderOdRecord(list: readonly ODParam[]): ODParam | undefined {
  if (list.length <= 1) return list[0];
  return list.find((record) => !record.pricingPolicy) ?? list[0];
}

export function orderPeriod([, , , , , , periodStart, periodEnd]: OrderLine):
  | DatePeriod
  | undefined {
  if (periodStart == null || periodStart === '' || periodEnd == null || periodEnd === '')
    return undefined;
  const period = {
    start: new Date(periodStart as string | number),
    end: new Date(periodEnd as string | number),
  };
  if (Number.isNaN(period.start.getTime()) || Number.isNaN(period.end.getTime()))
    throw new Error('error, period not readable');
  return period;
}

/** The element's addition, checked against its network and OD records; throws why it cannot be. */
export function orderAddition(
  element: OrderLine,
  vendor: VendorBO,
  records: readonly ODParam[],
): OrderAddition {
  const [, offerId, quantity] = element;
  const offer = vendor.offers?.find((o) => o.id === offerId);
  if (!offer) throw new Error('error, offer missing');
  const od = orderOdRecord(records);
  if (offer.mode === 'OD' && !od) throw new Error('error, od missing');
  if (offer.items?.length === 1) {
    const product = vendor.products?.find((p) => p.id === offer.items![0]!.productId);
    if (!product) throw new Error('error, product missing');
    if (product.category === 'SUBSCRIPTION') throw new Error('error, pass not supported yet');
  }
  return { offer, quantity, od, period: orderPeriod(element) };
}
