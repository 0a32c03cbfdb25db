/*
 * Checks how image operations are turned into calls of a conversion plugin and how its node-style
 * callback becomes an observable. Four operations pass their arguments on as named fields and give
 * the plugin's result string. The JPEG conversion goes further: it encodes the Blob as a data URL,
 * lets the plugin write a file and then reads that file back through the file adapter. A mock
 * plugin with one preset answer and a mock file adapter stand at the two ends of that path.
 */
import { lastValueFrom, Observable, of } from 'rxjs';
import { ImageConverterPlugin, NodeCallback } from '../bridge/device-plugins';
import { FileAdapterApi } from './file-adapter';
import { ImageHandlerAdapter } from './image-handler.adapter';
import { fakeBridge } from './testing/fake-bridge';

type Operation = keyof ImageConverterPlugin;

/** An image-conversion plugin that answers every call with the given error or result. */
function converter(answer: { error?: unknown; result?: string }) {
  // The callback runs synchronously, within the plugin call. Error comes first and is null on
  // success, as node-style callbacks expect.
  const answerWith = (_options: unknown, callback: NodeCallback<string>) =>
    callback(answer.error ?? null, answer.result);
  return {
    base64ToJpg: vi.fn(answerWith),
    resize: vi.fn(answerWith),
    thumbnail: vi.fn(answerWith),
    rotate: vi.fn(answerWith),
    timestamp: vi.fn(answerWith),
  } satisfies ImageConverterPlugin;
}

describe('ImageHandlerAdapter', () => {
  const written = new Blob(['jpeg'], { type: 'image/jpeg' });
  // The intersection keeps the mock type of fromURL, so tests can read its calls while the adapter
  // still accepts the object.
  let file: FileAdapterApi & {
    fromURL: ReturnType<typeof vi.fn<(url: string) => Observable<Blob>>>;
  };

  function handler(answer: { error?: unknown; result?: string }) {
    const plugin = converter(answer);
    return {
      plugin,
      adapter: new ImageHandlerAdapter(fakeBridge({ imageConverter: plugin }), file),
    };
  }

  beforeEach(() => {
    file = { fromURL: vi.fn<(url: string) => Observable<Blob>>(() => of(written)) };
  });
  afterEach(() => vi.restoreAllMocks());

  // The position of the size differs between operations: resize takes it third, thumbnail last.
  // Naming each field in the expected object catches arguments that were swapped on the way.
  it.each<[Operation, (adapter: ImageHandlerAdapter) => Observable<string>, object]>([
    [
      'resize',
      (a) => a.resize('file:///in/', '1.jpg', 800, 'file:///out/', '2.jpg'),
      {
        currentDirectory: 'file:///in/',
        currentFilename: '1.jpg',
        maxSize: 800,
        destDirectory: 'file:///out/',
        destFilename: '2.jpg',
      },
    ],
    [
      'thumbnail',
      (a) => a.thumbnail('file:///in/', '1.jpg', 'file:///out/', '2.jpg', 120),
      {
        currentDirectory: 'file:///in/',
        currentFilename: '1.jpg',
        destDirectory: 'file:///out/',
        destFilename: '2.jpg',
        thumbSize: 120,
      },
    ],
    [
      'rotate',
      (a) => a.rotate('file:///in/', '1.jpg', 'file:///out/', '2.jpg', 'right', 90),
      {
        currentDirectory: 'file:///in/',
        currentFilename: '1.jpg',
        destDirectory: 'file:///out/',
        destFilename: '2.jpg',
        direction: 'right',
        degrees: 90,
      },
    ],
    [
      'timestamp',
      (a) => a.timestamp('file:///in/', '1.jpg', 'file:///out/', '2.jpg'),
      {
        currentDirectory: 'file:///in/',
        currentFilename: '1.jpg',
        destDirectory: 'file:///out/',
        destFilename: '2.jpg',
      },
    ],
  ])('%s sends its fields when subscribed and gives the result', async (name, call, fields) => {
    const { plugin, adapter } = handler({ result: 'file:///out/2.jpg' });

    const result$ = call(adapter);
    // Nothing may reach the plugin before subscription, since each operation writes a file;
    // lastValueFrom below is what subscribes.
    expect(plugin[name]).not.toHaveBeenCalled();

    await expect(lastValueFrom(result$)).resolves.toBe('file:///out/2.jpg');
    expect(plugin[name].mock.calls[0][0]).toEqual(fields);
  });

  it('fails with the plugin error', async () => {
    const { adapter } = handler({ error: 'cannot write' });
    // The plugin's error has to come through as it is, not wrapped in an Error object.
    await expect(lastValueFrom(adapter.thumbnail('d', 'f', 'd2', 'f2', 10))).rejects.toBe(
      'cannot write',
    );
  });

  it('imgToJpg sends the whole data URL and reads the written file back', async () => {
    // The result ends in .jpg although the requested name has no extension, which shows below that
    // the path read back is the one the plugin reported, not one joined from the arguments.
    const { plugin, adapter } = handler({ result: 'file:///cache/1767225600000.jpg' });
    // The bytes begin with the PNG signature while the declared type says nothing about pictures.
    // The image/png expected below must therefore come from the content.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], {
      type: 'application/octet-stream',
    });

    await expect(
      lastValueFrom(adapter.imgToJpg(png, 'file:///cache/', '1767225600000')),
    ).resolves.toBe(written);

    // The six bytes encode to exactly eight base64 characters, iVBORwEC, with no padding. The data
    // URL prefix stays in front of them, and leaving out the last argument sends "NO".
    expect(plugin.base64ToJpg.mock.calls[0][0]).toEqual({
      base64string: 'data:image/png;base64,iVBORwEC',
      destDirectory: 'file:///cache/',
      destFilename: '1767225600000',
      doTimeStamp: 'NO',
    });
    expect(file.fromURL.mock.calls).toEqual([['file:///cache/1767225600000.jpg']]);
  });

  it('imgToJpg reads nothing back when the conversion fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined); // an unknown picture type
    const { adapter } = handler({ error: { code: 'WRITE' } });
    await expect(
      lastValueFrom(adapter.imgToJpg(new Blob(['x']), 'file:///cache/', 'a', 'YES')),
    ).rejects.toEqual({ code: 'WRITE' });
    // The error ends the stream before the reading step, so no file is requested that may not have
    // been written.
    expect(file.fromURL).not.toHaveBeenCalled();
  });
});
