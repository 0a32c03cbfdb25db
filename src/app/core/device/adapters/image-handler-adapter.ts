import { Observable } from 'rxjs';

/** `deviceService.imageHandler`: each operation writes a file and gives where it lies. */
export interface ImageHandlerAdapterApi {
  /** The picture written as a JPEG file, read back as a Blob. */
  imgToJpg(
    blob: Blob,
    destDirectory: string,
    destFilename: string,
    doTimeStamp?: string,
  ): Observable<Blob>;
  resize(
    currentDirectory: string,
    currentFilename: string,
    maxSize: number,
    destDirectory: string,
    destFilename: string,
  ): Observable<string>;
  thumbnail(
    currentDirectory: string,
    currentFilename: string,
    destDirectory: string,
    destFilename: string,
    thumbSize: number,
  ): Observable<string>;
  rotate(
    currentDirectory: string,
    currentFilename: string,
    destDirectory: string,
    destFilename: string,
    direction: string,
    degrees: number,
  ): Observable<string>;
  timestamp(
    currentDirectory: string,
    currentFilename: string,
    destDirectory: string,
    destFilename: string,
  ): Observable<string>;
}
