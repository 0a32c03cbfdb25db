import { InjectionToken } from '@angular/core';
import { OpenDatabaseHandler } from './sql-types';

export const WEBSQL_OPEN_HANDLER = new InjectionToken<OpenDatabaseHandler>('websql.open_handler');

/**
 * Whether a database may hold data, told without opening it. Where it says no, reads give
 * nothing and nothing is opened until the first write: a first start loads no SQLite to
 * learn that its tables are empty.
 */
export type DatabaseDataCheck = (name: string) => Promise<boolean>;

export const WEBSQL_DATA_CHECK = new InjectionToken<DatabaseDataCheck>('websql.data_check');
