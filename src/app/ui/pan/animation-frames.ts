import { InjectionToken } from '@angular/core';

/** The animation frames and the clock they run on, behind one seam that tests drive. */
export interface AnimationFrames {
  /** Runs the callback at the next animation frame. */
  request(callback: () => void): void;
  /** Milliseconds on the frames' own clock. */
  now(): number;
}

export const ANIMATION_FRAMES = new InjectionToken<AnimationFrames>('ui.animation-frames', {
  providedIn: 'root',
  factory: () => ({
    request: (callback) => void requestAnimationFrame(() => callback()),
    now: () => performance.now(),
  }),
});

/** Whether the person asked the system for less motion. */
export function prefersReducedMotion(
  view: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): boolean {
  return (
    typeof view?.matchMedia === 'function' &&
    view.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
