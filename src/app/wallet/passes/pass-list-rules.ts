// Pure rules of a pass list load: products paired in, journals merged in, answers judged.
import { HttpErrorResponse } from '@angular/common/http';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { ActivationJournal } from '../journal/activation-journal';
import { mergeJournal } from '../journal/journal-merge';
import { SubscriptionBO } from '../records/subscription-bo';
import { SubscriptionWithProduct } from '../store/subscription.actions';

/** Each pass with the product it was sold as, among the networks given. */
export function withProducts(
  passes: readonly SubscriptionBO[],
  vendors: readonly VendorBO[],
): SubscriptionWithProduct[] {
  return passes.map((sub) => ({
    sub,
    prod: vendors.find((v) => v.id === sub.vendorId)?.products?.find((p) => p.id === sub.productId),
  }));
}

/** Adds to each pass the activations the journals still hold for it. */
export function mergePassJournal(
  passes: readonly SubscriptionBO[],
  journals: readonly ActivationJournal[],
): SubscriptionBO[] {
  return mergeJournal(passes, journals, (pass, changes) =>
    Object.assign(new SubscriptionBO(), pass, changes),
  );
}

/** The same list of passes with their products, each pass with the journal merged in. */
export function withJournalOf(
  entries: readonly SubscriptionWithProduct[],
  journals: readonly ActivationJournal[],
): SubscriptionWithProduct[] {
  const passes = mergePassJournal(
    entries.map((entry) => entry.sub),
    journals,
  );
  return entries.map((entry, i) => ({ ...entry, sub: passes[i]! }));
}

/** An error answer of the back-end that says why: the load ends without a word. */
export function carriesMessage(error: unknown): boolean {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  return (
    !!body &&
    typeof body === 'object' &&
    typeof (body as { message?: unknown }).message === 'string'
  );
}
