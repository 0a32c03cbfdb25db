import { Observable } from 'rxjs';

/** `deviceService.brightnessHandler` */
export interface BrightnessAdapterApi {
  getBrightness(): Observable<number>;
  /** Remembers the current level as the one `setBrightnessToDefault` returns to. */
  setCurrentAsDefaultBrightness(): Observable<string>;
  setBrightness(level: number): Observable<string>;
  setBrightnessToDefault(): Observable<string>;
  /** true keeps the screen from sleeping, false lets it sleep again. */
  setKeepScreenOn(flag: boolean): Observable<string>;
}
