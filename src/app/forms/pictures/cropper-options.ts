/**
 * Options handed unchanged to the image-cropping editor. Callers may add any
 * further option of the editor (the screens add `aspectRatio` 1 for a square picture).
 */
export interface CropperOptions {
  movable?: boolean;
  scalable?: boolean;
  zoomable?: boolean;
  viewMode?: number;
  checkCrossOrigin?: boolean;
  [option: string]: unknown;
}

export const cropperDefaultOptions: Readonly<CropperOptions> = Object.freeze({
  movable: true,
  scalable: true,
  zoomable: true,
  viewMode: 1,
  checkCrossOrigin: false,
});

/** The given options over the defaults, key by key; nothing given leaves the defaults. */
export function withCropperDefaults(options: CropperOptions | null | undefined): CropperOptions {
  return { ...cropperDefaultOptions, ...(options ?? {}) };
}
