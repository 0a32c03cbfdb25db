import { Injectable } from '@angular/core';

/** The one source of "now", so timers and expiries can be tested on a fake clock. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
}
