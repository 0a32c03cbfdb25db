import { defer, map, Observable, of, switchMap } from 'rxjs';
import { CameraPlugin, requireDevicePlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { CameraAdapterApi, CameraOptions } from './camera-adapter';
import { BrowserCameraConstants, CameraConstantTables } from './camera-constants';
import { FileAdapterApi } from './file-adapter';
import { pluginCall } from './plugin-call';

export const CAMERA_CLEANUP_WITHOUT_CAMERA =
  "Camera cleanup called but last options used wouldn't have provoked the use of temporary storage";

const FILE_SCHEME = 'file://';

/** The phone's camera: pictures as files read back into Blobs, or as data URLs. */
export class CameraAdapter implements CameraAdapterApi {
  lastOptions: CameraOptions;

  constructor(
    private readonly bridge: NativeBridge | undefined,
    private readonly file: FileAdapterApi,
  ) {
    const tables = this.constantTables();
    this.lastOptions = {
      quality: 50,
      destinationType: tables.DestinationType['FILE_URI'],
      sourceType: tables.PictureSourceType['CAMERA'],
      allowEdit: false,
      encodingType: tables.EncodingType['JPEG'],
      mediaType: tables.MediaType['PICTURE'],
      cameraDirection: tables.Direction['BACK'],
    };
  }

  /** The plugin, with its constant tables read afresh at each use. */
  getCameraPlugin(): CameraPlugin {
    return requireDevicePlugin(this.bridge, 'camera');
  }

  getPicture(options?: CameraOptions): Observable<Blob | string | undefined> {
    return defer(() => {
      const plugin = this.getCameraPlugin();
      const asFile =
        options !== undefined && options.destinationType !== plugin.DestinationType['DATA_URL'];
      const answer$ = pluginCall<string>((success, failure) =>
        plugin.getPicture(success, failure, options),
      );
      if (asFile) {
        return answer$.pipe(
          switchMap((answer) => {
            this.lastOptions = options;
            if (!answer) return of(undefined);
            return this.file.fromURL(
              answer.startsWith(FILE_SCHEME) ? answer : FILE_SCHEME + answer,
            );
          }),
        );
      }
      return answer$.pipe(
        map((answer) => {
          if (options) this.lastOptions = options;
          const encoding = options ? encodingName(plugin, options.encodingType) : 'jpeg';
          return `data:image/${encoding};base64,${answer}`;
        }),
      );
    });
  }

  cleanup(): Observable<boolean> {
    return defer(() => {
      const plugin = this.getCameraPlugin();
      if (this.lastOptions.sourceType !== plugin.PictureSourceType['CAMERA']) {
        console.error(CAMERA_CLEANUP_WITHOUT_CAMERA);
      }
      return pluginCall<unknown>((success, failure) => plugin.cleanup(success, failure)).pipe(
        map(() => true),
      );
    });
  }

  private constantTables(): CameraConstantTables {
    try {
      return this.getCameraPlugin();
    } catch {
      // Only the first options need the tables here; every call asks for the plugin itself.
      return BrowserCameraConstants;
    }
  }
}

/**
 * The name of an encoding type in the plugin's table ("jpeg", "png"), for a data
 * URL's MIME type. The table may map names to numbers, numbers to names or both.
 */
function encodingName(plugin: CameraPlugin, type: unknown): string {
  const table = plugin.EncodingType as Readonly<Record<string, unknown>>;
  const direct = table[String(type)];
  const name =
    typeof direct === 'string'
      ? direct
      : Object.keys(table).find((key) => table[key] === type && Number.isNaN(Number(key)));
  return (name ?? 'jpeg').toLowerCase();
}
