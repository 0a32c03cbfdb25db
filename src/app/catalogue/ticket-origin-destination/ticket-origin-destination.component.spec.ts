/*
 * Drives the origin-destination step through a fake vendor API whose answers the tests release by
 * hand, so that late, failed and superseded requests can be played in a chosen order. setUp builds
 * the component on a virtual clock and returns the logs of its option requests, direction queries,
 * popups, messages and validated records. Tests change criteria through the same
 * open-then-autocomplete path as the search lists, then push into the recorded subjects and read
 * the component's signals. An unanswered request stays pending, which several tests rely on.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { of, Subject, VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { MediaService } from '../../core/media/media.service';
import { MessageService } from '../../ui/message/message.service';
import { ODCriterion, ODQuery, VendorApiService } from '../api/vendor-api.service';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { ODParam } from '../records/od-param';
import { Offer } from '../records/offer';
import { VendorBO } from '../records/vendor-bo';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import {
  OPTION_REQUEST_TIMEOUT_MS,
  TicketOriginDestinationComponent,
} from './ticket-origin-destination.component';

/**
 * Three codes look like integers and one does not, which the key-order test needs. Code 99 is
 * absent on purpose for the label fallback.
 */
const ZONES = {
  '31': { id: 'z31', zone: '31', label: 'Toulouse', tags: ['toulouse'] },
  '82': { id: 'z82', zone: '82', label: 'Montauban', tags: ['montauban'] },
  '47': { id: 'z47', zone: '47', label: 'Agen', tags: ['agen'] },
  SP: { id: 'zsp', zone: 'SP', label: 'Saint-Pierre', tags: [] },
};

/**
 * An amount of null gives a schedule with no CASH entry at all, the case in which a pass is not
 * offered.
 */
const cash = (amount: number | null) =>
  amount === null ? {} : { CASH: { prices: [{ includingVat: { currency: 'EUR', amount } }] } };

/**
 * Builds the few fields of a result that the component reads, priced at 5 in cash unless told
 * otherwise.
 */
const param = (o: string, d: string, pricingPolicy?: string, amount: number | null = 5) =>
  ({
    originZone: o,
    destinationZone: d,
    pricingPolicy,
    paymentsSchedules: cash(amount),
  }) as unknown as ODParam;

const vendor = {
  id: 'gex',
  name: 'Réseau',
  useZone: true,
  offers: [],
  showPricingPolicyFilter: true,
  matriceOD: { zonesMap: ZONES },
} as unknown as VendorBO;
const offer = { id: 'od', name: 'Billet', mode: 'OD' } as unknown as Offer;

/**
 * One recorded option request; its subject lets a test answer, fail or ignore it.
 */
interface DataCall {
  criterion: ODCriterion;
  query: ODQuery;
  answer: Subject<string[]>;
}
interface DirectionCall {
  args: unknown[];
  answer: Subject<ODParam[]>;
}

/**
 * Inputs given here override the default vendor, offer and zones, because they are set after them
 * and before the first change detection, when ngOnInit reads them.
 */
function setUp(inputs: Record<string, unknown> = {}) {
  // Virtual time moves on flush alone, so the option timeout cannot fire in a test that doesn't
  // ask for it.
  const scheduler = new VirtualTimeScheduler(VirtualAction, Infinity);
  const datas: DataCall[] = [];
  const directions: DirectionCall[] = [];
  const popUps: string[] = [];
  const messages: string[] = [];
  const api = {
    getODDatas: (criterion: ODCriterion, query: ODQuery) => {
      const answer = new Subject<string[]>();
      datas.push({ criterion, query, answer });
      return answer;
    },
    getODParams: (...args: unknown[]) => {
      const answer = new Subject<ODParam[]>();
      directions.push({ args, answer });
      return answer;
    },
  };
  let spinners = 0;
  const messageService = {
    displayPopUp: (_: unknown, text: string) => {
      popUps.push('open ' + text);
      // A fresh object for each popup, since the component writes its own id onto what it gets
      // back.
      return { id: 'spinner' + spinners++ };
    },
    closePopUp: () => popUps.push('close'),
    displayMessage: (options: { messages: string[] }) => {
      messages.push(...options.messages);
      return {};
    },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      { provide: VendorApiService, useValue: api },
      { provide: MessageService, useValue: messageService },
      { provide: CATALOGUE_SCHEDULER, useValue: scheduler },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
    ],
  });
  const fixture = TestBed.createComponent(TicketOriginDestinationComponent);
  fixture.componentRef.setInput('vendor', vendor);
  fixture.componentRef.setInput('offer', offer);
  fixture.componentRef.setInput('zonesMap', ZONES);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Failed direction queries and an empty zone map warn on the console; the mock keeps the test
  // output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fixture.detectChanges();
  const c = fixture.componentInstance;
  const validated: ODParam[] = [];
  c.validate.subscribe((p) => validated.push(p));
  const lastData = (criterion: ODCriterion) =>
    datas.filter((d) => d.criterion === criterion).at(-1)!;
  // Answers what is still listened to. A superseded request has been unsubscribed and an answered
  // one ended by take(1), so both read as unobserved and are skipped.
  const answerAll = () => {
    for (const d of datas)
      if (!d.answer.closed && d.answer.observed) {
        d.answer.next(
          d.criterion === 'pricingPolicy' ? ['Plein tarif', 'Réduit'] : ['31', '82', '47', 'SP'],
        );
      }
  };
  // The list must be opened first, because autocomplete does nothing without an open criterion. In
  // the no-network state the opening is refused, so this would change nothing.
  const choose = (criterion: ODCriterion, value: string) => {
    c.openODFilter(criterion);
    c.autocomplete(value);
    fixture.detectChanges();
  };
  return {
    fixture,
    c,
    datas,
    directions,
    popUps,
    messages,
    scheduler,
    validated,
    lastData,
    answerAll,
    choose,
  };
}

