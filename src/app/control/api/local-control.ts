/** What a control sends to the back-end: the fields of a waiting control but its row key. */
export interface ControlUpload {
  originLabel: string;
  destinationLabel: string;
  pricingPolicyLabel: string;
  /** The payload as the reader gave it back. */
  decodedQR: Record<string, unknown>;
  /** The scanned code in the payload's hex form. */
  qrHexa: string;
  controlStatus: string;
  controllerId: string;
  controlDate: Date;
  location: unknown;
}

/** A control waiting on the device for its upload; `id` is its row key. */
export interface LocalControl extends ControlUpload {
  id: string;
}

/** A decoded payload remembered on the device, under the scanned title's id. */
export interface DecodedQrHistoryEntry {
  ticketId: string;
  /** A date, or as stored: ISO-8601 text or epoch milliseconds. */
  scanDate: Date | string | number;
  [field: string]: unknown;
}

/** The nine fields a waiting control sends, in their order; its `id` stays on the device. */
export function uploadOf(control: LocalControl): ControlUpload {
  return {
    originLabel: control.originLabel,
    destinationLabel: control.destinationLabel,
    pricingPolicyLabel: control.pricingPolicyLabel,
    decodedQR: control.decodedQR,
    qrHexa: control.qrHexa,
    controlStatus: control.controlStatus,
    controllerId: control.controllerId,
    controlDate: control.controlDate,
    location: control.location,
  };
}

/** A stored row read back: its date, kept as ISO-8601 text, a date again. */
export function localControlFromRow(value: unknown): LocalControl {
  const row = value as Omit<LocalControl, 'controlDate'> & { controlDate: string | number };
  return { ...row, controlDate: new Date(row.controlDate) };
}
