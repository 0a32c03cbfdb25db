/*
 * Turns the callback-style image plugin into streams. The public operations share one private
 * helper, which looks the plugin up and converts its error-first callback into a single value
 * followed by completion. Most hand on the plugin's text answer untouched; the JPEG conversion
 * works Blob to Blob, so it encodes before the plugin call and reads the written file back through
 * the file adapter afterwards. The plugin is not asked before a caller subscribes, and each new
 * subscription asks it again.
 */
import { defer, Observable, switchMap } from 'rxjs';
import { blobToDataUrl } from '../../image';
import { ImageConverterPlugin, NodeCallback, requireDevicePlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { FileAdapterApi } from './file-adapter';
import { ImageHandlerAdapterApi } from './image-handler-adapter';
import { nodePluginCall } from './plugin-call';

/** The phone's image-conversion plugin: each operation writes a file. */
export class ImageHandlerAdapter implements ImageHandlerAdapterApi {
  constructor(
    private readonly bridge: NativeBridge | undefined,
    private readonly file: FileAdapterApi,
  ) {}

  imgToJpg(
    blob: Blob,
    destDirectory: string,
    destFilename: string,
    doTimeStamp = 'NO',
  ): Observable<Blob> {
    // The order is fixed: the Blob must be text before the plugin can take it, and the plugin's
    // answer is the address the file adapter then reads. An error in one step skips the later ones
    // and reaches the subscriber.
    return blobToDataUrl(blob).pipe(
      switchMap(({ data }) =>
        this.call<string>((plugin, callback) =>
          plugin.base64ToJpg(
            { base64string: data, destDirectory, destFilename, doTimeStamp },
            callback,
          ),
        ),
      ),
      switchMap((written) => this.file.fromURL(written)),
    );
  }

  resize(
    currentDirectory: string,
    currentFilename: string,
    maxSize: number,
    destDirectory: string,
    destFilename: string,
  ): Observable<string> {
    return this.call((plugin, callback) =>
      plugin.resize(
        { currentDirectory, currentFilename, maxSize, destDirectory, destFilename },
        callback,
      ),
    );
  }

  thumbnail(
    currentDirectory: string,
    currentFilename: string,
    destDirectory: string,
    destFilename: string,
    thumbSize: number,
  ): Observable<string> {
    return this.call((plugin, callback) =>
      plugin.thumbnail(
        { currentDirectory, currentFilename, destDirectory, destFilename, thumbSize },
        callback,
      ),
    );
  }

  rotate(
    currentDirectory: string,
    currentFilename: string,
    destDirectory: string,
    destFilename: string,
    direction: string,
    degrees: number,
  ): Observable<string> {
    return this.call((plugin, callback) =>
      plugin.rotate(
        { currentDirectory, currentFilename, destDirectory, destFilename, direction, degrees },
        callback,
      ),
    );
  }

  timestamp(
    currentDirectory: string,
    currentFilename: string,
    destDirectory: string,
    destFilename: string,
  ): Observable<string> {
    return this.call((plugin, callback) =>
      plugin.timestamp(
        { currentDirectory, currentFilename, destDirectory, destFilename },
        callback,
      ),
    );
  }

  private call<T>(
    ask: (plugin: ImageConverterPlugin, callback: NodeCallback<T>) => void,
  ): Observable<T> {
    // With the lookup inside defer, the throw for a missing plugin becomes an error of the stream
    // at subscription. Outside it, the throw would hit the caller of resize or rotate directly.
    return defer(() => {
      const plugin = requireDevicePlugin(this.bridge, 'imageConverter');
      return nodePluginCall<T>((callback) => ask(plugin, callback));
    });
  }
}
