/*
 * Runs CameraAdapter against a mocked plugin whose answer is fixed per test, and against a file
 * stub that hands back one known Blob. Identity checks show that this very Blob comes out and that
 * the caller's own options object is what the adapter keeps. The cases cover file and data URL
 * results, failures, the lazy start of a call and the message that cleanup may log.
 */
import { lastValueFrom, Observable, of } from 'rxjs';
import { CameraPlugin, Failure, Success } from '../bridge/device-plugins';
import { CAMERA_CLEANUP_WITHOUT_CAMERA, CameraAdapter } from './camera.adapter';
import { CameraOptions } from './camera-adapter';
import { FileAdapterApi } from './file-adapter';
import { fakeBridge } from './testing/fake-bridge';

// Numbers unlike the browser's own copies, so a table read from the wrong place shows.
const TABLES = {
  DestinationType: { DATA_URL: 10, FILE_URI: 11, NATIVE_URI: 12 },
  PictureSourceType: { PHOTOLIBRARY: 20, CAMERA: 21, SAVEDPHOTOALBUM: 22 },
  EncodingType: { JPEG: 30, PNG: 31 },
  MediaType: { PICTURE: 40, VIDEO: 41, ALLMEDIA: 42 },
  Direction: { BACK: 50, FRONT: 51 },
};

type Answer = { ok: string } | { fail: unknown };

/**
 * The answer is chosen when the plugin is built, so one plugin either succeeds or fails throughout
 * a test. Using satisfies checks the shape but keeps the mock types, which lets tests read
 * plugin.getPicture.mock.
 */
function cameraPlugin(answer: Answer) {
  return {
    ...TABLES,
    getPicture: vi.fn((success: Success<string>, failure: Failure, _options?: CameraOptions) =>
      'ok' in answer ? success(answer.ok) : failure(answer.fail),
    ),
    cleanup: vi.fn((success: Success<unknown>) => success('OK')),
  } satisfies CameraPlugin;
}

