/**
 * Loads run side by side; an answer that comes after the answer to a load asked later would put
 * back an older list (without the title just bought), so it is not shown.
 */
export class NewestLoad {
  private asked = 0;
  private shown = 0;

  /** The number of a load being asked now. */
  next(): number {
    return ++this.asked;
  }

  /** Whether that load's answer may be shown: no load asked later has shown its own yet. */
  show(load: number): boolean {
    if (load < this.shown) return false;
    this.shown = load;
    return true;
  }
}
