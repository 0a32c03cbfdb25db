import { CameraOptions } from '../../core/device/adapters/camera-adapter';
import {
  DestinationType,
  Direction,
  EncodingType,
  MediaType,
  PictureSourceType,
} from '../../core/device/adapters/camera-constants';

/** The camera request every picture choice starts from: a JPEG file read back as a Blob. */
export function getDefaultCameraOptions(quality: number, useNativeCropper: boolean): CameraOptions {
  return {
    quality,
    destinationType: DestinationType.FILE_URI,
    allowEdit: useNativeCropper,
    encodingType: EncodingType.JPEG,
    mediaType: MediaType.PICTURE,
  };
}

/** A picture taken now, with the front or the back camera, turned upright. */
export function cameraRequest(
  quality: number,
  useNativeCropper: boolean,
  useFrontCamera: boolean,
): CameraOptions {
  return {
    ...getDefaultCameraOptions(quality, useNativeCropper),
    sourceType: PictureSourceType.CAMERA,
    cameraDirection: useFrontCamera ? Direction.FRONT : Direction.BACK,
    correctOrientation: true,
  };
}

/** A picture of the phone's photo album. */
export function albumRequest(quality: number, useNativeCropper: boolean): CameraOptions {
  return {
    ...getDefaultCameraOptions(quality, useNativeCropper),
    sourceType: PictureSourceType.SAVEDPHOTOALBUM,
  };
}
