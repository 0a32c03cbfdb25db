import { getNativeBridge, getPlugin } from '../device/bridge/native-bridge';
import { Environment } from '../environment/environment.model';
import { OpenDatabaseHandler, SqlDatabase } from './sql-types';
import { openWebViewDatabase, webViewDatabaseMayExist } from './web-view-database';

/** The SQLite plugin of the native bridge, as far as the app uses it. */
export interface SqlitePlugin {
  openDatabase(options: {
    name: string;
    location: 'default';
    version: string | number;
  }): SqlDatabase | undefined;
}

/**
 * The open handler of the document tables: the device's SQLite plugin on a
 * phone, the web view's SQL database otherwise.
 */
export function openSqliteDatabase(_environment: Environment): OpenDatabaseHandler {
  return (name, version, description, size, creationCallback) => {
    if (getNativeBridge()) {
      const plugin = getPlugin<SqlitePlugin>('sqlite');
      if (plugin) {
        const db = plugin.openDatabase({ name, location: 'default', version });
        if (db) return db;
      } else {
        console.warn('Sqlite plugin not found');
      }
    }
    return openWebViewDatabase(name, '', description, size, creationCallback);
  };
}

/**
 * Whether the database the handler above opens may hold data: on a phone the plugin's
 * database always may; the web view's one only once it was stored.
 */
export function sqliteDatabaseMayExist(name: string): Promise<boolean> {
  if (getNativeBridge() && getPlugin<SqlitePlugin>('sqlite')) return Promise.resolve(true);
  return webViewDatabaseMayExist(name);
}
