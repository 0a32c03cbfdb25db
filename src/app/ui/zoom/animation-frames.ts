import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** The browser's animation frames, behind a token so that tests can step them. */
export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const ANIMATION_FRAMES = new InjectionToken<AnimationFrames>('ui.animation-frames', {
  providedIn: 'root',
  factory: () => {
    const win = inject(DOCUMENT).defaultView;
    if (win?.requestAnimationFrame) {
      return {
        request: (callback) => win.requestAnimationFrame(() => callback()),
        cancel: (handle) => win.cancelAnimationFrame(handle),
      };
    }
    // Without a window that paints, a frame is a short timer.
    return {
      request: (callback) => setTimeout(callback, 16) as unknown as number,
      cancel: (handle) => clearTimeout(handle),
    };
  },
});
