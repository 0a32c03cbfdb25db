import { AnimationFrames } from '../animation-frames';

/** Animation frames that run only when a test says, on a clock it moves. */
export class FakeAnimationFrames implements AnimationFrames {
  time = 0;
  private queue: (() => void)[] = [];

  request(callback: () => void): void {
    this.queue.push(callback);
  }

  now(): number {
    return this.time;
  }

  get pending(): number {
    return this.queue.length;
  }

  /** Moves the clock and runs the frames asked for until then. */
  tick(ms = 16): void {
    this.time += ms;
    const due = this.queue;
    this.queue = [];
    due.forEach((callback) => callback());
  }
}
