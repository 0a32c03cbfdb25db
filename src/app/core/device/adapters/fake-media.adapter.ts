import { MediaAdapterApi, MediaObject } from './media-adapter';

/** Desktop browser: sounds are logged, not played. */
export class FakeMediaAdapter implements MediaAdapterApi {
  initialize(src: string): MediaObject {
    return {
      play: () => console.log('playing ' + src),
      setVolume: (level: number) => console.log('setting volume to ' + level),
    };
  }
}
