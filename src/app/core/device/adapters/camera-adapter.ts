import { Observable } from 'rxjs';

/** The camera plugin's option record; callers may add fields of their own. */
export interface CameraOptions {
  quality?: number;
  destinationType?: number;
  sourceType?: number;
  allowEdit?: boolean;
  encodingType?: number;
  mediaType?: number;
  cameraDirection?: number;
  correctOrientation?: boolean;
  [field: string]: unknown;
}

/** `deviceService.camera` */
export interface CameraAdapterApi {
  /**
   * A file destination gives the picture as a Blob, a data-URL destination (or
   * no options) gives a data URL text; an empty answer gives undefined.
   */
  getPicture(options?: CameraOptions): Observable<Blob | string | undefined>;
  /** Removes the camera's temporary files; gives true. */
  cleanup(): Observable<boolean>;
}
