import { Injectable } from '@angular/core';
import { HammerGestureConfig } from '@angular/platform-browser';

// Hammer's DIRECTION_ALL, without loading the library at import time.
const DIRECTION_ALL = 30;

/** A pan starts after 5 px in any direction. */
@Injectable()
export class AppGestureConfig extends HammerGestureConfig {
  override overrides = {
    pan: { threshold: 5, direction: DIRECTION_ALL },
  };
}
