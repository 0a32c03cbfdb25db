import { InjectionToken } from '@angular/core';
import { OpenDatabaseHandler } from './sql-types';

export const WEBSQL_OPEN_HANDLER = new InjectionToken<OpenDatabaseHandler>('websql.open_handler');
