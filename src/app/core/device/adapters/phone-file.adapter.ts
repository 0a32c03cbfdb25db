/*
 * Delivers the content behind an address as one Blob, then completes. The constructor settles the
 * route for the adapter's lifetime: if the plugin offers a resolver, reads go through its entry
 * and file callbacks, otherwise through fetch. Both routes wrap their work in an Observable, so
 * each subscription starts a new read and leaving early cancels what can be cancelled. The
 * plugin's other properties are copied onto the adapter for callers to read.
 */
import { Observable } from 'rxjs';
import { FilePlugin, ResolveFileSystemUrl } from '../bridge/device-plugins';
import { getPlugin } from '../bridge/native-bridge';
import { FileAdapterApi } from './file-adapter';

export type {
  FilePlugin,
  NativeFile,
  NativeFileSystemEntry,
  ResolveFileSystemUrl,
} from '../bridge/device-plugins';

export interface PhoneFileAdapterDeps {
  /** Defaults to the bridge's "file" plugin; absent in a desktop browser. */
  readonly plugin?: FilePlugin;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly createReader?: () => FileReader;
}

export const NOT_A_FILE_MESSAGE = 'PhoneFileAdapter error : fileFromURI did not receive a file URI';

/**
 * Reads files by address. With the native file system it resolves the address
 * through the bridge; without it (desktop browser) it fetches the address, so
 * the browser's camera fake can deliver its sample picture.
 */
export class PhoneFileAdapter implements FileAdapterApi {
  // Declared only: the plugin's value is copied in at construction.
  declare readonly cacheDirectory?: string;

  private readonly resolveUrl?: ResolveFileSystemUrl;
  private readonly fetchUrl: (url: string, init: RequestInit) => Promise<Response>;
  private readonly createReader: () => FileReader;

  constructor(deps: PhoneFileAdapterDeps = {}) {
    // A plugin key given as undefined forces the fetch route; only a missing key asks the bridge.
    const plugin = 'plugin' in deps ? deps.plugin : getPlugin<FilePlugin>('file');
    this.resolveUrl = plugin?.resolveLocalFileSystemURL;
    // The arrow calls the global fetch as a plain function. Stored directly and called as
    // this.fetchUrl, it would get the adapter as its receiver, which browsers reject.
    this.fetchUrl = deps.fetch ?? ((url, init) => fetch(url, init));
    this.createReader = deps.createReader ?? (() => new FileReader());
    // Comes last so that the name check also sees the private fields set above.
    if (plugin) this.copyPluginProperties(plugin);
  }

  fromURL(url: string): Observable<Blob> {
    const resolveUrl = this.resolveUrl;
    return resolveUrl ? this.readNative(resolveUrl, url) : this.fetchBlob(url);
  }

  private copyPluginProperties(plugin: FilePlugin): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(plugin)) {
      // Never let a plugin field replace one of the adapter's own members.
      if (!(name in this)) self[name] = value;
    }
  }

  private readNative(resolveUrl: ResolveFileSystemUrl, url: string): Observable<Blob> {
    return new Observable<Blob>((subscriber) => {
      const fail = (reason: unknown) => {
        console.error('File error :', reason);
        subscriber.error(reason);
      };
      const deliver = (blob: Blob) => {
        subscriber.next(blob);
        subscriber.complete();
      };
      let reader: FileReader | undefined;
      resolveUrl(
        url,
        (entry) => {
          // Covers an empty answer too: a null entry fails the stream here instead of throwing
          // inside the plugin's callback.
          if (!entry?.isFile || typeof entry.file !== 'function') {
            subscriber.error(new Error(NOT_A_FILE_MESSAGE));
            return;
          }
          entry.file((file) => {
            if (file instanceof Blob) {
              deliver(file);
              return;
            }
            const opened = this.createReader();
            reader = opened;
            // Handlers go on before the read starts, as a reader may answer at once. A null result
            // gives an empty Blob.
            opened.onload = () =>
              deliver(new Blob([opened.result ?? ''], { type: file.type ?? '' }));
            opened.onerror = (event) => subscriber.error(event);
            opened.onabort = (event) => subscriber.error(event);
            opened.readAsArrayBuffer(file as Blob);
          }, fail);
        },
        fail,
      );
      return () => {
        // State 1 means loading. The abort event then reaches a subscription that has already
        // ended, so it reports nothing.
        if (reader?.readyState === 1) reader.abort();
      };
    });
  }

  private fetchBlob(url: string): Observable<Blob> {
    return new Observable<Blob>((subscriber) => {
      const abort = new AbortController();
      // The failure handler sits beside the answer handler, so it wraps rejected requests only; a
      // status error thrown there keeps its own message.
      this.fetchUrl(url, { signal: abort.signal })
        .then(
          (response) => {
            if (!response.ok) {
              // Never the address in the message: it may carry a token, and errors get logged.
              throw new Error(
                `PhoneFileAdapter error : the address answered status ${response.status}`,
              );
            }
            return response.blob();
          },
          (reason: unknown) => {
            throw new Error('PhoneFileAdapter error : could not fetch the address', {
              cause: reason,
            });
          },
        )
        .then(
          (blob) => {
            subscriber.next(blob);
            subscriber.complete();
          },
          (error: unknown) => {
            // The abort comes from the teardown, so nobody is listening and there is no failure to
            // log.
            if (abort.signal.aborted) return;
            console.error('File error :', error);
            subscriber.error(error);
          },
        );
      return () => abort.abort();
    });
  }
}
