/*
 * Drives the chooser through its rendered page, with a catalogue test store, a virtual clock and
 * position requests that the test answers by hand. A test fills the store, draws, and then types,
 * clicks or moves the clock before reading the entries or the page. Drawing comes first because
 * the component subscribes to its data and to the search field only once its view exists. Requests
 * for the position appear only when the scheduler is flushed.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable, Subject, VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { GeoPosition } from '../../core/device/adapters/geolocation-adapter';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { VendorsSummaryMap } from '../records/vendor-summary';
import { VendorStoreService } from '../store/vendor-store.service';
import { holdSummary, provideCatalogueStore } from '../testing/catalogue-test-store';
import {
  POSITION_REFRESH_MS,
  POSITION_WAIT_MS,
  VendorFilterComponent,
} from './vendor-filter.component';

/**
 * Makes count networks with the ids n00, n01 and so on, each with one active offer. The extra
 * fields are spread last, so they can replace the name or any other default.
 */
const networks = (count: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      // Two digits keep the alphabetical order equal to the numeric one, which matters when a
      // search settles ties by name.
      const id = `n${String(i).padStart(2, '0')}`;
      return [id, { id, name: `Réseau ${id}`, activatedOffersCount: 1, ...extra(i) }];
    }),
  ) as VendorsSummaryMap;

