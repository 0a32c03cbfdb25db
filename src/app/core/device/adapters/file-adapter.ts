import { Observable } from 'rxjs';

/** `deviceService.file` */
export interface FileAdapterApi {
  /** Well-known directory of the file plugin; absent without the bridge. */
  readonly cacheDirectory?: string;
  /** The file at url as a Blob, then ends. */
  fromURL(url: string): Observable<Blob>;
}