describe('TicketOriginDestinationComponent', () => {
  beforeAll(useFrenchTexts);

  // Object keys that look like integers come first in ascending order, whatever the insertion
  // order: the answer 31, 82, 47, SP is listed as 31, 47, 82, SP. Policy names keep the order they
  // were inserted in, after the all-options entry.
  it('loads the three option maps at once, numeric zone codes first', () => {
    const t = setUp();
    expect(t.datas.map((d) => d.criterion)).toEqual(['origin', 'destination', 'pricingPolicy']);
    t.answerAll();
    expect(Object.keys(t.c.datas().origin.filtered)).toEqual(['31', '47', '82', 'SP']);
    expect(Object.keys(t.c.datas().pricingPolicy.filtered)).toEqual([
      'TOUTES OPTIONS QEN',
      'Plein tarif',
      'Réduit',
    ]);
  });

  // The first three requests are the start batch, hence slice(3). That batch opens no overlay, so
  // the single popup belongs to the choice of the origin.
  it('asks each list with the current criteria and reloads the two others under the overlay', () => {
    const t = setUp();
    t.answerAll();
    t.choose('origin', '31');
    expect(t.datas.slice(3).map((d) => [d.criterion, d.query.origin])).toEqual([
      ['destination', '31'],
      ['pricingPolicy', '31'],
    ]);
    expect(t.popUps).toEqual(['open ticket od']);
    t.answerAll();
    expect(t.popUps).toEqual(['open ticket od', 'close']);
    // With an origin but no destination the form isn't valid, so no direction is asked.
    expect(t.directions).toHaveLength(0);
  });

  it('queries the direction once valid, preselects a single result and hands on a copy', () => {
    const t = setUp();
    t.choose('origin', '31');
    t.choose('destination', '82');
    expect(t.directions.map((d) => d.args)).toEqual([['gex', 'od', '31', '82', undefined]]);
    const record = param('31', '82', 'Plein tarif');
    t.directions[0]!.answer.next([record]);
    expect(t.c.selectedResultIndex()).toBe(0);
    t.c.validateForm();
    expect(t.validated).toEqual([record]);
    // Equal content but another object: the receiver can replace top-level fields without touching
    // the API's record.
    expect(t.validated[0]).not.toBe(record);
  });

  // The value passed is the visible label, not the map key of that entry. It becomes undefined in
  // the criteria, and as the form is still valid the direction is queried again without a policy.
  it('leaves no pricing policy for "Toutes options"', () => {
    const t = setUp();
    t.choose('pricingPolicy', 'Plein tarif');
    t.choose('origin', '31');
    t.choose('destination', '82');
    expect(t.directions.at(-1)!.args[4]).toBe('Plein tarif');
    t.choose('pricingPolicy', 'Toutes options');
    expect(t.c.criteria().pricingPolicy).toBeUndefined();
    expect(t.directions.at(-1)!.args[4]).toBeUndefined();
  });

  it('drops an older option answer of the same criterion', () => {
    const t = setUp();
    // This is the destination request of the start batch, still unanswered when the choice of an
    // origin sends a newer one.
    const first = t.lastData('destination');
    t.choose('origin', '31');
    const second = t.lastData('destination');
    second.answer.next(['82']);
    // The older subject has lost its subscriber, so 47 reaches nothing and 82 stays.
    first.answer.next(['47']);
    expect(Object.keys(t.c.datas().destination.filtered)).toEqual(['82']);
  });

  it('drops an older direction answer', () => {
    const t = setUp();
    t.choose('origin', '31');
    t.choose('destination', '82');
    t.choose('destination', '47');
    t.directions[0]!.answer.next([param('31', '82')]);
    expect(t.c.tickets()).toEqual([]);
    // Two results, so that cards appear without one being preselected.
    t.directions[1]!.answer.next([param('31', '47'), param('31', '47', 'Réduit')]);
    expect(t.c.tickets().map((e) => e.destinationZone)).toEqual(['47', '47']);
  });

  // Each case starts from two cards with the second selected by hand, then changes the criteria in
  // one way. Validation must then emit nothing, either because no card is left or because the form
  // has become invalid.
  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['a new destination', (t) => t.choose('destination', '47')],
    ['a removed pricing policy', (t) => t.c.removeFilter('pricingPolicy')],
    ['a removed origin', (t) => t.c.removeFilter('origin')],
    ['a failed direction query', (t) => t.choose('destination', '47')],
  ])('clears the selection and the cards on %s', (name, act) => {
    const t = setUp();
    t.choose('pricingPolicy', 'Plein tarif');
    t.choose('origin', '31');
    t.choose('destination', '82');
    t.directions
      .at(-1)!
      .answer.next([param('31', '82', 'Plein tarif'), param('31', '82', 'Plein tarif', 7)]);
    t.c.select(1);
    act(t);
    if (name === 'a failed direction query')
      t.directions.at(-1)!.answer.error(new HttpErrorResponse({ status: 500 }));
    expect(t.c.selectedResultIndex()).toBeUndefined();
    expect(t.c.tickets()).toEqual([]);
    t.c.validateForm();
    expect(t.validated).toEqual([]);
  });

  it('keeps no results of an earlier direction once a query fails', () => {
    const t = setUp();
    t.choose('origin', '31');
    t.choose('destination', '82');
    t.directions.at(-1)!.answer.next([param('31', '82')]);
    t.choose('destination', '47');
    // While the new query runs the raw results of the former one remain, although its cards are
    // already gone; the failure is what empties them.
    expect(t.c.odParams()).toHaveLength(1);
    t.directions.at(-1)!.answer.error(new HttpErrorResponse({ status: 500 }));
    expect(t.c.odParams()).toEqual([]);
    expect(t.c.tickets()).toEqual([]);
  });

  it('runs the direction query again when the pricing policy is removed', () => {
    const t = setUp();
    t.choose('pricingPolicy', 'Plein tarif');
    t.choose('origin', '31');
    t.choose('destination', '82');
    t.c.removeFilter('pricingPolicy');
    // Removing a policy leaves origin and destination in place, so the form stays valid and a
    // second query goes out at once.
    expect(t.directions.map((d) => d.args[4])).toEqual(['Plein tarif', undefined]);
    t.directions.at(-1)!.answer.next([param('31', '82')]);
    expect(t.c.selectedResultIndex()).toBe(0);
  });

  it.each<[ODCriterion, ODCriterion[]]>([
    ['origin', ['destination', 'pricingPolicy']],
    ['destination', ['origin', 'pricingPolicy']],
    ['pricingPolicy', ['origin', 'destination']],
  ])('clears the other criteria when the %s gives no result', (changed, cleared) => {
    // The criterion under test is chosen last, so the latest direction query carries it as the
    // changed one. For the destination, 47 survives the empty answer while origin 31 and the
    // policy are cleared.
    const t = setUp();
    for (const criterion of ['pricingPolicy', 'origin', 'destination'] as ODCriterion[])
      if (criterion !== changed)
        t.choose(
          criterion,
          criterion === 'pricingPolicy' ? 'Réduit' : criterion === 'origin' ? '31' : '82',
        );
    t.choose(
      changed,
      changed === 'pricingPolicy' ? 'Plein tarif' : changed === 'origin' ? '47' : '47',
    );
    t.directions.at(-1)!.answer.next([]);
    for (const criterion of cleared) expect(t.c.criteria()[criterion]).toBeUndefined();
    expect(t.c.criteria()[changed]).toBeDefined();
  });

  it('fails an option request after 10 s and keeps the former map', () => {
    const t = setUp();
    t.answerAll();
    t.choose('origin', '31');
    // Flush runs actions due up to maxFrames, inclusive, so both pending option requests expire.
    // The timers of the answered start requests were already cancelled.
    t.scheduler.maxFrames = OPTION_REQUEST_TIMEOUT_MS;
    t.scheduler.flush();
    // Comes after the timeout has ended the request, so the map of four zones is kept.
    t.lastData('destination').answer.next(['47']);
    expect(Object.keys(t.c.datas().destination.filtered)).toEqual(['31', '47', '82', 'SP']);
    expect(t.popUps).toEqual(['open ticket od', 'close']);
  });

  // The second request still has to finish before the overlay closes: its answer is thrown away,
  // but it brings the batch's pending count to zero.
  it('ends a batch at its first failure: a later answer of it is not applied', () => {
    const t = setUp();
    t.choose('origin', '31');
    t.lastData('destination').answer.error(new HttpErrorResponse({ status: 500 }));
    t.lastData('pricingPolicy').answer.next(['Réduit']);
    expect(t.c.datas().pricingPolicy.filtered).toEqual({});
    expect(t.popUps.at(-1)).toBe('close');
  });

  it('enters the no-network state on status 0 and leaves it on the next answer', () => {
    const t = setUp();
    t.lastData('origin').answer.error(new HttpErrorResponse({ status: 0 }));
    expect(t.c.noNetwork()).toBe(true);
    t.c.openODFilter('origin');
    expect(t.c.directionOpened()).toBeUndefined();
    expect(t.messages).toEqual(['Pas de connexion internet']);
    // Removing a filter isn't blocked by the no-network state and sends new option requests, which
    // gives the test an answer to leave that state with.
    t.c.removeFilter('origin');
    t.lastData('destination').answer.next(['82']);
    expect(t.c.noNetwork()).toBe(false);
  });

  // The preset destination goes through autocomplete, which reloads origin and policy; the start
  // batch then asks for all three. The requests are thus origin and policy, followed by origin,
  // destination and policy, and the second batch supersedes the pending pair.
  it('starts with preset zones: one direction query and one reload besides the three start requests', () => {
    const t = setUp({ baseOriginZone: '31', baseDestinationZone: '82' });
    expect(t.directions.map((d) => d.args)).toEqual([['gex', 'od', '31', '82', undefined]]);
    expect(t.datas.map((d) => d.criterion)).toEqual([
      'origin',
      'pricingPolicy',
      'origin',
      'destination',
      'pricingPolicy',
    ]);
    expect(t.c.directionOpened()).toBeUndefined();
  });

  it('offers a pass only with a cash first price, each card naming its own record', () => {
    const t = setUp({ productType: 'subscription' });
    t.choose('origin', '31');
    t.choose('destination', '82');
    const priced = param('31', '82', 'B', 9);
    // The unpriced record comes first, so index 0 of the cards is index 1 of the answer.
    // Validation must hand on B, which shows that the selection counts among the cards.
    t.directions[0]!.answer.next([param('31', '82', 'A', null), priced]);
    expect(t.c.tickets().map((e) => e.pricingPolicy)).toEqual(['B']);
    expect(t.c.selectedResultIndex()).toBe(0);
    t.c.validateForm();
    expect(t.validated).toEqual([priced]);
  });

  // The field shows when either the offer or the network asks for it: an explicit false on the
  // offer does not override a true on the network.
  it.each([
    [true, false, true],
    [false, true, true],
    [undefined, false, false],
  ])(
    'shows the pricing-policy field for the offer %s and the network %s: %s',
    (own, network, shown) => {
      const t = setUp({
        offer: { ...offer, showPricingPolicyFilter: own },
        vendor: { ...vendor, showPricingPolicyFilter: network },
      });
      const texts = [...t.fixture.nativeElement.querySelectorAll('.field__open')].map(
        (e: Element) => e.textContent!.trim(),
      );
      expect(texts.includes('Ligne ou politique tarifaire (optionnel)')).toBe(shown);
    },
  );

  it('labels codes with their zone, the code alone when the map lacks it', () => {
    const t = setUp();
    t.choose('origin', '31');
    t.choose('destination', '99');
    // The vendor sets useZone, so a known zone reads as code and label; 99 has no zone and reads
    // as its bare code.
    expect([t.c.getLabel('origin'), t.c.getLabel('destination')]).toEqual(['31 - Toulouse', '99']);
    t.c.openODFilter('pricingPolicy');
    // The policy list is the open one, so the chips name the two other criteria, with a narrow
    // no-break space before the colon.
    expect(t.c.filters()).toEqual([
      { id: 'origin', value: '31', label: 'De\u202f: 31 - Toulouse' },
      { id: 'destination', value: '99', label: 'À\u202f: 99' },
    ]);
  });
});
