/*
 * Builds a set-up in which the control service talks to a faked HTTP back-end and to a real SQL
 * database kept in an in-memory IndexedDB, whose globals this first import installs. Each harness
 * drops the cached database, resets the test module and registers its stubs before anything is
 * injected. Tests then answer requests through the returned controller and change connectivity
 * through the returned subject.
 */
import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { databaseCache } from '../../core/storage/database-cache';
import { IndexedDbFileStore } from '../../core/storage/sql-js/database-file-store';
import { SqlJsDatabase } from '../../core/storage/sql-js/sql-js-database';
import { QEN_DATABASE } from '../../core/storage/storage-names';
import { WEBSQL_OPEN_HANDLER } from '../../core/storage/web-sql-tokens';
import { ControlApiService } from '../api/control-api.service';
import { LocalControl } from '../api/local-control';

export const TEST_BASE = 'https://api.test';

export interface ControlHarness {
  api: ControlApiService;
  http: HttpTestingController;
  online: BehaviorSubject<boolean>;
}

/**
 * The control service over the HTTP testing back-end and the real document tables (SQLite in
 * WebAssembly, its file in a fresh browser database), so a test sees what a row really keeps.
 */
export function controlHarness(providers: Provider[] = []): ControlHarness {
  // Otherwise a later harness could be handed a database opened earlier, bound to that harness's
  // file store.
  databaseCache.delete(QEN_DATABASE);
  const files = new IndexedDbFileStore('control-test-files-' + crypto.randomUUID());
  const online = new BehaviorSubject(true);
  TestBed.resetTestingModule();
  // For a repeated token Angular keeps the last provider, so the caller's entries can replace the
  // stubs above them.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENV, useValue: { ...environment, httpDefaultBaseUrl: TEST_BASE } },
      { provide: DeviceService, useValue: { connectionStatus: { isConnected: online } } },
      {
        provide: WEBSQL_OPEN_HANDLER,
        useValue: (name: string) => new SqlJsDatabase(name, { files }),
      },
      ...providers,
    ],
  });
  // The first inject seals the test module: further providers have to come in through the
  // parameter.
  return {
    api: TestBed.inject(ControlApiService),
    http: TestBed.inject(HttpTestingController),
    online,
  };
}

/**
 * Months count from zero: this is 2 March 2026, 08:30 UTC.
 */
export const CONTROL_DATE = new Date(Date.UTC(2026, 2, 2, 8, 30, 0));

/** A waiting control as an inspector's scan would leave it. */
export function localControl(id: string, changes: Partial<LocalControl> = {}): LocalControl {
  // The merge is shallow: a `location` in `changes` replaces the whole object, not one coordinate.
  return {
    id,
    originLabel: 'Niort',
    destinationLabel: 'Saint-Maixent',
    pricingPolicyLabel: 'Plein tarif',
    decodedQR: { titleIdWithoutDashes: 'ab12', vendorId: 'val-de-sevre        ' },
    qrHexa: 'ab12',
    controlStatus: 'VALID',
    controllerId: 'inspector-1',
    controlDate: CONTROL_DATE,
    location: { latitude: 46.32, longitude: -0.46 },
    ...changes,
  };
}
