/** Load state of a whole collection. */
export enum LoadingStatus {
  NONE = 'NONE',
  PENDING = 'PENDING',
  DONE = 'DONE',
  ERROR = 'ERROR',
}

/** Load state of the one selected request; the same texts as `LoadingStatus`, in another order. */
export enum SelectStatus {
  NONE = 'NONE',
  PENDING = 'PENDING',
  ERROR = 'ERROR',
  DONE = 'DONE',
}

/** Verification state of one proof document. */
export enum JustificativeStatus {
  PENDING = 'PENDING',
  REFUSED = 'REFUSED',
  ACCEPTED = 'ACCEPTED',
}

/** Looked up by exact member name; any other text gives no status. */
export function toJustificativeStatus(text: unknown): JustificativeStatus | undefined {
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(JustificativeStatus, text)
    ? JustificativeStatus[text as keyof typeof JustificativeStatus]
    : undefined;
}
