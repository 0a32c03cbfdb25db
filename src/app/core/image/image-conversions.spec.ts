/*
 * Checks the conversions between a Blob and a data URL in both directions, then chained as round
 * trips. Most tests use the platform's own FileReader on small byte arrays and compare with base64
 * computed separately by the helpers here. Failures that a real reader rarely gives come from a
 * scripted FileReader, which takes its outcomes from a list. Console spies keep the output quiet
 * and show whether a warning or an error was logged.
 */
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';

import { blobToDataUrl } from './blob-to-data-url';
import { dataUrlToBlob } from './data-url-to-blob';

const OCTET = 'application/octet-stream';
/**
 * The eight bytes of the PNG signature, then 0x00 and 0xff, so that both ends of the byte range
 * pass through the conversions.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff];

function bytesOf(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * Each byte becomes one character from 0 to 255, the range `btoa` accepts. The bytes are spread as
 * arguments, which suits short arrays like these.
 */
function base64(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The default type is the one `blobToDataUrl` replaces, so a test that is about a Blob with its
 * own type must pass it.
 */
function blobOf(bytes: number[], type = OCTET): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

async function bytesOfBlob(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

describe('blobToDataUrl', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The second call puts the real FileReader back after the tests that replace it.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Only the first four bytes of each row decide the type: "<?xm" and "<svg" both give SVG, and
  // "GIF8" covers any GIF version. What follows only has to come through unchanged in the base64
  // part.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['GIF', [...bytesOf('GIF89a'), 1, 2], 'image/gif'],
    ['JPEG E0', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['JPEG E1 (camera, with metadata)', [0xff, 0xd8, 0xff, 0xe1, 0x12], 'image/jpeg'],
    ['JPEG E2', [0xff, 0xd8, 0xff, 0xe2], 'image/jpeg'],
    ['JPEG DB', [0xff, 0xd8, 0xff, 0xdb, 0x00], 'image/jpeg'],
    ['JPEG ED', [0xff, 0xd8, 0xff, 0xed, 0x00], 'image/jpeg'],
    ['JPEG EE', [0xff, 0xd8, 0xff, 0xee, 0x00], 'image/jpeg'],
    ['SVG with its XML declaration', bytesOf('<?xml version="1.0"?><svg/>'), 'image/svg+xml'],
    ['SVG with its svg tag', bytesOf('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['PDF', bytesOf('%PDF-1.7'), 'application/pdf'],
  ])('recognises %s read as "application/octet-stream"', async (_label, bytes, type) => {
    const picture = await firstValueFrom(blobToDataUrl(blobOf(bytes)));
    expect(picture).toEqual({ data: `data:${type};base64,${base64(bytes)}`, type });
    expect(warn).not.toHaveBeenCalled();
  });

  // The last column is the code expected in the warning. Two blanks, "<" and "s" give 0x20203c73;
  // the bytes 0x89 and 0x50 are padded with two zeros to 0x89500000.
  it.each([
    ['a JPEG with a fourth byte outside the six', [0xff, 0xd8, 0xff, 0xe3, 0x01], 0xffd8ffe3],
    ['an SVG that begins with blanks', bytesOf('  <svg/>'), 0x20203c73],
    ['fewer than four bytes', [0x89, 0x50], 0x89500000],
  ])(
    'gives "unknown" for %s, in place of "application/octet-stream"',
    async (_label, bytes, code) => {
      const picture = await firstValueFrom(blobToDataUrl(blobOf(bytes)));
      expect(picture).toEqual({ data: `data:unknown;base64,${base64(bytes)}`, type: 'unknown' });
      // The code is joined to the text as a decimal number, so 0xffd8ffe3 reads 4292411363. It
      // must stay unsigned, or the message would show a negative number.
      expect(warn).toHaveBeenCalledWith('Image : Failed to assess mime type from code ' + code);
    },
  );

  // Only "application/octet-stream" is replaced in the text, so `data` and `type` may disagree:
  // here the URL says webp while the bytes say PNG.
  it('keeps a MIME type the Blob already carries, and still gives the recognised one', async () => {
    const picture = await firstValueFrom(blobToDataUrl(blobOf(PNG, 'image/webp')));
    expect(picture).toEqual({ data: `data:image/webp;base64,${base64(PNG)}`, type: 'image/png' });
  });

  it('gives one value, then the end', async () => {
    // `toArray` gives its list only when the source completes, so this also fails if the stream
    // never ends.
    const values = await lastValueFrom(blobToDataUrl(blobOf(PNG)).pipe(toArray()));
    expect(values).toHaveLength(1);
  });

  // Slicing the string gives another string, and the reader throws a TypeError on it during the
  // subscription. RxJS catches what the subscribe function throws and passes it on as the stream's
  // error.
  it('fails its stream instead of throwing when given something that is not a Blob', async () => {
    const stream = blobToDataUrl('not a blob' as unknown as Blob);
    await expect(firstValueFrom(stream)).rejects.toHaveProperty('name', 'TypeError');
  });

  describe('with a scripted reader', () => {
    type Outcome = 'error' | 'abort' | 'load';

    // `outcomes` is shared by all readers of one test. Each read takes the next entry: the first
    // goes to the four-byte read, the second to the data URL read.
    function stubReader(
      outcomes: Outcome[],
      dataUrl = 'data:application/octet-stream;base64,AAAA',
    ): void {
      class ScriptedReader {
        static readonly LOADING = 1;
        /**
         * Goes straight from 0 to 2 without passing LOADING, so the teardown in `blobToDataUrl`
         * does not call `abort` on this reader.
         */
        readyState = 0;
        result: ArrayBuffer | string | null = null;
        onload: (() => void) | null = null;
        onerror: ((e: ProgressEvent) => void) | null = null;
        onabort: ((e: ProgressEvent) => void) | null = null;
        readAsArrayBuffer(): void {
          this.finish(new Uint8Array(PNG).buffer);
        }
        readAsDataURL(): void {
          this.finish(dataUrl);
        }
        abort(): void {
          this.readyState = 2;
        }
        private finish(result: ArrayBuffer | string): void {
          const outcome = outcomes.shift();
          // The outcome arrives after the read call has returned, as it does with a real reader.
          queueMicrotask(() => {
            this.readyState = 2;
            if (outcome === 'load') {
              this.result = result;
              this.onload?.();
            } else {
              // A read beyond the end of the list counts as an error.
              const event = new ProgressEvent(outcome ?? 'error');
              (outcome === 'abort' ? this.onabort : this.onerror)?.(event);
            }
          });
        }
      }
      vi.stubGlobal('FileReader', ScriptedReader);
    }

    it.each([
      [['error'], 'FILE READER ERROR - While reading as array buffer : '],
      [['abort'], 'FILE READER ABORT - While reading as array buffer : '],
      [['load', 'error'], 'FILE READER ERROR - While reading as data url : '],
      [['load', 'abort'], 'FILE READER ABORT - While reading as data url : '],
    ] as [Outcome[], string][])(
      'after %j logs "%s" and fails with the event',
      async (outcomes, message) => {
        // A copy, because the reader removes entries as it goes and would otherwise empty the
        // array held by the test table.
        stubReader([...outcomes]);
        // Turns the rejection into a value, so the same event can be compared with the one that
        // was logged.
        const failure = await firstValueFrom(blobToDataUrl(blobOf(PNG))).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(ProgressEvent);
        expect(error).toHaveBeenCalledWith(message, failure);
      },
    );

    // Chromium reads an empty Blob as the bare text "data:".
    it.each(['data:', 'data:text;base64,AAAA', 'data:image/png;base64'])(
      'fails when the result %s is not a data URL of a type/subtype',
      async (dataUrl) => {
        // Both reads succeed, so only the check of the final text can fail: one sample has no
        // subtype, another has no comma.
        stubReader(['load', 'load'], dataUrl);
        await expect(firstValueFrom(blobToDataUrl(blobOf(PNG)))).rejects.toThrow(
          'FILE READER RESULT ERROR : Invalid end type',
        );
        expect(error).toHaveBeenCalledWith('FILE READER RESULT ERROR : Invalid end type');
      },
    );
  });

  it('stops quietly when unsubscribed before the end', async () => {
    const next = vi.fn();
    // One spy serves for values and errors, so a single check covers both. The unsubscribe comes
    // while the first read is still under way.
    const subscription = blobToDataUrl(blobOf(PNG)).subscribe({ next, error: next });
    subscription.unsubscribe();
    // Leaves time for a late reader event to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(next).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('dataUrlToBlob', () => {
  const pngUrl = `data:image/png;base64,${base64(PNG)}`;

  // A given type wins over the one in the URL, unless it is "unknown". Bare base64 has no ":", ";"
  // or ",", so it is taken whole as the payload.
  it.each([
    ['type "unknown"', { data: pngUrl, type: 'unknown' }, 'image/png'],
    ['no type', { data: pngUrl }, 'image/png'],
    ['an explicit type', { data: pngUrl, type: 'image/jpeg' }, 'image/jpeg'],
    ['bare base64 and the caller type', { data: base64(PNG), type: 'image/png' }, 'image/png'],
  ])('decodes a data URL with %s', async (_label, picture, type) => {
    const blob = dataUrlToBlob(picture);
    expect(blob.type).toBe(type);
    expect(await bytesOfBlob(blob)).toEqual(PNG);
  });

  // In the last row the URL does match the pattern, but its type part is empty, which counts as no
  // type.
  it.each([
    ['bare base64 without type', { data: base64(PNG) }],
    ['bare base64 with type "unknown"', { data: base64(PNG), type: 'unknown' }],
    ['empty data without type', { data: '' }],
    ['a data URL with an empty type', { data: `data:;base64,${base64(PNG)}` }],
  ])('fails with "Failed to assess B64 type" for %s', (_label, picture) => {
    expect(() => dataUrlToBlob(picture)).toThrow('Failed to assess B64 type');
  });

  // Both have a usable type, so the failure comes from `atob`: "*" is outside the base64 alphabet,
  // and five characters cannot form whole bytes.
  it.each([['data:image/png;base64,not*base64'], ['data:image/png;base64,AAAAA']])(
    'fails at once on invalid base64: %s',
    (data) => {
      expect(() => dataUrlToBlob({ data })).toThrow();
    },
  );
});

describe('blob and data URL round trips', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('turns a Blob into a data URL and back with its bytes and recognised type', async () => {
    // A JPEG signature followed by 300 bytes that run from 0 to 255 and then from 0 to 43, so each
    // byte value occurs at least once.
    const bytes = [0xff, 0xd8, 0xff, 0xe1, ...Array.from({ length: 300 }, (_, i) => i % 256)];
    const picture = await firstValueFrom(blobToDataUrl(blobOf(bytes)));
    const blob = dataUrlToBlob(picture);
    expect(blob.type).toBe('image/jpeg');
    expect(await bytesOfBlob(blob)).toEqual(bytes);
  });

  // The Blob already carries "image/gif", so there is nothing to replace and the text must come
  // back identical.
  it('turns a data URL into a Blob and back into the same text', async () => {
    const data = `data:image/gif;base64,${base64([...bytesOf('GIF87a'), 0, 255, 128])}`;
    const picture = await firstValueFrom(blobToDataUrl(dataUrlToBlob({ data })));
    expect(picture).toEqual({ data, type: 'image/gif' });
  });
});
