import { KeyboardAdapterApi, KeyboardCallback } from './keyboard-adapter';

/** Desktop browser: the page keeps its size; there is no on-screen keyboard to follow. */
export class FakeKeyboardAdapter implements KeyboardAdapterApi {
  shrinkView(_on: boolean, _callback?: KeyboardCallback): void {}
  hideFormAccessoryBar(_hide: boolean, _callback?: KeyboardCallback): void {}
  disableScrollingInShrinkView(_disable: boolean, _callback?: KeyboardCallback): void {}
  hide(): void {}
  show(): void {}
}
