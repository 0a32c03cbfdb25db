import { hasNativeBridge, whenDeviceReady } from '../device/bridge/native-bridge';
import { Environment } from '../environment/environment.model';
import { migrateKeychainData } from '../storage/keychain/migrate-keychain-data';
import { OLD_KEYCHAIN_DATABASE } from '../storage/keychain/keychain-keys';
import { usesIndexedDbTables } from '../storage/provide-document-tables';
import { webViewDatabaseMayExist } from '../storage/web-view-database';

export type StartMode = 'at-once' | 'migrate-now' | 'migrate-after-device-ready';

/** The browser-database development variant skips the keychain migration. */
export function startModeOf(
  environment: Pick<Environment, 'productionMode' | 'isDevMode' | 'useIndexedDB'>,
  bridge: boolean,
): StartMode {
  if (usesIndexedDbTables(environment)) return 'at-once';
  return bridge ? 'migrate-after-device-ready' : 'migrate-now';
}

/** A browser without the older keychain database has nothing to migrate. */
function mayHoldOldKeychain(): Promise<boolean> {
  return webViewDatabaseMayExist(OLD_KEYCHAIN_DATABASE);
}

/**
 * Waits for the device, moves the older keychain data once, then boots. The
 * migration always calls back, so start-up never hangs on it. In a browser,
 * a profile without the older database boots at once, so SQLite loads only
 * when a screen needs it.
 */
export function startApp(
  environment: Environment,
  bootstrap: () => void,
  deps = {
    hasBridge: hasNativeBridge,
    deviceReady: whenDeviceReady,
    migrate: migrateKeychainData,
    mayHoldOldData: mayHoldOldKeychain,
  },
): void {
  const mode = startModeOf(environment, deps.hasBridge());
  const migrateThenBoot = () => deps.migrate(bootstrap, environment);
  if (mode === 'at-once') bootstrap();
  else if (mode === 'migrate-now')
    void deps.mayHoldOldData().then(
      (old) => (old ? migrateThenBoot() : bootstrap()),
      () => migrateThenBoot(),
    );
  else void deps.deviceReady().then(migrateThenBoot);
}
