import { StatusBarAdapterApi } from './status-bar-adapter';

/** Desktop browser: there is no status bar. */
export class FakeStatusBarAdapter implements StatusBarAdapterApi {
  backgroundColorByHexString(_colour: string): void {}
  styleStatusBar(_style: string): void {}
}
