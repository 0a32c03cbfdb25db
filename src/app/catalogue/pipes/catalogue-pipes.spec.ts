/*
 * Drives the three id-to-record pipes through a small host component and a catalogue store, then
 * checks the tag filter and the key and label helpers as plain functions. In the pipe tests,
 * `holdVendor` puts networks in the store or the host's `item` signal changes, and the rendered
 * paragraphs are read back as text. The filter tests share one list of items and tags, so they
 * rely on the filter leaving its arguments alone.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { holdVendor, provideCatalogueStore } from '../testing/catalogue-test-store';
import { OfferPipe } from './offer.pipe';
import { ProductPipe } from './product.pipe';
import { VendorPipe } from './vendor.pipe';
import { filterByTransportTags, transportTypeKey, transportTypeLabel } from './vendor-tag.pipe';

/**
 * With OnPush, a change in the store alone does not make this view dirty. New text after
 * `holdVendor` therefore shows that the pipes get the view checked again, not just that they hold
 * the right value.
 */
@Component({
  imports: [ProductPipe, OfferPipe, VendorPipe],
  template: `<p id="product">{{ (item() | product)?.name }}</p>
    <p id="offer">{{ (item() | offer)?.name }}</p>
    <p id="vendor">{{ (item() | vendor)?.name }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly item = signal<{ vendorId?: string; productId?: string; offerId?: string } | undefined>({
    vendorId: 'a',
    productId: 'p1',
    offerId: 'o1',
  });
}

/**
 * Product and offer ids are the same in each network, so a lookup in the wrong network shows up as
 * a wrong name. `suffix` makes a newer copy under the same id.
 */
const network = (id: string, suffix = '') => ({
  id,
  name: `Réseau ${id}${suffix}`,
  products: [{ id: 'p1', name: `Produit ${id}${suffix}`, category: 'TICKET' }],
  offers: [{ id: 'o1', mode: 'NORMAL', name: `Offre ${id}${suffix}` }],
});

function setUp() {
  TestBed.configureTestingModule({ providers: [provideCatalogueStore()] });
  const fixture = TestBed.createComponent(HostComponent);
  const store = TestBed.inject(Store);
  // Runs change detection before reading, so callers can change the store or the item and read at
  // once.
  const text = (id: string) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('#' + id)!.textContent!.trim();
  };
  const texts = () => ['product', 'offer', 'vendor'].map(text);
  return { fixture, store, texts };
}

describe('catalogue pipes', () => {
  it('show nothing until the network is held, then follow its copies', () => {
    const { store, texts } = setUp();
    expect(texts()).toEqual(['', '', '']);
    // The item names network "a", so holding "b" must leave the texts empty.
    holdVendor(store, network('b'));
    expect(texts()).toEqual(['', '', '']);
    holdVendor(store, network('a'));
    expect(texts()).toEqual(['Produit a', 'Offre a', 'Réseau a']);
    holdVendor(store, network('a', ' (nouveau)'));
    expect(texts()).toEqual(['Produit a (nouveau)', 'Offre a (nouveau)', 'Réseau a (nouveau)']);
  });

  it('follow a new item to its own network and ids', () => {
    const { fixture, store, texts } = setUp();
    holdVendor(store, network('a'));
    holdVendor(store, network('b'));
    fixture.componentInstance.item.set({ vendorId: 'b', productId: 'p1', offerId: 'o1' });
    expect(texts()).toEqual(['Produit b', 'Offre b', 'Réseau b']);
    // Unknown product and offer ids blank their own texts, while the network, found by `vendorId`
    // alone, stays.
    fixture.componentInstance.item.set({ vendorId: 'b', productId: 'missing', offerId: 'gone' });
    expect(texts()).toEqual(['', '', 'Réseau b']);
  });

  it('give nothing for an absent item', () => {
    const { fixture, store, texts } = setUp();
    holdVendor(store, network('a'));
    fixture.componentInstance.item.set(undefined);
    expect(texts()).toEqual(['', '', '']);
  });
});

describe('vendorTag', () => {
  const tags = [
    { value: 'bus', label: 'Bus', color: 'mini-tag-color-primary' },
    { value: 'tram', label: 'Tram', color: 'mini-tag-color-secondary' },
  ];
  // Covers upper case, stray spaces, a repeated type, a type without a tag, no list and an empty
  // list.
  const items = [
    { id: 'bus', transportTypeTags: ['BUS'] },
    { id: 'tram', transportTypeTags: ['Tram', 'FERRY', ' tram '] },
    { id: 'notice' },
    { id: 'empty', transportTypeTags: [] },
  ];

  // For the second item the keys are tram, ferry, tram. Duplicates go first, leaving tram and
  // ferry, and ferry has no tag, so the result is `[tags[1], undefined]`.
  it('keeps every item without a selected value, each with its tag models once', () => {
    expect(filterByTransportTags(items, [], tags)).toEqual([
      { id: 'bus', transportTypeTags: [tags[0]] },
      { id: 'tram', transportTypeTags: [tags[1], undefined] },
      { id: 'notice', transportTypeTags: [] },
      { id: 'empty', transportTypeTags: [] },
    ]);
  });

  // Selection compares keys, not tags: "ferry" keeps the tram item although no tag describes it. A
  // selection that matches nothing gives an empty list, unlike an empty selection, which keeps
  // all.
  it.each([
    [['bus'], ['bus']],
    [['BUS'], ['bus']],
    [['tram'], ['tram']],
    [['ferry'], ['tram']],
    [
      ['bus', 'tram'],
      ['bus', 'tram'],
    ],
    [['metro'], []],
  ])('with %j keeps %j', (selected, kept) => {
    expect(filterByTransportTags(items, selected, tags).map((item) => item.id)).toEqual(kept);
  });

  it('leaves the given items unchanged', () => {
    filterByTransportTags(items, ['BUS'], tags);
    expect(items[0]).toEqual({ id: 'bus', transportTypeTags: ['BUS'] });
  });
});

describe('transport type keys and labels', () => {
  // The key is trimmed and lower-cased but keeps its accents, and an absent value gives "" for
  // both key and label.
  it.each([
    ['BUS', 'bus', 'Bus'],
    ['Bus', 'bus', 'Bus'],
    [' NAVETTE ', 'navette', 'Navette'],
    ['Téléphérique', 'téléphérique', 'Téléphérique'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j is the type %j, read %j', (value, key, label) => {
    expect(transportTypeKey(value)).toBe(key);
    expect(transportTypeLabel(transportTypeKey(value))).toBe(label);
  });
});
