/*
 * Answers each call at once with a fixed value and then completes: -1 for the brightness, "OK" for
 * the rest, whatever level or flag is given.
 */
import { Observable, of } from 'rxjs';
import { BrightnessAdapterApi } from './brightness-adapter';

/** Desktop browser: the screen's brightness is not ours to change. */
export class FakeBrightnessAdapter implements BrightnessAdapterApi {
  getBrightness(): Observable<number> {
    return of(-1);
  }

  setCurrentAsDefaultBrightness(): Observable<string> {
    return of('OK');
  }

  setBrightness(_level: number): Observable<string> {
    return of('OK');
  }

  setBrightnessToDefault(): Observable<string> {
    return of('OK');
  }

  setKeepScreenOn(_flag: boolean): Observable<string> {
    return of('OK');
  }
}
