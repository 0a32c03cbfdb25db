/** The side the filled part of the progress bar starts from. */
export enum ProgressAlignment {
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
}
