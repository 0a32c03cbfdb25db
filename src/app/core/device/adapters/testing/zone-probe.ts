import { ZoneRunner } from '../zone-runner';

/** A zone runner for tests that tells whether code runs inside it. */
export class ZoneProbe implements ZoneRunner {
  inside = false;

  run<T>(fn: () => T): T {
    const outer = this.inside;
    this.inside = true;
    try {
      return fn();
    } finally {
      this.inside = outer;
    }
  }
}
