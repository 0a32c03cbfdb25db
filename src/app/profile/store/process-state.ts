/** Progress of the e-mail confirmation check. */
export enum ProcessState {
  NONE = 'NONE',
  PENDING = 'PENDING',
  DONE = 'DONE',
}