function setUp(notices: Record<string, unknown>[] = []) {
  // Frames are milliseconds; a flush runs only up to `maxFrames`, as the position is asked for ever.
  const scheduler = new VirtualTimeScheduler(VirtualAction, 0);
  // Each request gets its own subject, so a test decides when it is answered, or leaves it open to
  // reach the timeout.
  const positionRequests: Subject<GeoPosition | undefined>[] = [];
  // A real handler, not a stub: the component registers its back action on it, and the last test
  // triggers that action.
  const backAction = new BackActionHandler();
  const navigated: unknown[] = [];
  const context: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideCatalogueStore({ configuration: () => ({ applicationNotices: notices }) }),
      { provide: CATALOGUE_SCHEDULER, useValue: scheduler },
      {
        provide: Router,
        useValue: { navigate: (commands: unknown) => navigated.push(commands), config: [] },
      },
      { provide: ContextFluxService, useValue: { returnToLastPage: () => context.push('back') } },
      {
        provide: DeviceService,
        useValue: {
          backAction,
          isPlatformBrowser: true,
          browser: { open: () => undefined },
          geolocation: {
            getCurrentPosition: (): Observable<GeoPosition | undefined> => {
              const request = new Subject<GeoPosition | undefined>();
              positionRequests.push(request);
              return request;
            },
          },
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  const fixture = TestBed.createComponent(VendorFilterComponent);
  const component = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const draw = () => {
    fixture.detectChanges();
    return root;
  };
  const shown = () => component.displayedArray()?.map((entry) => entry.id);
  // Sends only a keyup, one of the two events the component listens to; the field's value must be
  // set before it, as the component reads it when the event arrives.
  const type = (text: string) => {
    const field = root.querySelector<HTMLInputElement>('#vendor-filter-search')!;
    field.value = text;
    field.dispatchEvent(new KeyboardEvent('keyup'));
    draw();
  };
  // Answers the latest request, latitude first. The scheduler must have been flushed before,
  // otherwise there is no request to answer.
  const answer = (latitude: number, longitude: number) =>
    positionRequests.at(-1)!.next({ coords: { latitude, longitude, accuracy: 1 }, timestamp: 0 });
  return {
    fixture,
    component,
    store,
    root,
    draw,
    shown,
    type,
    answer,
    scheduler,
    positionRequests,
    backAction,
    navigated,
    context,
  };
}

describe('vendor-filter', () => {
  // The expected labels and messages below are French texts.
  beforeAll(() => useFrenchTexts());

  // The undefined list stands for "not built yet" and differs from an empty result. The flush runs
  // only what is due at frame 0, so the position is requested but not answered, and the list stays
  // at one page of the 20 networks.
  it('shows skeletons until its view is ready, then the first page', () => {
    const h = setUp();
    expect(h.component.displayedArray()).toBeUndefined();
    holdSummary(h.store, networks(20));
    h.draw();
    h.scheduler.flush();
    expect(h.shown()).toHaveLength(15);
    expect(h.root.querySelectorAll('ghost-vendor-list')).toHaveLength(0);
  });

  // The shown length grows by 15 on the first build, on the rebuild after the position and on the
  // new text: 15, 30, 45. Scrolling raises it to 60, but only 50 networks exist.
  it('shows 15 more on each build and each new text, without scrolling', () => {
    const h = setUp();
    holdSummary(h.store, networks(50));
    h.draw();
    expect(h.shown()).toHaveLength(15);
    h.scheduler.flush();
    expect(h.positionRequests).toHaveLength(1);
    h.answer(0, 0);
    expect(h.shown()).toHaveLength(30);
    h.type('réseau');
    expect(h.shown()).toHaveLength(45);
    // The same text again changes nothing.
    h.type('réseau');
    // The repeated text is dropped before the search, so no page is added.
    expect(h.shown()).toHaveLength(45);
    h.component.onScrollDown();
    expect(h.shown()).toHaveLength(50);
  });

  it('puts the networks around the rider first once the position comes, asking again every 5 minutes', () => {
    const h = setUp();
    // The center is given longitude first, while the answer below gives latitude first; the two
    // points lie well within 5 km of each other.
    const around = { type: 'circle', coords: { center: [2.35, 48.85], radius: 5000 } };
    holdSummary(
      h.store,
      networks(3, (i) => (i === 2 ? { geolocation: around, name: 'Paris' } : { priority: 3 - i })),
    );
    h.draw();
    h.scheduler.flush();
    // Without a position the priorities 3, 2 and none decide, which puts n02 last.
    expect(h.shown()).toEqual(['n00', 'n01', 'n02']);
    h.answer(48.86, 2.34);
    expect(h.shown()).toEqual(['n02', 'n00', 'n01']);
    // Raising the limit to exactly one refresh interval lets the second tick run and no later one.
    h.scheduler.maxFrames = POSITION_REFRESH_MS;
    h.scheduler.flush();
    expect(h.positionRequests).toHaveLength(2);
    // A request that never answers gives no position after its wait.
    h.scheduler.maxFrames = POSITION_REFRESH_MS + POSITION_WAIT_MS;
    h.scheduler.flush();
    // The timeout replaces the earlier position with none, so n02 loses its lead and the order by
    // priority returns.
    expect(h.shown()).toEqual(['n00', 'n01', 'n02']);
  });

  // The network without an active offer never enters the list, so typing its exact name still
  // finds nothing.
  it('finds and marks by name without accents, and says when nothing matches', () => {
    const h = setUp();
    holdSummary(h.store, {
      ...networks(2),
      sevre: { id: 'sevre', name: 'Bus du Val de Sèvre', tag: ['Niort'], activatedOffersCount: 1 },
      none: { id: 'none', name: 'Sans offre', activatedOffersCount: 0 },
    });
    h.draw();
    const marks = () => [...h.root.querySelectorAll('.network__match')].map((e) => e.textContent);
    h.type('sevre');
    expect(h.shown()).toEqual(['sevre']);
    // The mark keeps the spelling of the name, accent included, whichever way the word was typed.
    expect(marks()).toEqual(['Sèvre']);
    h.type('Sèvre');
    expect(marks()).toEqual(['Sèvre']);
    h.type('sans offre');
    expect(h.shown()).toEqual([]);
    expect(h.root.querySelector('.chooser__empty-header')).not.toBeNull();
  });

  // The template is rendered as markup, so only its text shows. The notice has no priority and
  // therefore precedes the network.
  it('lists the application notices as notice cards', () => {
    const h = setUp([{ id: 'welcome', template: '<p>Bienvenue</p>' }]);
    holdSummary(h.store, networks(1));
    h.draw();
    expect(h.root.querySelector('kq-notice')!.textContent).toBe('Bienvenue');
    expect(h.shown()).toEqual(['welcome', 'n00']);
  });

  // The four networks cover a single type, the same type in two cases, two types, and one type
  // that no other network has. The keys are lower case and follow the order in which the entries
  // bring them.
  it('offers each transport type met so far once, whatever its case, and keeps only the networks of the chosen ones', async () => {
    const h = setUp();
    holdSummary(
      h.store,
      networks(4, (i) => ({
        transportTypeTags: [['BUS'], ['Tram', 'tram'], ['Bus', 'TRAIN'], ['NAVETTE']][i],
      })),
    );
    // It takes a second draw after the component settles, since the chips rest on signals that are
    // set after the first one.
    h.draw();
    await h.fixture.whenStable();
    h.draw();
    expect(h.component.transportTypeTags()).toEqual(['bus', 'tram', 'train', 'navette']);
    const chips = [...h.root.querySelectorAll<HTMLElement>('ui-mini-tag')];
    expect(chips.map((chip) => chip.textContent!.trim())).toEqual([
      'Bus',
      'Tram',
      'Train',
      'Navette',
    ]);
    const cards = () => [...h.root.querySelectorAll('.network__name')].map((e) => e.textContent);
    const cardTypes = () =>
      [...h.root.querySelectorAll('.network__types')].map((list) =>
        [...list.querySelectorAll('li')].map((e) => e.textContent!.trim()).join(' '),
      );
    // Each card reads its types as the chips do, once each.
    expect(cardTypes()).toEqual(['Bus', 'Tram', 'Bus Train', 'Navette']);
    // Choosing "bus" keeps n00 and n02, whose tags are written "BUS" and "Bus": the comparison is
    // made on the keys.
    chips[0]!.click();
    h.draw();
    expect(cards()).toEqual(['Réseau n00', 'Réseau n02']);
    // A second click releases a chip, so only "train" remains chosen here.
    chips[0]!.click();
    chips[2]!.click();
    h.draw();
    expect(cards()).toEqual(['Réseau n02']);
    // The card's chips take the colours of the chooser's.
    expect(h.root.querySelector('.network__type:last-child')!.className).toContain(
      'mini-tag-color-tertiary',
    );
    expect(h.root.querySelector('.chooser__none')).toBeNull();
    // With no chip chosen the filter is off and all four cards return.
    chips[2]!.click();
    h.draw();
    expect(cards()).toHaveLength(4);
  });

  // Typing "train" leaves one network, but the "bus" chip stays on offer because types already met
  // are not withdrawn. Choosing it leaves search results without any card, a different case from a
  // search that finds nothing.
  it('says so when the chosen transport types match none of the networks shown', async () => {
    const h = setUp();
    holdSummary(
      h.store,
      networks(2, (i) => ({
        transportTypeTags: [['BUS'], ['TRAIN']][i],
        name: ['Bus', 'Train'][i],
      })),
    );
    h.draw();
    await h.fixture.whenStable();
    h.draw();
    h.type('train');
    const chips = [...h.root.querySelectorAll<HTMLElement>('ui-mini-tag')];
    chips[0]!.click();
    h.draw();
    expect(h.root.querySelectorAll('.network')).toHaveLength(0);
    expect(h.root.querySelector('.chooser__none')!.textContent!.trim()).toBe(
      'Aucun réseau ne propose les types de transport choisis.',
    );
    // Not the block of a search that finds nothing.
    expect(h.root.querySelector('.chooser__empty')).toBeNull();
    chips[0]!.click();
    h.draw();
    expect(h.root.querySelector('.chooser__none')).toBeNull();
    expect(h.root.querySelectorAll('.network')).toHaveLength(1);
  });

  it('selects a network and opens its sales screen; the close button and the back key go back', () => {
    const h = setUp();
    holdSummary(h.store, networks(2));
    h.draw();
    h.root.querySelectorAll<HTMLElement>('.network__target')[1]!.click();
    // Reads the selection synchronously: the subscription ends at once, so the id must already be
    // there when it starts.
    let selected: string | undefined;
    TestBed.inject(VendorStoreService)
      .fetchSelectedVendorId()
      .subscribe((id) => (selected = id))
      .unsubscribe();
    expect(selected).toBe('n01');
    expect(h.navigated).toEqual([['/sales']]);
    h.root.querySelector<HTMLElement>('.header__control')!.click();
    h.backAction.onBackKeyDown();
    // The close button and the device's back key each return once, through the same method.
    expect(h.context).toEqual(['back', 'back']);
  });
});
