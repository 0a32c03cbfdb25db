import { hasNativeBridge, whenDeviceReady } from '../device/bridge/native-bridge';
import { Environment } from '../environment/environment.model';
import { migrateKeychainData } from '../storage/keychain/migrate-keychain-data';
import { usesIndexedDbTables } from '../storage/provide-document-tables';

export type StartMode = 'at-once' | 'migrate-now' | 'migrate-after-device-ready';

/** The browser-database development variant skips the keychain migration. */
export function startModeOf(environment: Pick<Environment, 'productionMode' | 'isDevMode' | 'useIndexedDB'>, bridge: boolean): StartMode {
  if (usesIndexedDbTables(environment)) return 'at-once';
  return bridge ? 'migrate-after-device-ready' : 'migrate-now';
}

/**
 * Waits for the device, moves the older keychain data once, then boots. The
 * migration always calls back, so start-up never hangs on it.
 */
export function startApp(
  environment: Environment,
  bootstrap: () => void,
  deps = { hasBridge: hasNativeBridge, deviceReady: whenDeviceReady, migrate: migrateKeychainData },
): void {
  const mode = startModeOf(environment, deps.hasBridge());
  const migrateThenBoot = () => deps.migrate(bootstrap, environment);
  if (mode === 'at-once') bootstrap();
  else if (mode === 'migrate-now') migrateThenBoot();
  else void deps.deviceReady().then(migrateThenBoot);
}
