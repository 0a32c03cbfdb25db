import { DevicePlugins } from '../../bridge/device-plugins';
import { NativeBridge } from '../../bridge/native-bridge';

/** A native bridge object holding the given plugins, as a phone's web view would. */
export function fakeBridge(
  plugins: Partial<DevicePlugins> & Record<string, unknown> = {},
): NativeBridge {
  return { plugins: { ...plugins } };
}
