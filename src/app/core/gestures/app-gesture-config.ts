import { Injectable } from '@angular/core';
import { HammerGestureConfig } from '@angular/platform-browser';

// Hammer's DIRECTION_ALL, without loading the library at import time.
const DIRECTION_ALL = 30;

interface HammerInputs {
  TouchMouseInput?: unknown;
}

/** A pan starts after 5 px in any direction. */
@Injectable()
export class AppGestureConfig extends HammerGestureConfig {
  override overrides = {
    pan: { threshold: 5, direction: DIRECTION_ALL },
  };

  /**
   * Touch and mouse input rather than pointer input: Hammer reads pointer moves
   * on the window, so an enclosing manager would see a pan before the inner one
   * could stop it; touch moves reach the inner element's manager first.
   */
  override buildHammer(element: HTMLElement): ReturnType<HammerGestureConfig['buildHammer']> {
    const inputs = (globalThis as { Hammer?: HammerInputs }).Hammer;
    if (inputs?.TouchMouseInput)
      this.options = { ...this.options, inputClass: inputs.TouchMouseInput };
    return super.buildHammer(element);
  }
}
