import { requireDevicePlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { MediaAdapterApi, MediaObject } from './media-adapter';

/** The phone's media player: one new media object per sound. */
export class MediaAdapter implements MediaAdapterApi {
  constructor(private readonly bridge: NativeBridge | undefined) {}

  initialize(src: string): MediaObject {
    return requireDevicePlugin(this.bridge, 'media').create(src);
  }
}
