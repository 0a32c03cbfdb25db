import { Injectable } from '@angular/core';

/** The longest the other titles' codes wait for the code of the title the page opens on. */
export const OPENED_CODE_WAIT_MS = 1000;

/**
 * Within one control page, the code of the title the page opens on is drawn before the
 * others' (the carousel's neighbours): the inspector is shown that one first.
 */
@Injectable()
export class OpenedCodeFirst {
  private release!: () => void;
  private readonly opened = new Promise<void>((resolve) => (this.release = resolve));

  /** Settles once the opened title's code is drawn, or has failed, or after the wait. */
  turn(): Promise<void> {
    return Promise.race([
      this.opened,
      new Promise<void>((resolve) => setTimeout(resolve, OPENED_CODE_WAIT_MS)),
    ]);
  }

  /** The opened title's code is drawn (or could not be). */
  done(): void {
    this.release();
  }
}
