/*
 * Passes colours and styles on to the bridge's status bar plugin, with a table turning a style
 * name into the plugin method to call. The plugin is looked up at each use, and a missing one
 * throws.
 */
import { requireDevicePlugin, StatusBarPlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { StatusBarAdapterApi } from './status-bar-adapter';

const STYLES = new Map<string, (plugin: StatusBarPlugin) => void>([
  ['lightcontent', (plugin) => plugin.styleLightContent()],
  ['blackopaque', (plugin) => plugin.styleBlackOpaque()],
  ['blacktranslucent', (plugin) => plugin.styleBlackTranslucent()],
  ['default', (plugin) => plugin.styleDefault()],
]);

/** The phone's status bar above the app. */
export class StatusBarAdapter implements StatusBarAdapterApi {
  constructor(private readonly bridge: NativeBridge | undefined) {}

  backgroundColorByHexString(colour: string): void {
    this.plugin().backgroundColorByHexString(colour);
  }

  /** Any text other than the four style names changes nothing. */
  styleStatusBar(style: string): void {
    // An unknown name skips the whole call, argument included, so the plugin is not even looked
    // up.
    STYLES.get(style)?.(this.plugin());
  }

  private plugin(): StatusBarPlugin {
    return requireDevicePlugin(this.bridge, 'statusBar');
  }
}
