/**
 * The phone's native side, as the app sees it. On a phone the web view's host
 * installs `window.nativeBridge` before the page loads and fires "deviceready"
 * on the document once its plugins are usable. In a desktop browser there is no
 * bridge at all and every device facility falls back to its fake.
 */
export interface NativeBridge {
  /** Plugins by name ("device", "keychain", "sqlite", "splashScreen", ...). */
  plugins: Record<string, unknown>;
  /** Broadcast channel the native side pushes debug messages into. */
  messages?: { next(value: unknown): void; subscribe?(fn: (v: unknown) => void): unknown };
}

interface BridgeHost {
  nativeBridge?: NativeBridge;
}

export function getNativeBridge(host: object = globalThis): NativeBridge | undefined {
  return (host as BridgeHost).nativeBridge;
}

export function hasNativeBridge(host: object = globalThis): boolean {
  return getNativeBridge(host) !== undefined;
}

/** A plugin of the bridge, or undefined when the bridge or the plugin is missing. */
export function getPlugin<T>(name: string, host: object = globalThis): T | undefined {
  return pluginOf<T>(getNativeBridge(host), name);
}

/** A plugin of the given bridge, looked up at each call so one installed late is found. */
export function pluginOf<T>(bridge: NativeBridge | undefined, name: string): T | undefined {
  return bridge?.plugins?.[name] as T | undefined;
}

/** A plugin the caller cannot work without: its absence is an error that names it. */
export function requirePluginOf<T>(bridge: NativeBridge | undefined, name: string): T {
  const plugin = pluginOf<T>(bridge, name);
  if (plugin === undefined || plugin === null) {
    throw new Error(`The native bridge has no "${name}" plugin`);
  }
  return plugin;
}

let deviceReadyFired = false;
let deviceReadyListening = false;

function listenDeviceReady(doc: Document): void {
  if (deviceReadyListening) return;
  deviceReadyListening = true;
  doc.addEventListener('deviceready', () => (deviceReadyFired = true), { once: true });
}

/**
 * Resolves once "deviceready" has fired. The event is latched: a wait that
 * begins after it fired ends at once.
 */
export function whenDeviceReady(doc: Document = document): Promise<void> {
  listenDeviceReady(doc);
  if (deviceReadyFired) return Promise.resolve();
  return new Promise((resolve) => {
    doc.addEventListener('deviceready', () => resolve(), { once: true });
  });
}

/** Tests only: forget a fired event. */
export function resetDeviceReadyLatch(): void {
  deviceReadyFired = false;
  deviceReadyListening = false;
}

// Start listening as soon as the module loads, so an early event is not missed.
if (typeof document !== 'undefined') listenDeviceReady(document);
