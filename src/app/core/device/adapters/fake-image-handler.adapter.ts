/*
 * Mimics the picture operations without touching a file. imgToJpg hands its Blob straight back,
 * and the operations that work on paths answer with one fixed path, whatever directories, names or
 * sizes they receive.
 */
import { defer, Observable, of } from 'rxjs';
import { ImageHandlerAdapterApi } from './image-handler-adapter';

/**
 * No file is written here, so an answer with this path does not mean that a picture exists there.
 */
const FAKE_PATH = '/tmp/tmp.jpg';

/**
 * With defer the line is logged once per subscription, so a call that nobody subscribes to leaves
 * no line.
 */
function fakeAnswer<T>(line: string, answer: T): Observable<T> {
  return defer(() => {
    console.log(line);
    return of(answer);
  });
}

/** Desktop browser: pictures pass through unconverted. */
export class FakeImageHandlerAdapter implements ImageHandlerAdapterApi {
  /**
   * The very same Blob comes back, so its type stays what it was, for example image/png.
   */
  imgToJpg(
    blob: Blob,
    _destDirectory: string,
    _destFilename: string,
    _doTimeStamp = 'NO',
  ): Observable<Blob> {
    return fakeAnswer('Fake imgToJpg()', blob);
  }

  resize(
    _currentDirectory: string,
    _currentFilename: string,
    _maxSize: number,
    _destDirectory: string,
    _destFilename: string,
  ): Observable<string> {
    return fakeAnswer('Fake resize()', FAKE_PATH);
  }

  thumbnail(
    _currentDirectory: string,
    _currentFilename: string,
    _destDirectory: string,
    _destFilename: string,
    _thumbSize: number,
  ): Observable<string> {
    return fakeAnswer('Fake thumbnail()', FAKE_PATH);
  }

  rotate(
    _currentDirectory: string,
    _currentFilename: string,
    _destDirectory: string,
    _destFilename: string,
    _direction: string,
    _degrees: number,
  ): Observable<string> {
    return fakeAnswer('Fake rotate()', FAKE_PATH);
  }

  timestamp(
    _currentDirectory: string,
    _currentFilename: string,
    _destDirectory: string,
    _destFilename: string,
  ): Observable<string> {
    return fakeAnswer('Fake timestamp()', FAKE_PATH);
  }
}
