/*
 * Stands in for the camera by reading one image asset through the file adapter. Options that ask
 * for a file destination lead to that read; other calls give undefined.
 */
import { defer, Observable, of } from 'rxjs';
import { CameraAdapterApi, CameraOptions } from './camera-adapter';
import { DestinationType } from './camera-constants';
import { FileAdapterApi } from './file-adapter';

/** Our own sample picture, served with the app's image assets. */
export const SAMPLE_PICTURE_URL = 'assets/img/sample-picture.png';

/** Desktop browser: every picture taken is the sample picture. */
export class FakeCameraAdapter implements CameraAdapterApi {
  lastOptions?: CameraOptions;

  constructor(private readonly file: FileAdapterApi) {}

  getPicture(options?: CameraOptions): Observable<Blob | undefined> {
    // Logging, storing the options and reading the file all happen once per subscription, none of
    // them at the call.
    return defer(() => {
      console.log('Fake camera taking picture');
      // Returning before the assignment keeps the options of the previous call.
      if (!options) return of(undefined);
      this.lastOptions = options;
      const destination = options.destinationType;
      if (destination === DestinationType.FILE_URI || destination === DestinationType.NATIVE_URI) {
        return this.file.fromURL(SAMPLE_PICTURE_URL);
      }
      // A data URL destination ends here, as does one left out of the options.
      return of(undefined);
    });
  }

  cleanup(): Observable<boolean> {
    return defer(() => {
      console.log('Camera temporary storage cleanup');
      return of(true);
    });
  }
}
