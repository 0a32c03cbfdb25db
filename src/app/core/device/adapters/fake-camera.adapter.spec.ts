/*
 * Checks FakeCameraAdapter with a file stub that returns one known Blob. The destination decides
 * the result: file destinations give the sample picture, a data URL destination gives undefined.
 * The remaining cases look at when the options are stored and when the sample is read.
 */
import { lastValueFrom, Observable, of } from 'rxjs';
import { DestinationType, EncodingType, PictureSourceType } from './camera-constants';
import { FakeCameraAdapter } from './fake-camera.adapter';
import { FileAdapterApi } from './file-adapter';

describe('FakeCameraAdapter', () => {
  const sample = new Blob(['png'], { type: 'image/png' });
  let file: FileAdapterApi & {
    fromURL: ReturnType<typeof vi.fn<(url: string) => Observable<Blob>>>;
  };
  let camera: FakeCameraAdapter;

  // A new adapter for each test starts with no last options, which the subscription test relies
  // on. The console is silenced because the adapter logs on each call that is subscribed.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    file = { fromURL: vi.fn<(url: string) => Observable<Blob>>(() => of(sample)) };
    camera = new FakeCameraAdapter(file);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['FILE_URI', DestinationType.FILE_URI, sample],
    ['NATIVE_URI', DestinationType.NATIVE_URI, sample],
    ['DATA_URL', DestinationType.DATA_URL, undefined],
  ])('with destination %s gives %s', async (_name, destinationType, expected) => {
    const options = {
      quality: 50,
      destinationType,
      sourceType: PictureSourceType.CAMERA,
      encodingType: EncodingType.JPEG,
    };

    await expect(lastValueFrom(camera.getPicture(options))).resolves.toBe(expected);

    // The options are stored for the data URL case too, although no picture comes back.
    expect(camera.lastOptions).toBe(options);
    expect(file.fromURL).toHaveBeenCalledTimes(expected ? 1 : 0);
    // The stub returns the sample for any address, so the address needs a check of its own.
    if (expected) expect(file.fromURL).toHaveBeenCalledWith('assets/img/sample-picture.png');
  });

  // The earlier options must survive a call without any.
  it('without options gives nothing and keeps the last options', async () => {
    const first = { destinationType: DestinationType.FILE_URI };
    await lastValueFrom(camera.getPicture(first));

    await expect(lastValueFrom(camera.getPicture())).resolves.toBeUndefined();
    expect(camera.lastOptions).toBe(first);
  });

  it('reads the sample picture only when subscribed', () => {
    const picture$ = camera.getPicture({ destinationType: DestinationType.FILE_URI });
    expect(file.fromURL).not.toHaveBeenCalled();
    // Even storing the options waits for the subscription, so building the stream leaves no trace.
    expect(camera.lastOptions).toBeUndefined();
    picture$.subscribe();
    expect(file.fromURL).toHaveBeenCalledTimes(1);
  });

  it('cleanup gives true', async () => {
    await expect(lastValueFrom(camera.cleanup())).resolves.toBe(true);
  });
});
