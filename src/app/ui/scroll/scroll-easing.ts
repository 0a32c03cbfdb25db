import { Injectable, inject } from '@angular/core';
import { ANIMATION_FRAMES } from '../pan/animation-frames';

/**
 * The inertia of a list after a fling. Friction is applied in fixed 10 ms steps
 * whatever the frame rate, so the run-on feels the same at 30, 60 or 120 Hz.
 */
@Injectable({ providedIn: 'root' })
export class ScrollEasing {
  static readonly _iterationInterval = 10;
  static readonly _minimalSpeed = 0.08;

  private readonly frames = inject(ANIMATION_FRAMES);

  /**
   * Moves by the displacement of each frame until the movement dies out (then
   * `done`) or `stop` says so (then nothing more).
   */
  inertielEasing(
    velocity: number,
    startTime: number,
    friction: number,
    apply: (displacement: number) => void,
    stop: () => boolean = () => false,
    done: () => void = () => undefined,
  ): void {
    const step = ScrollEasing._iterationInterval;
    let speed = velocity;
    let lastFrame = startTime;
    const frame = () => {
      if (stop()) return;
      const now = this.frames.now();
      const frameTime = now - lastFrame;
      lastFrame = now;
      if (frameTime <= 0) {
        this.frames.request(frame);
        return;
      }
      let elapsed = frameTime;
      let displacement = 0;
      while (elapsed > step) {
        elapsed -= step;
        speed *= friction;
        displacement += speed * step;
      }
      if (elapsed !== 0) {
        speed *= 1 - ((1 - friction) * elapsed) / step;
        displacement += speed * elapsed;
      }
      apply(displacement);
      if (Math.abs(displacement) / frameTime < ScrollEasing._minimalSpeed) done();
      else this.frames.request(frame);
    };
    frame();
  }
}
