/*
 * Tests reading a file by address along both routes: a fetch when there is no native resolver, and
 * the entry, file and reader chain when there is one. The plugin, the fetch function and the
 * reader are injected as fakes that answer through the same callbacks or promises as the real
 * ones. Both groups check that work starts at subscription and that failures arrive as stream
 * errors; lastValueFrom subscribes and turns the outcome into a promise.
 */
import { lastValueFrom } from 'rxjs';
import {
  FilePlugin,
  NativeFileSystemEntry,
  NOT_A_FILE_MESSAGE,
  PhoneFileAdapter,
} from './phone-file.adapter';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Holds just the members the adapter reads; the same Blob object comes back, so tests can compare
 * by identity.
 */
function okResponse(blob: Blob): Response {
  return { ok: true, status: 200, blob: async () => blob } as unknown as Response;
}

/**
 * The yielded value decides the route under test: a real Blob is delivered as is, while a plain
 * object with a type sends the adapter on to the reader.
 */
function fileEntry(yielded: unknown): NativeFileSystemEntry {
  return { isFile: true, file: (success) => success(yielded as Blob) };
}

function pluginResolving(
  entry: NativeFileSystemEntry,
  extra: Record<string, unknown> = {},
): FilePlugin {
  return { ...extra, resolveLocalFileSystemURL: (_url, success) => success(entry) };
}

/** A reader that answers at once with the given outcome. */
function fakeReader(
  outcome: { bytes: Uint8Array } | { fail: 'onerror' | 'onabort'; event: unknown },
): () => FileReader {
  return () => {
    const reader = { readyState: 0 } as Record<string, unknown>;
    // The outcome is reported inside the read call itself, so the adapter must have attached its
    // handlers beforehand. The result is set before onload is called because that handler reads
    // it.
    reader['readAsArrayBuffer'] = () => {
      if ('bytes' in outcome) {
        reader['result'] = outcome.bytes.buffer;
        (reader['onload'] as () => void)();
      } else {
        (reader[outcome.fail] as (e: unknown) => void)(outcome.event);
      }
    };
    return reader as unknown as FileReader;
  };
}