describe('CameraAdapter', () => {
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
  let file: FileAdapterApi & {
    fromURL: ReturnType<typeof vi.fn<(url: string) => Observable<Blob>>>;
  };

  // Call this only inside a test: it passes on the file stub that beforeEach has just made.
  function camera(answer: Answer = { ok: 'file:///cache/1.jpg' }) {
    const plugin = cameraPlugin(answer);
    return { plugin, adapter: new CameraAdapter(fakeBridge({ camera: plugin }), file) };
  }

  beforeEach(() => {
    file = { fromURL: vi.fn<(url: string) => Observable<Blob>>(() => of(picture)) };
  });
  afterEach(() => vi.restoreAllMocks());

  // The expected 11 for the destination shows that the plugin's table was used; the browser's own
  // FILE_URI is 1.
  it("starts with the camera's own constants as the last options", () => {
    expect(camera().adapter.lastOptions).toEqual({
      quality: 50,
      destinationType: 11,
      sourceType: 21,
      allowEdit: false,
      encodingType: 30,
      mediaType: 40,
      cameraDirection: 50,
    });
  });

  // Any destination other than 10 (DATA_URL) counts as a file, so 12 takes the same path as 11.
  // The scheme is put in front only when absent: "/storage/cache/1.jpg" ends up with three
  // slashes, "cache/2.jpg" with two.
  it.each([
    {
      case: 'a file address',
      options: { destinationType: 11 },
      answer: 'file:///cache/1.jpg',
      read: 'file:///cache/1.jpg',
    },
    {
      case: 'a path without its scheme',
      options: { destinationType: 11 },
      answer: '/storage/cache/1.jpg',
      read: 'file:///storage/cache/1.jpg',
    },
    {
      case: 'a native address',
      options: { destinationType: 12 },
      answer: 'cache/2.jpg',
      read: 'file://cache/2.jpg',
    },
  ])('reads $case into a Blob through the file adapter', async ({ options, answer, read }) => {
    const { plugin, adapter } = camera({ ok: answer });
    const taken = { quality: 80, sourceType: 21, encodingType: 30, ...options };

    await expect(lastValueFrom(adapter.getPicture(taken))).resolves.toBe(picture);

    // Index 2 is the options argument, after the two callbacks; it must be the caller's object,
    // not a copy.
    expect(plugin.getPicture.mock.calls[0][2]).toBe(taken);
    expect(file.fromURL.mock.calls).toEqual([[read]]);
    expect(adapter.lastOptions).toBe(taken);
  });

  it('gives nothing for an empty file answer, without reading', async () => {
    const { adapter } = camera({ ok: '' });
    await expect(
      lastValueFrom(adapter.getPicture({ destinationType: 11 })),
    ).resolves.toBeUndefined();
    expect(file.fromURL).not.toHaveBeenCalled();
  });

  // The answer "QUJD" is put behind the prefix unchanged. Type 31 is found under the key PNG and
  // lower-cased to "png"; with no options the adapter takes "jpeg" without a lookup.
  it.each([
    { case: 'without options', options: undefined, url: 'data:image/jpeg;base64,QUJD' },
    {
      case: 'as a PNG data URL',
      options: { destinationType: 10, encodingType: 31 },
      url: 'data:image/png;base64,QUJD',
    },
    {
      case: 'as a JPEG data URL',
      options: { destinationType: 10, encodingType: 30 },
      url: 'data:image/jpeg;base64,QUJD',
    },
  ])('gives the picture $case', async ({ options, url }) => {
    const { adapter } = camera({ ok: 'QUJD' });
    const before = adapter.lastOptions;

    await expect(lastValueFrom(adapter.getPicture(options))).resolves.toBe(url);

    expect(file.fromURL).not.toHaveBeenCalled();
    // A call without options must leave the earlier last options in place, as cleanup reads their
    // source type.
    expect(adapter.lastOptions).toBe(options ?? before);
  });

  // The last options are replaced only when an answer arrives, so a failed call leaves the same
  // object there.
  it("fails with the plugin's reason and keeps the last options", async () => {
    const { adapter } = camera({ fail: 'No Image Selected' });
    const before = adapter.lastOptions;
    await expect(lastValueFrom(adapter.getPicture({ destinationType: 11 }))).rejects.toBe(
      'No Image Selected',
    );
    expect(adapter.lastOptions).toBe(before);
  });

  it('asks the camera only when subscribed', () => {
    const { plugin, adapter } = camera();
    const picture$ = adapter.getPicture({ destinationType: 11 });
    expect(plugin.getPicture).not.toHaveBeenCalled();
    picture$.subscribe();
    expect(plugin.getPicture).toHaveBeenCalledTimes(1);
  });

  // Neither the constructor nor getPicture may throw here: the first falls back on the browser's
  // tables, the second looks for the plugin only on subscription.
  it('fails the stream, not the caller, when the camera plugin is missing', async () => {
    const adapter = new CameraAdapter(fakeBridge(), file);
    const picture$ = adapter.getPicture({ destinationType: 11 });
    await expect(lastValueFrom(picture$)).rejects.toThrow(/"camera" plugin/);
  });

  // In TABLES 21 is CAMERA and 20 is PHOTOLIBRARY. The complaint is only a logged message: the
  // plugin's cleanup runs and true comes back in both cases.
  it.each([
    { source: 21, complains: false },
    { source: 20, complains: true },
  ])(
    'cleanup after a picture from source $source complains: $complains',
    async ({ source, complains }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { plugin, adapter } = camera();
      await lastValueFrom(adapter.getPicture({ destinationType: 11, sourceType: source }));

      await expect(lastValueFrom(adapter.cleanup())).resolves.toBe(true);

      expect(plugin.cleanup).toHaveBeenCalledTimes(1);
      expect(error.mock.calls).toEqual(complains ? [[CAMERA_CLEANUP_WITHOUT_CAMERA]] : []);
    },
  );
});
