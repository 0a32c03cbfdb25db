/** A playable sound, as the media plugin gives it. */
export interface MediaObject {
  play(): void;
  setVolume(level: number): void;
}

/** `deviceService.media` */
export interface MediaAdapterApi {
  initialize(src: string): MediaObject;
}
