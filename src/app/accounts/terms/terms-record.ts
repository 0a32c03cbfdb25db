import { Serializer } from '../../core/serializer/serializer';

/**
 * One version of the terms of use and sale of an app vendor. The dates keep the JSON form the
 * server gave them (a date text or milliseconds); they become dates where they are used.
 */
export class TermsRecord {
  @Serializer.serializable() id?: string;
  @Serializer.serializable() appVendorName?: string;
  @Serializer.serializable() termVersion?: string;
  @Serializer.serializable() terms?: string;
  @Serializer.serializable() lastModificationTimestamp?: string | number;
  @Serializer.serializable() deadline?: string | number;

  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, TermsRecord));
  }
}
