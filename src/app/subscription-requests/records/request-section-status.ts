/** State of the last server update of one wizard section. */
export enum RequestSectionStatus {
  NONE = 'NONE',
  PENDING = 'PENDING',
  ERROR = 'ERROR',
  DONE = 'DONE',
}
