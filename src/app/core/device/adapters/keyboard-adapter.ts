export type KeyboardCallback = (result?: unknown) => void;

/** `deviceService.keyboard` */
export interface KeyboardAdapterApi {
  /** When on, the web view shrinks above the keyboard instead of being covered. */
  shrinkView(on: boolean, callback?: KeyboardCallback): void;
  hideFormAccessoryBar(hide: boolean, callback?: KeyboardCallback): void;
  disableScrollingInShrinkView(disable: boolean, callback?: KeyboardCallback): void;
  hide(): void;
  show(): void;
}
