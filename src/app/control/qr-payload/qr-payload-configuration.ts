import { EncoderSize } from './encoder-size';
import { FieldDescriptor, PayloadValue } from './field-encoder';
import { HexaEncoder } from './hexa-encoder';
import { NumberEncoder } from './number-encoder';
import { StringEncoder } from './string-encoder';

/** The 13 values of a control payload, as the control views fill them. */
export interface ControlQrPayload {
  /** The title's id with every "-" removed (32 hex digits). */
  titleIdWithoutDashes: string;
  /** Start of the current use, epoch seconds. */
  activationDateWithoutMs: PayloadValue;
  /** Moment the payload was generated, epoch seconds. */
  geneDateWithoutMs: PayloadValue;
  /** The title's seal (up to 112 hex digits). */
  seal: string;
  vendorId: PayloadValue;
  productId: PayloadValue;
  offerId: PayloadValue;
  origin: PayloadValue;
  destination: PayloadValue;
  pricingPolicy: PayloadValue;
  activableStartPeriodDate: PayloadValue;
  activableEndPeriodDate: PayloadValue;
  /** End of the current use, epoch seconds. */
  endDateWithoutMs: PayloadValue;
}

function field(fieldName: keyof ControlQrPayload, encoder: FieldDescriptor['encoder']) {
  return Object.freeze<FieldDescriptor>({ fieldName, encoder });
}

/** The wire format of the control QR payload: 13 fields, 1,544 bits, 193 bytes. */
export class QrPayloadConfiguration {
  static readonly qenTitles: readonly FieldDescriptor[] = Object.freeze([
    field('titleIdWithoutDashes', new HexaEncoder(EncoderSize.M)),
    field('activationDateWithoutMs', new NumberEncoder(EncoderSize.M)),
    field('geneDateWithoutMs', new NumberEncoder(EncoderSize.L)),
    field('seal', new HexaEncoder(EncoderSize.XL)),
    field('vendorId', new StringEncoder(EncoderSize.M)),
    field('productId', new StringEncoder(EncoderSize.S)),
    field('offerId', new StringEncoder(EncoderSize.S)),
    field('origin', new StringEncoder(EncoderSize.S)),
    field('destination', new StringEncoder(EncoderSize.S)),
    field('pricingPolicy', new StringEncoder(EncoderSize.S)),
    field('activableStartPeriodDate', new NumberEncoder(EncoderSize.M)),
    field('activableEndPeriodDate', new NumberEncoder(EncoderSize.M)),
    field('endDateWithoutMs', new NumberEncoder(EncoderSize.M)),
  ]);
}
