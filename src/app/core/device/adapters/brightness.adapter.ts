import { defer, map, Observable, of, tap, throwError } from 'rxjs';
import { BrightnessPlugin, devicePlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { BrightnessAdapterApi } from './brightness-adapter';
import { pluginCall } from './plugin-call';

export const BRIGHTNESS_PLUGIN_NOT_FOUND = 'brightness plugin not found';
/** The level that hands the brightness back to the system's own setting. */
const SYSTEM_LEVEL = -1;

/**
 * The screen's brightness. Control screens raise it to full and the wallet puts
 * back the level remembered as the rider's.
 */
export class BrightnessAdapter implements BrightnessAdapterApi {
  defaultBrightnessLevel?: number;
  /**
   * The app has set a level of its own and not yet put the default back. A
   * second control screen then reads the raised level, which must not become
   * the default.
   */
  private raised = false;

  constructor(private readonly bridge: NativeBridge | undefined) {
    this.setCurrentAsDefaultBrightness().subscribe({
      error: (reason) => console.warn('Brightness: the default level could not be read', reason),
    });
  }

  getBrightness(): Observable<number> {
    return this.withPlugin((plugin) =>
      pluginCall<number | string>((success, failure) =>
        plugin.getBrightness(success, failure),
      ).pipe(map((level) => parseFloat(String(level)))),
    );
  }

  /** Remembers the current level as the default, unless the app has raised it. */
  setCurrentAsDefaultBrightness(): Observable<string> {
    return defer(() =>
      this.raised
        ? of('OK')
        : this.getBrightness().pipe(
            map((level) => {
              this.defaultBrightnessLevel = level;
              return 'OK';
            }),
          ),
    );
  }

  setBrightness(level: number): Observable<string> {
    return defer(() => this.apply(level, level !== this.defaultBrightnessLevel));
  }

  /** An unknown default gives the level back to the system rather than leaving it raised. */
  setBrightnessToDefault(): Observable<string> {
    return defer(() => {
      const level = this.defaultBrightnessLevel;
      return this.apply(
        level !== undefined && Number.isFinite(level) ? level : SYSTEM_LEVEL,
        false,
      );
    });
  }

  setKeepScreenOn(flag: boolean): Observable<string> {
    return this.withPlugin((plugin) =>
      pluginCall<string>((success, failure) => plugin.setKeepScreenOn(flag, success, failure)),
    );
  }

  private apply(level: number, raises: boolean): Observable<string> {
    return this.withPlugin((plugin) => {
      // Marked when asked, so a default read asked for after this does not take the raised level.
      const wasRaised = this.raised;
      this.raised = raises;
      return pluginCall<string>((success, failure) =>
        plugin.setBrightness(level, success, failure),
      ).pipe(tap({ error: () => (this.raised = wasRaised) }));
    });
  }

  /** The plugin is looked up at each call. */
  private withPlugin<T>(ask: (plugin: BrightnessPlugin) => Observable<T>): Observable<T> {
    return defer(() => {
      const plugin = devicePlugin(this.bridge, 'brightness');
      return plugin ? ask(plugin) : throwError(() => BRIGHTNESS_PLUGIN_NOT_FOUND);
    });
  }
}
