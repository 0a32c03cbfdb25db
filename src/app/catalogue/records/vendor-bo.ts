/*
 * Gathers a network's offers, products, notices and settings in one object built from JSON. The
 * nested lists are declared with their element classes for `Serializer`. Offers name their
 * products by id only, and `getOffersSubset` resolves those ids against the `products` of the same
 * object, so both lists have to come from the same network.
 */
import { Notice } from '../../core/configuration/notice';
import { Serializer, dateType } from '../../core/serializer';
import { ODMatrix } from './od-param';
import { Offer } from './offer';
import { Product, ProductCategory } from './product';

/** One transport network and its whole catalogue. */
export class VendorBO {
  @Serializer.serializable() id!: string;
  @Serializer.serializable() name?: string;
  @Serializer.serializable() description?: string;
  @Serializer.serializable() legalEntityId?: string;
  @Serializer.serializable() networkConnectionOptions?: unknown[];
  @Serializer.serializable({ getClazz: () => Array, getSubClazz: () => Offer }) offers?: Offer[];
  @Serializer.serializable({ getClazz: () => Array, getSubClazz: () => Notice }) notices?: Notice[];
  @Serializer.serializable({ getClazz: () => Array, getSubClazz: () => Product })
  products?: Product[];
  @Serializer.serializable() keys?: Record<string, unknown>;
  @Serializer.serializable() logoId?: string;
  @Serializer.serializable() qrCodeId?: string;
  @Serializer.serializable() coordinates?: Record<string, unknown>;
  @Serializer.serializable() tag?: string[];
  @Serializer.serializable() useZone?: boolean;
  @Serializer.serializable() useMap?: boolean;
  @Serializer.serializable() mipmapUrl?: string;
  @Serializer.serializable() mapUrl?: string;
  @Serializer.serializable() mapId?: string;
  @Serializer.serializable() geolocation?: Record<string, unknown>;
  @Serializer.serializable() matriceOD?: ODMatrix;
  @Serializer.serializable() timezone?: string;
  @Serializer.serializable() language?: string;
  @Serializer.serializable() appVersion?: string;
  @Serializer.serializable({ getClazz: dateType }) lastModificationTimestamp?: Date;
  @Serializer.serializable() appVendorName?: string;
  @Serializer.serializable() priority?: number;
  @Serializer.serializable() alwaysAskJustificatives?: boolean;
  @Serializer.serializable() disabledValidationPeriods?: unknown[];
  @Serializer.serializable() showPricingPolicyFilter?: boolean;
  /** The language the copy was asked in; a copy in another language is fetched whole. */
  @Serializer.serializable() requestLanguage?: string;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, VendorBO));
  }

  /** Offers none of whose items names a product of another category. */
  getOffersSubset(category: ProductCategory): Offer[] {
    // Indexed once per call, so that each item costs one lookup instead of a scan of the products.
    // Without a product list the map is empty and no offer is excluded. If two products share an
    // id, the later one counts.
    const categories = new Map((this.products ?? []).map((p) => [p.id, p.category]));
    // `every` holds on an empty list, so an offer without items belongs to the subset of each
    // category.
    return (this.offers ?? []).filter((offer) =>
      (offer.items ?? []).every((item) => {
        // Undefined covers both an id that no product has and a product without category; neither
        // excludes the offer. An offer with one ticket and one pass fails for both categories,
        // since each time one item is of the other.
        const known = categories.get(item.productId);
        return known === undefined || known === category;
      }),
    );
  }
}
