/*
 * Checks two promises of the network store service against a test store: how long a lookup by QR
 * id waits, and when a missing network is requested. The lookup tests subscribe first and then
 * feed summaries or outcomes, recording both values and completion. The loading test swaps the
 * store's dispatch for a recorder, so it sees requests without running them.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { holdSummary, holdVendor, provideCatalogueStore } from '../testing/catalogue-test-store';
import { loadVendorActions, loadVendorSummaryActions } from './vendor.actions';
import { VendorStoreService } from './vendor-store.service';

function setUp() {
  TestBed.configureTestingModule({ providers: [provideCatalogueStore()] });
  const store = TestBed.inject(Store);
  const found: string[] = [];
  let done = false;
  // Subscribes before any test dispatches, because the actions stream does not replay: a server
  // outcome sent earlier would go unnoticed and the lookup would keep waiting.
  TestBed.inject(VendorStoreService)
    .fetchVendorIdByQRCodeIdWhenKnown('npb')
    .subscribe({ next: (id) => found.push(id), complete: () => (done = true) });
  return { store, found, isDone: () => done };
}

const entry = (id: string, qrCodeId: string) => ({
  [id]: { id, qrCodeId, activatedOffersCount: 1 },
});

describe('VendorStoreService QR ids', () => {
  it('waits for a summary that knows the QR id, then gives its network once', () => {
    const { store, found, isDone } = setUp();
    // A LOCAL summary without the id does not end the wait; only an outcome from SERVER does.
    store.dispatch(
      loadVendorSummaryActions.success({ from: 'LOCAL', summary: entry('vds', 'vds') }),
    );
    expect(found).toEqual([]);
    expect(isDone()).toBe(false);
    holdSummary(store, { ...entry('vds', 'vds'), ...entry('navettes', 'npb') });
    // A second network with the same QR id comes after the lookup has completed, so it adds
    // nothing to found.
    holdSummary(store, entry('navettes-2', 'npb'));
    expect(found).toEqual(['navettes']);
    expect(isDone()).toBe(true);
  });

  it.each([
    [
      'a server summary without it',
      loadVendorSummaryActions.success({ from: 'SERVER', summary: entry('vds', 'vds') }),
    ],
    ['a failed server summary', loadVendorSummaryActions.failure({ from: 'SERVER' })],
  ])('gives up after %s', (_name, outcome) => {
    const { store, found, isDone } = setUp();
    store.dispatch(outcome);
    expect(isDone()).toBe(true);
    // The id becomes known only after the lookup gave up, and must no longer reach the subscriber.
    holdSummary(store, entry('navettes', 'npb'));
    expect(found).toEqual([]);
  });
});

describe('VendorStoreService.loadVendorIfMissing', () => {
  it('asks for a network the store does not hold, and for no other', () => {
    TestBed.configureTestingModule({ providers: [provideCatalogueStore()] });
    const store = TestBed.inject(Store);
    holdVendor(store, { id: 'vds', name: 'Val de Sèvre', offers: [], products: [] });
    const asked: string[] = [];
    // Replaced only after holdVendor has filled the store, since from here on no action reaches
    // the reducers. The service looks up dispatch on this same store object at each call, so its
    // requests land in asked.
    store.dispatch = ((action: { type: string; vendorId?: string }) => {
      if (action.type === loadVendorActions.request.type) asked.push(action.vendorId!);
    }) as never;
    const service = TestBed.inject(VendorStoreService);
    service.loadVendorIfMissing('vds');
    service.loadVendorIfMissing('garonne-express');
    // An empty id is not held either, yet it must not cause a request.
    service.loadVendorIfMissing('');
    expect(asked).toEqual(['garonne-express']);
  });
});
