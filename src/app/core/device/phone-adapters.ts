/*
 * Maps each device feature to a function that builds its real adapter from a shared context.
 * Loading the module constructs no adapter; that happens when a builder is called, and each call
 * makes a new one. The builders pick from the context just the parts their adapter takes, such as
 * the bridge, the zone or the document.
 */
import { BrightnessAdapter } from './adapters/brightness.adapter';
import { CameraAdapter } from './adapters/camera.adapter';
import { CardScannerAdapter } from './adapters/card-scanner.adapter';
import { GeolocationAdapter } from './adapters/geolocation.adapter';
import { ImageHandlerAdapter } from './adapters/image-handler.adapter';
import { InAppBrowserAdapter } from './adapters/in-app-browser.adapter';
import { KeyboardAdapter } from './adapters/keyboard.adapter';
import { MediaAdapter } from './adapters/media.adapter';
import { QrScannerAdapter } from './adapters/qr-scanner.adapter';
import { StatusBarAdapter } from './adapters/status-bar.adapter';
import type { AdapterBuilds } from './device-adapters';

// The phone's real adapters, in a chunk of their own: a desktop browser never fetches them.

export const PHONE_ADAPTERS: AdapterBuilds = {
  // The two streams go in together as one object, the third constructor argument.
  QRScanner: ({ bridge, zone, pause$, resume$ }) =>
    new QrScannerAdapter(bridge, zone, { pause$, resume$ }),
  media: ({ bridge }) => new MediaAdapter(bridge),
  // The file argument comes from the caller and is not part of the context; imageHandler takes it
  // the same way.
  camera: ({ bridge }, file) => new CameraAdapter(bridge, file),
  browser: ({ bridge }) => new InAppBrowserAdapter(bridge),
  geolocation: ({ bridge }) => new GeolocationAdapter(bridge),
  cardScanner: ({ bridge, zone }) => new CardScannerAdapter(bridge, zone),
  statusBar: ({ bridge }) => new StatusBarAdapter(bridge),
  imageHandler: ({ bridge }, file) => new ImageHandlerAdapter(bridge, file),
  keyboard: ({ bridge, doc }) => new KeyboardAdapter(bridge, doc),
  brightnessHandler: ({ bridge }) => new BrightnessAdapter(bridge),
};
