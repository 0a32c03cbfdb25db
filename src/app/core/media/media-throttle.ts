/**
 * Lets one load of an id through per window: a load passes when the id has no
 * open window, and opens one that lasts `windowMs` on the clock given.
 */
export class MediaThrottle {
  private readonly passedAt = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  pass(id: string): boolean {
    const now = this.now();
    const last = this.passedAt.get(id);
    if (last !== undefined && now - last < this.windowMs) return false;
    this.passedAt.set(id, now);
    return true;
  }

  /** Ends the id's window, so its next load passes at once. */
  release(id: string): void {
    this.passedAt.delete(id);
  }
}
