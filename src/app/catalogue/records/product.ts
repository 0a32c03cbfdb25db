/*
 * Models a product that the items of an offer refer to by id. Its constructor fills the declared
 * fields from JSON through `Serializer`, and its rules stay an open record.
 */
import { Serializer } from '../../core/serializer';

export type ProductCategory = 'TICKET' | 'SUBSCRIPTION';

/** Open product rules, as the server sends them, with the two keys added on loading. */
export interface ProductConfiguration {
  activationDelayInSecond?: number;
  networkConnectionOptions?: unknown[];
  /**
   * Lets a rule such as `ageFrom` be read undeclared, but as `unknown`, so the reader must narrow
   * its type first.
   */
  [key: string]: unknown;
}

export class Product {
  @Serializer.serializable() id!: string;
  @Serializer.serializable() name?: string;
  @Serializer.serializable() vendorLocaleName?: string;
  @Serializer.serializable() reductionCardTypesRequired?: unknown[];
  @Serializer.serializable() description?: string;
  @Serializer.serializable() vendorLocaleDescription?: string;
  @Serializer.serializable() conditions?: string[];
  @Serializer.serializable() vendorLocaleConditions?: string[];
  @Serializer.serializable() validationConditions?: string[];
  @Serializer.serializable() category?: ProductCategory;
  @Serializer.serializable() configuration?: ProductConfiguration;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, Product));
  }
}
