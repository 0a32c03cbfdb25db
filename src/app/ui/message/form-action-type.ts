/**
 * Ties a message's button to a key: Enter runs VALIDATION, Escape CANCEL.
 */
export enum FormActionType {
  NORMAL = 'NORMAL',
  VALIDATION = 'VALIDATION',
  CANCEL = 'CANCEL',
}
