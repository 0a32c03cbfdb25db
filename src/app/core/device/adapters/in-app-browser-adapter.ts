export type InAppBrowserEventType = 'loadstart' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  readonly type: InAppBrowserEventType;
  /** The address being loaded (loadstart, loaderror). */
  readonly url?: string;
  /** What went wrong (loaderror). */
  readonly message?: string;
}

export type InAppBrowserListener = (event: InAppBrowserEvent) => void;

/** The browser object that `open` returns. */
export interface InAppBrowserObject {
  addEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void;
  removeEventListener(type: InAppBrowserEventType, listener: InAppBrowserListener): void;
  close(): void;
}

/** `deviceService.browser` */
export interface InAppBrowserAdapterApi {
  /**
   * target: "_blank" or "_system"; options: a comma-separated text such as
   * "location=no,footer=no".
   */
  open(url: string, target?: string, options?: string): InAppBrowserObject;
}
