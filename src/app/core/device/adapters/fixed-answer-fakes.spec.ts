/*
 * Pins the constant answers that the brightness, image, card and HTTP fakes give in place of a
 * device. Each table row holds a call and the full list of values expected from it, and one shared
 * test body subscribes, collects and compares. The fakes are created once for the whole file.
 */
import { lastValueFrom, Observable, toArray } from 'rxjs';
import { FakeBrightnessAdapter } from './fake-brightness.adapter';
import { FakeCardScannerAdapter } from './fake-card-scanner.adapter';
import { FakeHttpAdapter } from './fake-http.adapter';
import { FakeImageHandlerAdapter } from './fake-image-handler.adapter';

const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
const brightness = new FakeBrightnessAdapter();
const images = new FakeImageHandlerAdapter();
const cards = new FakeCardScannerAdapter();
const http = new FakeHttpAdapter();

describe('fakes with fixed answers', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The calls are wrapped in functions so that they run inside the test, after the console has
  // been silenced. An empty list means that the stream ends without a value, which differs from
  // [undefined], one value that is undefined.
  it.each<[string, () => Observable<unknown>, unknown[]]>([
    ['brightness getBrightness', () => brightness.getBrightness(), [-1]],
    [
      'brightness setCurrentAsDefaultBrightness',
      () => brightness.setCurrentAsDefaultBrightness(),
      ['OK'],
    ],
    ['brightness setBrightness', () => brightness.setBrightness(1), ['OK']],
    ['brightness setBrightnessToDefault', () => brightness.setBrightnessToDefault(), ['OK']],
    ['brightness setKeepScreenOn', () => brightness.setKeepScreenOn(true), ['OK']],
    [
      'image imgToJpg',
      () => images.imgToJpg(picture, 'file:///cache/', '1767225600000'),
      [picture],
    ],
    ['image resize', () => images.resize('d', 'f', 800, 'd2', 'f2'), ['/tmp/tmp.jpg']],
    ['image thumbnail', () => images.thumbnail('d', 'f', 'd2', 'f2', 120), ['/tmp/tmp.jpg']],
    ['image rotate', () => images.rotate('d', 'f', 'd2', 'f2', 'right', 90), ['/tmp/tmp.jpg']],
    ['image timestamp', () => images.timestamp('d', 'f', 'd2', 'f2'), ['/tmp/tmp.jpg']],
    ['card scanEnable (unavailable)', () => cards.scanEnable(), []],
    ['card scanCard', () => cards.scanCard(), ['']],
    ['http setServerTrustMode', () => http.setServerTrustMode('pinned'), [undefined]],
    [
      'http sendRequest',
      () => http.sendRequest('https://api.example/x', { method: 'get' }),
      [{ status: 200, url: 'none', headers: {}, data: '' }],
    ],
  ])('%s gives %j and ends', async (_name, call, expected) => {
    // Collecting into an array lets an empty stream resolve to [], where lastValueFrom alone would
    // reject. A stream that never ended would leave the promise pending and fail the test by
    // timeout.
    await expect(lastValueFrom(call().pipe(toArray()))).resolves.toEqual(expected);
  });

  it('imgToJpg gives the very same Blob back', async () => {
    // The table compares by equality; toBe adds that no copy is made.
    await expect(lastValueFrom(images.imgToJpg(picture, 'd', 'f'))).resolves.toBe(picture);
  });
});
