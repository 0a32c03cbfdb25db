import type { CameraConstantTables } from '../adapters/camera-constants';
import type { CameraOptions } from '../adapters/camera-adapter';
import type { GeoPosition, GeoPositionOptions } from '../adapters/geolocation-adapter';
import type { InAppBrowserObject } from '../adapters/in-app-browser-adapter';
import type { KeyboardCallback } from '../adapters/keyboard-adapter';
import type { MediaObject } from '../adapters/media-adapter';
import { NativeBridge, pluginOf, requirePluginOf } from './native-bridge';

// The plugins of the native bridge as the device adapters use them. Each is
// found under its name in `nativeBridge.plugins`; their answers come in
// callbacks, outside Angular's zone.

export type Success<T> = (answer: T) => void;
export type Failure = (reason: unknown) => void;
/** One answer: an error, or else a result. */
export type NodeCallback<T> = (error: unknown, result?: T) => void;

export interface CameraPlugin extends CameraConstantTables {
  /** Answers a file address or base-64 text, depending on the destination asked for. */
  getPicture(success: Success<string>, failure: Failure, options?: CameraOptions): void;
  /** Removes the temporary files of pictures taken with the camera. */
  cleanup(success: Success<unknown>, failure: Failure): void;
}

export interface GeolocationPlugin {
  getCurrentPosition(
    success: Success<GeoPosition>,
    failure: Failure,
    options?: GeoPositionOptions,
  ): void;
  /** Gives the watch's id, for `clearWatch`. */
  watchPosition(
    success: Success<GeoPosition>,
    failure: Failure,
    options?: GeoPositionOptions,
  ): number;
  clearWatch(id: number): void;
}

export interface ImageFileOptions {
  currentDirectory: string;
  currentFilename: string;
  destDirectory: string;
  destFilename: string;
}

export interface ImageConverterPlugin {
  /** Writes the picture of a data URL as a JPEG file; answers the file's address. */
  base64ToJpg(
    options: {
      base64string: string;
      destDirectory: string;
      destFilename: string;
      doTimeStamp: string;
    },
    callback: NodeCallback<string>,
  ): void;
  resize(options: ImageFileOptions & { maxSize: number }, callback: NodeCallback<string>): void;
  thumbnail(
    options: ImageFileOptions & { thumbSize: number },
    callback: NodeCallback<string>,
  ): void;
  rotate(
    options: ImageFileOptions & { direction: string; degrees: number },
    callback: NodeCallback<string>,
  ): void;
  timestamp(options: ImageFileOptions, callback: NodeCallback<string>): void;
}

export interface CardScanSettings {
  requireSecurityCode: boolean;
  requireExpiry: boolean;
  scanExpiry: boolean;
  requirePostalCode: boolean;
  suppressManualEntry: boolean;
  suppressConfirmation: boolean;
  hideLogo: boolean;
}

export interface CardScanResult {
  cardNumber?: string;
  expiryMonth?: number;
  expiryYear?: number;
  postalCode?: string;
}

export interface CardScannerPlugin {
  canScan(answer: Success<boolean>): void;
  scan(settings: CardScanSettings, success: Success<CardScanResult>, failure: Failure): void;
}

export interface KeyboardPlugin {
  shrinkView(on: boolean, callback?: KeyboardCallback): void;
  hideFormAccessoryBar(hide: boolean, callback?: KeyboardCallback): void;
  disableScrollingInShrinkView(disable: boolean, callback?: KeyboardCallback): void;
  hide(): void;
  show(): void;
}

/** What the QR scanner read: its text, and its bytes as hexadecimal text or as numbers. */
export interface QrPluginScan {
  text: string;
  hex?: string;
  bytes?: ArrayLike<number>;
}

export interface QrPluginError {
  name: string;
}

export interface QrScannerPlugin {
  /** Answers once per request: an error, or else what was read. */
  scan(callback: (error: QrPluginError | null, result?: QrPluginScan) => void): void;
  show(callback?: () => void): void;
  hide(callback?: () => void): void;
  destroy(callback?: () => void): void;
  enableLight(callback?: (error: unknown) => void): void;
  disableLight(callback?: (error: unknown) => void): void;
  openSettings(): void;
}

export interface StatusBarPlugin {
  backgroundColorByHexString(colour: string): void;
  styleLightContent(): void;
  styleBlackOpaque(): void;
  styleBlackTranslucent(): void;
  styleDefault(): void;
}

export interface BrightnessPlugin {
  /** The level from 0 to 1 (-1 when the system decides), as a number or as text. */
  getBrightness(success: Success<number | string>, failure: Failure): void;
  setBrightness(level: number, success: Success<string>, failure: Failure): void;
  setKeepScreenOn(keepOn: boolean, success: Success<string>, failure: Failure): void;
}

export interface MediaPlugin {
  create(src: string): MediaObject;
}

export interface InAppBrowserPlugin {
  open(url: string, target?: string, options?: string): InAppBrowserObject;
}

/** What a file entry of the native file system yields: a Blob, or a file object its reader can read. */
export interface NativeFile {
  readonly type?: string;
}

export interface NativeFileSystemEntry {
  readonly isFile: boolean;
  file?(success: (file: Blob | NativeFile) => void, failure: Failure): void;
}

export type ResolveFileSystemUrl = (
  url: string,
  success: (entry: NativeFileSystemEntry) => void,
  failure: Failure,
) => void;

/** Directory locations and the file-system resolver. */
export interface FilePlugin {
  readonly resolveLocalFileSystemURL?: ResolveFileSystemUrl;
  readonly [property: string]: unknown;
}

/** Every plugin the device adapters use, by its name in the bridge. */
export interface DevicePlugins {
  camera: CameraPlugin;
  geolocation: GeolocationPlugin;
  imageConverter: ImageConverterPlugin;
  cardScanner: CardScannerPlugin;
  keyboard: KeyboardPlugin;
  qrScanner: QrScannerPlugin;
  statusBar: StatusBarPlugin;
  brightness: BrightnessPlugin;
  media: MediaPlugin;
  inAppBrowser: InAppBrowserPlugin;
  file: FilePlugin;
}

export function devicePlugin<K extends keyof DevicePlugins>(
  bridge: NativeBridge | undefined,
  name: K,
): DevicePlugins[K] | undefined {
  return pluginOf<DevicePlugins[K]>(bridge, name);
}

export function requireDevicePlugin<K extends keyof DevicePlugins>(
  bridge: NativeBridge | undefined,
  name: K,
): DevicePlugins[K] {
  return requirePluginOf<DevicePlugins[K]>(bridge, name);
}
