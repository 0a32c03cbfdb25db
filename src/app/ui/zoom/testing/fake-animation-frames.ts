import { AnimationFrames } from '../animation-frames';

/** Animation frames that run only when a test steps them. */
export class FakeAnimationFrames implements AnimationFrames {
  private next = 1;
  private readonly queued = new Map<number, () => void>();

  get pending(): number {
    return this.queued.size;
  }

  request(callback: () => void): number {
    const handle = this.next++;
    this.queued.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.queued.delete(handle);
  }

  /** Runs the callbacks queued before this frame; those they queue wait for the next. */
  step(): void {
    const due = [...this.queued.values()];
    this.queued.clear();
    for (const callback of due) callback();
  }
}

export interface LayoutBox {
  offsetWidth?: number;
  offsetHeight?: number;
  offsetTop?: number;
  offsetLeft?: number;
  offsetParent?: Element | null;
}

/** jsdom lays nothing out: gives an element the layout the test needs. */
export function stubLayout(el: Element, box: LayoutBox): void {
  for (const [name, value] of Object.entries(box)) {
    Object.defineProperty(el, name, { configurable: true, get: () => value });
  }
}
