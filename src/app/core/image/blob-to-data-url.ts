import { Observable, Subscriber } from 'rxjs';

import { ConvertedPicture } from './converted-picture';
import { UNKNOWN_MIME_TYPE, mimeTypeOfSignature, signatureOf } from './mime-signature';

const DATA_URL = /^data:[a-zA-Z0-9]+\/[a-zA-Z0-9\-.+]+[\s\S]*,[\s\S]*$/;
const INVALID_RESULT = 'FILE READER RESULT ERROR : Invalid end type';

type ReadMode = 'array buffer' | 'data url';

/**
 * The picture as a data URL, typed from its first four bytes: pictures read
 * from files often come as "application/octet-stream". One value, then the
 * end; read failures and a result that is not a data URL fail the stream.
 */
export function blobToDataUrl(blob: Blob): Observable<ConvertedPicture> {
  return new Observable<ConvertedPicture>((subscriber) => {
    let reader: FileReader | undefined;

    const read = (
      mode: ReadMode,
      source: Blob,
      onLoad: (result: FileReader['result']) => void,
    ): void => {
      const current = new FileReader();
      reader = current;
      current.onload = () => onLoad(current.result);
      current.onerror = (event) =>
        fail(subscriber, `FILE READER ERROR - While reading as ${mode} : `, event);
      current.onabort = (event) =>
        fail(subscriber, `FILE READER ABORT - While reading as ${mode} : `, event);
      if (mode === 'array buffer') {
        current.readAsArrayBuffer(source);
      } else {
        current.readAsDataURL(source);
      }
    };

    // Only the first four bytes are needed to recognise the type.
    read('array buffer', blob.slice(0, 4), (buffer) => {
      const code = signatureOf(new Uint8Array(buffer as ArrayBuffer));
      const recognised = mimeTypeOfSignature(code);
      if (!recognised) {
        console.warn('Image : Failed to assess mime type from code ' + code);
      }
      const type = recognised ?? UNKNOWN_MIME_TYPE;
      read('data url', blob, (result) => {
        if (typeof result !== 'string' || !DATA_URL.test(result)) {
          console.error(INVALID_RESULT);
          subscriber.error(new Error(INVALID_RESULT));
          return;
        }
        subscriber.next({ data: result.replace('application/octet-stream', type), type });
        subscriber.complete();
      });
    });

    return () => {
      // An unsubscribe stops the read quietly: no abort message, no second read.
      if (reader && reader.readyState === FileReader.LOADING) {
        reader.onload = reader.onerror = reader.onabort = null;
        reader.abort();
      }
    };
  });
}

function fail(
  subscriber: Subscriber<ConvertedPicture>,
  message: string,
  event: ProgressEvent,
): void {
  console.error(message, event);
  subscriber.error(event);
}
