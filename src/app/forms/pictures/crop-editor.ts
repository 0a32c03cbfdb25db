import { InjectionToken } from '@angular/core';
import type Cropper from 'cropperjs';
import { CropperOptions } from './cropper-options';

/** What the crop editor asks of the image-cropping editor. */
export interface CropEditor {
  rotate(degrees: number): unknown;
  /** The cropped area; nothing while the editor is not ready. */
  getCroppedCanvas(): HTMLCanvasElement | null | undefined;
  destroy(): unknown;
}

export type CropEditorFactory = (image: HTMLImageElement, options: CropperOptions) => CropEditor;

/**
 * Makes the editor on a loaded image. The cropping library is fetched with the
 * first editor only, never at start.
 */
export const CROP_EDITOR_LOADER = new InjectionToken<() => Promise<CropEditorFactory>>(
  'crop editor loader',
  {
    providedIn: 'root',
    factory: () => async () => {
      const { default: CropperClass } = await import('cropperjs');
      return (image, options) =>
        new CropperClass(image, options as Cropper.Options<HTMLImageElement>);
    },
  },
);
