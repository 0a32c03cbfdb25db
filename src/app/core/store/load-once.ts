/** Feature service modules may be imported once; a second import is a wiring fault. */
export function throwIfAlreadyLoaded(parent: unknown, moduleName: string): void {
  if (parent) {
    throw new Error(`${moduleName} has already been loaded. Import this module only once.`);
  }
}
