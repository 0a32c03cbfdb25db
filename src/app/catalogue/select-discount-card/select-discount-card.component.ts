/*
 * Lets the rider pick one discount card and passes its name on to the form that fits the product.
 * On init the route's ids lead to a network and an offer in the store, the offer leads to a
 * product, and the product's configuration gives the cards. These results sit in signals that are
 * filled once, while the chosen name is kept apart in its own signal. Confirming reads that name
 * and the product's category to build the target route.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { combineLatest, filter, take } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { FormActionType } from '../../ui/message/form-action-type';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { Offer } from '../records/offer';
import { Product } from '../records/product';
import { VendorStoreService } from '../store/vendor-store.service';

/** A proof of entitlement to a reduced fare, as a product lists it. */
export interface DiscountCard {
  name: string;
  description?: string;
}

/** The product of an offer: the first of the network's products that one of its items names. */
export function offerProduct(
  products: readonly Product[] | undefined,
  offer: Offer,
): Product | undefined {
  // The order of the products decides, not the order of the items: with items naming p3 then p2
  // and products p1, p2, p3, the result is p2. An offer without items, or a network without
  // products, gives undefined.
  const ids = new Set((offer.items ?? []).map((item) => item.productId));
  return products?.find((product) => ids.has(product.id));
}

/**
 * Asks which of a product's discount cards a purchase relies on, before the
 * offer's form opens with the chosen card's name.
 */
@Component({
  selector: 'select-discount-card',
  imports: [
    MyClickDirective,
    QenButtonComponent,
    QenButtonsGroupComponent,
    QenTranslatePipe,
    UIMenuPageComponent,
  ],
  templateUrl: './select-discount-card.component.html',
  styleUrl: './select-discount-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectDiscountCardComponent implements OnInit {
  private readonly vendorStore = inject(VendorStoreService);
  private readonly context = inject(ContextFluxService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  protected readonly FormActionType = FormActionType;
  protected readonly state = MenuPageState.CLOSE;
  /**
   * A missing route parameter becomes an empty string, for which loadVendorIfMissing sends no
   * request.
   */
  readonly vendorId = this.params.get('vendorId') ?? '';
  readonly offerId = this.params.get('offerId') ?? '';
  readonly backButtonLabel = i18nInstance.t('selectDiscountCard.back');
  readonly nextButtonLabel = i18nInstance.t('selectDiscountCard.add');

  readonly offer = signal<Offer | undefined>(undefined);
  readonly product = signal<Product | undefined>(undefined);
  readonly discountCards = signal<DiscountCard[]>([]);
  /**
   * Name of the ticked card; undefined until one is chosen, which validateForm takes as nothing to
   * confirm.
   */
  readonly value = signal<string | undefined>(undefined);

  ngOnInit(): void {
    // After a reload at this address the store may not hold the network yet. The streams below
    // simply wait until it arrives.
    this.vendorStore.loadVendorIfMissing(this.vendorId);
    // Emits once both the network and the offer are known, then take(1) ends it, so later store
    // updates cannot replace the list under the rider's choice. The DestroyRef is passed in
    // because ngOnInit runs outside an injection context, and it ends the wait if the screen
    // closes first.
    combineLatest([
      this.vendorStore.fetchVendorById(this.vendorId),
      this.vendorStore
        .fetchOfferByIdAndVendorId(this.vendorId, this.offerId)
        .pipe(filter((offer): offer is Offer => !!offer)),
    ])
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(([vendor, offer]) => {
        const product = offerProduct(vendor.products, offer);
        const cards = product?.configuration?.['discountCards'];
        // The configuration value is untyped, so anything but an array counts as an empty list.
        // The cast does not check the entries themselves.
        const list = Array.isArray(cards) ? (cards as DiscountCard[]) : [];
        this.product.set(product);
        this.discountCards.set(list);
        this.offer.set(offer);
        // A single card leaves nothing to choose, so it is ticked at once. With none, or with two
        // or more, the value stays undefined until select is called.
        if (list.length === 1) this.select(list[0]!.name);
      });
  }

  select(name: string): void {
    this.value.set(name);
  }

  back(): void {
    this.context.returnToLastPage();
  }

  validateForm(): void {
    const value = this.value();
    if (value === undefined) return;
    // Only SUBSCRIPTION leads to the period form; every other category, and an offer whose product
    // was not found, goes to the ticket form. For a ticket, "Carte 1" of offer o in network v
    // gives ['/ticket-od-offer-form', 'v', 'o', 'Carte 1'].
    const form =
      this.product()?.category === 'SUBSCRIPTION'
        ? '/subscription-request-period-form'
        : '/ticket-od-offer-form';
    this.context.navigate([form, this.vendorId, this.offerId, value], 1);
  }
}
