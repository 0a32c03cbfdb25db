/** The part of Angular's NgZone that adapters need to hand callbacks back into change detection. */
export interface ZoneRunner {
  run<T>(fn: () => T): T;
}
