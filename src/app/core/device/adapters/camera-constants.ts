// Local copies of the camera plugin's constant tables, for the desktop browser
// where no plugin exists. On a phone the real adapter reads the plugin's own tables.

export const DestinationType = { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 } as const;
export type DestinationType = (typeof DestinationType)[keyof typeof DestinationType];

export const PictureSourceType = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 } as const;
export type PictureSourceType = (typeof PictureSourceType)[keyof typeof PictureSourceType];

export const EncodingType = { JPEG: 0, PNG: 1 } as const;
export type EncodingType = (typeof EncodingType)[keyof typeof EncodingType];

export const MediaType = { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

export const Direction = { BACK: 0, FRONT: 1 } as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

/** The five tables as the camera plugin exposes them. */
export interface CameraConstantTables {
  readonly DestinationType: Readonly<Record<string, number>>;
  readonly PictureSourceType: Readonly<Record<string, number>>;
  readonly EncodingType: Readonly<Record<string, number>>;
  readonly MediaType: Readonly<Record<string, number>>;
  readonly Direction: Readonly<Record<string, number>>;
}

export const BrowserCameraConstants: CameraConstantTables = {
  DestinationType,
  PictureSourceType,
  EncodingType,
  MediaType,
  Direction,
};