describe('PhoneFileAdapter', () => {
  // Failing reads are logged by the adapter; the spy keeps them out of the test output and lets a
  // test inspect them.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('without the native file system', () => {
    it('fetches the address only when subscribed and gives its Blob', async () => {
      const blob = new Blob(['png'], { type: 'image/png' });
      const fetch = vi.fn<FetchFn>().mockResolvedValue(okResponse(blob));
      // Passing the key with the value undefined matters: the constructor tests for the key's
      // presence, and leaving it out would make it ask the bridge for the plugin.
      const adapter = new PhoneFileAdapter({ plugin: undefined, fetch });

      const picture$ = adapter.fromURL('assets/img/sample-picture.png');
      // Building the stream must cost nothing; the request belongs to the subscription made by
      // lastValueFrom below.
      expect(fetch).not.toHaveBeenCalled();

      await expect(lastValueFrom(picture$)).resolves.toBe(blob);
      expect(fetch).toHaveBeenCalledWith('assets/img/sample-picture.png', expect.anything());
    });

    it.each([
      [
        'a non-OK status',
        () => Promise.resolve({ ok: false, status: 404 } as Response),
        /answered status 404/,
      ],
      ['a failed request', () => Promise.reject(new TypeError('offline')), /could not fetch/],
    ])('fails the stream on %s', async (_case, answer, message) => {
      const adapter = new PhoneFileAdapter({ plugin: undefined, fetch: vi.fn<FetchFn>(answer) });
      await expect(lastValueFrom(adapter.fromURL('assets/missing.png'))).rejects.toThrow(message);
    });

    it.each([
      ['a non-OK status', () => Promise.resolve({ ok: false, status: 403 } as Response)],
      ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ])('on %s names neither the address nor its token', async (_case, answer) => {
      const error = vi.mocked(console.error);
      const adapter = new PhoneFileAdapter({ plugin: undefined, fetch: vi.fn<FetchFn>(answer) });
      // The catch turns the expected rejection into a value, so that its text can be searched
      // together with the logged lines.
      const failure = await lastValueFrom(
        adapter.fromURL('https://media.example/m/42?token=SECRET-TOKEN'),
      ).catch((e: Error) => e);
      expect(error).toHaveBeenCalled();
      expect(String(failure) + JSON.stringify(error.mock.calls.map(String))).not.toMatch(
        /SECRET|media\.example/,
      );
    });

    it('aborts the request when the caller leaves before the answer', () => {
      let signal: AbortSignal | undefined;
      const fetch = vi.fn<FetchFn>((_url, init) => {
        signal = init.signal ?? undefined;
        // This promise never settles, so the request is still pending when the caller leaves.
        return new Promise<Response>(() => undefined);
      });
      const adapter = new PhoneFileAdapter({ plugin: undefined, fetch });

      // Unsubscribing runs the stream's teardown, which is what aborts the signal captured above.
      adapter.fromURL('assets/a.png').subscribe().unsubscribe();

      expect(signal?.aborted).toBe(true);
    });

    it('fetches when the file plugin has no resolver', async () => {
      const blob = new Blob(['x']);
      const fetch = vi.fn<FetchFn>().mockResolvedValue(okResponse(blob));
      // The route depends on the resolver, not on the plugin: this one has a property to copy but
      // nothing to resolve addresses with.
      const adapter = new PhoneFileAdapter({ plugin: { cacheDirectory: 'file:///cache/' }, fetch });
      await expect(lastValueFrom(adapter.fromURL('assets/a.png'))).resolves.toBe(blob);
    });
  });

  describe('with the native file system', () => {
    it("copies the plugin's properties but keeps its own operations", () => {
      // The string under fromURL collides with the adapter's method and must be dropped, while
      // dataDirectory, which the class does not declare, is still copied and so is read through a
      // cast.
      const adapter = new PhoneFileAdapter({
        plugin: {
          cacheDirectory: 'file:///data/cache/',
          dataDirectory: 'file:///data/',
          fromURL: 'not a function',
        },
      });
      expect(adapter.cacheDirectory).toBe('file:///data/cache/');
      expect((adapter as unknown as Record<string, unknown>)['dataDirectory']).toBe(
        'file:///data/',
      );
      expect(typeof adapter.fromURL).toBe('function');
    });

    it('resolves the address only when subscribed, and gives a Blob the entry yields as is', async () => {
      const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
      // A spy rather than the shared helper, so the test can tell when the resolver is called and
      // with which address.
      const resolve = vi.fn<NonNullable<FilePlugin['resolveLocalFileSystemURL']>>((_url, success) =>
        success(fileEntry(blob)),
      );
      const fetch = vi.fn<FetchFn>();
      const adapter = new PhoneFileAdapter({
        plugin: { resolveLocalFileSystemURL: resolve },
        fetch,
      });

      const picture$ = adapter.fromURL('file:///cache/1.jpg');
      expect(resolve).not.toHaveBeenCalled();

      await expect(lastValueFrom(picture$)).resolves.toBe(blob);
      expect(resolve.mock.calls[0][0]).toBe('file:///cache/1.jpg');
      // With a resolver present, the fetch route must stay unused even though a fetch function was
      // supplied.
      expect(fetch).not.toHaveBeenCalled();
    });

    it("reads a native file's bytes into a Blob of the file's MIME type", async () => {
      // The yielded object is not a Blob, so the type must come from it and the content from the
      // reader: four bytes in, a Blob of size 4 out.
      const adapter = new PhoneFileAdapter({
        plugin: pluginResolving(fileEntry({ type: 'image/jpeg', name: '1.jpg' })),
        createReader: fakeReader({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) }),
      });

      const blob = await lastValueFrom(adapter.fromURL('file:///cache/1.jpg'));

      expect(blob.type).toBe('image/jpeg');
      expect(blob.size).toBe(4);
    });

    it('refuses an entry that is not a file', async () => {
      // The entry has no file operation at all, so the adapter has to refuse it before trying to
      // call one.
      const directory: NativeFileSystemEntry = { isFile: false };
      const adapter = new PhoneFileAdapter({ plugin: pluginResolving(directory) });
      await expect(lastValueFrom(adapter.fromURL('file:///cache/'))).rejects.toThrow(
        NOT_A_FILE_MESSAGE,
      );
    });

    // Either of two steps can fail, resolving the address or opening the entry's file, and the
    // plugin's own reason object must come through unwrapped in both cases.
    it.each([
      [
        'a resolution failure',
        {
          resolveLocalFileSystemURL: (_u: string, _s: unknown, failure: (r: unknown) => void) =>
            failure({ code: 1 }),
        },
        { code: 1 },
      ],
      [
        'a file failure',
        pluginResolving({ isFile: true, file: (_s, failure) => failure({ code: 5 }) }),
        { code: 5 },
      ],
    ])('fails with the reason of %s', async (_case, plugin, reason) => {
      const adapter = new PhoneFileAdapter({ plugin: plugin as FilePlugin });
      await expect(lastValueFrom(adapter.fromURL('file:///cache/1.jpg'))).rejects.toEqual(reason);
    });

    it.each(['onerror', 'onabort'] as const)(
      "fails with the reader's event on %s",
      async (fail) => {
        const event = { type: fail };
        const adapter = new PhoneFileAdapter({
          plugin: pluginResolving(fileEntry({ type: 'image/jpeg' })),
          createReader: fakeReader({ fail, event }),
        });
        // Compared by identity: the reader's event itself is the stream's error, not a copy or a
        // new Error.
        await expect(lastValueFrom(adapter.fromURL('file:///cache/1.jpg'))).rejects.toBe(event);
      },
    );
  });
});
