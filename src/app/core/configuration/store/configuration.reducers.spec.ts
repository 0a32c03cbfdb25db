/*
 * Checks how a received configuration becomes store state and how the selectors read it back. Both
 * reducers are combined under their real keys, so one success action passes through both and a
 * single state holds the outcome. `LOADED`, built from a full configuration, is the shared
 * starting point wherever replacement or non-change has to show. `root` nests a state under the
 * feature key, which lets the selectors run as plain functions without a store. The clock for
 * notices is fixed, so default start dates can be compared exactly.
 */
import { combineReducers } from '@ngrx/store';
import { AppConfiguration, LoadedConfiguration } from '../app-configuration';
import { loadConfigurationActions } from './configuration.actions';
import {
  APPLICATION_NOTICES_KEY,
  CONFIGURATION_KEY,
  ConfigurationFeatureState,
  configurationReducer,
  createApplicationNoticesReducer,
  DEFAULT_PURCHASE_DISPLAY_DURATION,
  INITIAL_CONFIGURATION,
} from './configuration.reducers';
import {
  selectApplicationNotices,
  selectConfiguration,
  selectPurchaseDisplayDuration,
  selectReductionCardsConfig,
  selectSkipPaymentResumeAfter3DS,
} from './configuration.selectors';

/**
 * A notice sent without a start gets this date, so the expected start is an exact value and not
 * the moment the test ran.
 */
const SUCCESS_TIME = new Date('2026-03-01T08:00:00Z');
/**
 * An undefined slice is kept as it is by the combined reducer; the cases that expect undefined
 * notices depend on that.
 */
const feature = combineReducers<ConfigurationFeatureState>({
  [CONFIGURATION_KEY]: configurationReducer,
  [APPLICATION_NOTICES_KEY]: createApplicationNoticesReducer(() => SUCCESS_TIME) as never,
});

/**
 * The configuration is typed `unknown` so that malformed ones, such as a list or a record of
 * nulls, can be sent through the real action.
 */
const loaded = (config: unknown, from: LoadedConfiguration['from'] = 'SERVER') =>
  loadConfigurationActions.success({ payload: { config: config as AppConfiguration, from } });

const CARDS = [{ label: 'Carte Jeune', type: 'YOUTH' }];
/**
 * Apart from the empty notice list, each value differs from its default (15 minutes against 10, 2
 * hours against 1, true against false), so a default that slips in is noticed.
 */
const FULL: AppConfiguration = {
  purchaseDisplayDuration: { pendingDuration: { minutes: 15 }, errorDuration: { hours: 2 } },
  itineraryProviderUrl: 'http://127.0.0.1:3000/journey-planner',
  reductionCardsConfig: CARDS,
  skipPaymentResumeAfter3DS: true,
  applicationNotices: [],
};
/**
 * Starting from an undefined state makes each reducer begin with its own initial value before it
 * handles the action.
 */
const LOADED = feature(undefined, loaded(FULL));
/**
 * The word occurs twice on the way down: `root(LOADED).configuration` is the feature's state, and
 * its own `configuration` key holds the record.
 */
const root = (state: ConfigurationFeatureState) => ({ configuration: state });

describe('configuration reducers', () => {
  it('start from the defaults, with no notices', () => {
    // Neither reducer handles this type, so with an undefined state both return their initial
    // values.
    const start = feature(undefined, { type: '@ngrx/store/init' });
    expect(start).toEqual({
      configuration: {
        purchaseDisplayDuration: { pendingDuration: { minutes: 10 }, errorDuration: { hours: 1 } },
        itineraryProviderUrl: null,
        reductionCardsConfig: [],
        skipPaymentResumeAfter3DS: false,
      },
      applicationNotices: [],
    });
    expect(selectApplicationNotices(root(start))).toEqual([]);
  });

  // Each row starts from a fully loaded configuration, so a field that is kept instead of replaced shows.
  it.each([
    {
      received: 'a full record',
      config: FULL,
      configuration: {
        purchaseDisplayDuration: FULL.purchaseDisplayDuration,
        itineraryProviderUrl: FULL.itineraryProviderUrl,
        reductionCardsConfig: CARDS,
        skipPaymentResumeAfter3DS: true,
      },
      notices: [],
    },
    {
      received: 'an absent stored copy',
      config: undefined,
      configuration: {
        purchaseDisplayDuration: DEFAULT_PURCHASE_DISPLAY_DURATION,
        itineraryProviderUrl: undefined,
        reductionCardsConfig: [],
        skipPaymentResumeAfter3DS: undefined,
      },
      notices: undefined,
    },
    {
      received: 'a record with one field',
      config: { skipPaymentResumeAfter3DS: false },
      configuration: {
        purchaseDisplayDuration: DEFAULT_PURCHASE_DISPLAY_DURATION,
        itineraryProviderUrl: undefined,
        reductionCardsConfig: [],
        skipPaymentResumeAfter3DS: false,
      },
      notices: undefined,
    },
    {
      received: 'nulls where lists and spans go',
      config: {
        purchaseDisplayDuration: null,
        itineraryProviderUrl: null,
        reductionCardsConfig: null,
        applicationNotices: null,
      },
      configuration: {
        purchaseDisplayDuration: DEFAULT_PURCHASE_DISPLAY_DURATION,
        itineraryProviderUrl: null,
        reductionCardsConfig: [],
        skipPaymentResumeAfter3DS: undefined,
      },
      notices: undefined,
    },
    {
      received: 'a list instead of a record',
      config: [FULL],
      configuration: {
        purchaseDisplayDuration: DEFAULT_PURCHASE_DISPLAY_DURATION,
        itineraryProviderUrl: undefined,
        reductionCardsConfig: [],
        skipPaymentResumeAfter3DS: undefined,
      },
      notices: undefined,
    },
  ])('on $received, replace every field', ({ config, configuration, notices }) => {
    // Sent as LOCAL while `LOADED` came as SERVER: the reducers read only `payload.config`, so the
    // source makes no difference.
    const next = feature(LOADED, loaded(config, 'LOCAL'));
    // Strict equality tells a key holding undefined from a missing key. All four keys must
    // therefore be present even when nothing was received for them, and the notices must not leak
    // into the record.
    expect(next.configuration).toStrictEqual(configuration);
    // `LOADED` holds an empty list, so undefined here shows that the old list was dropped, not
    // kept. An empty list that was really sent, as in the first row, stays an empty list.
    expect(next.applicationNotices).toEqual(notices);
  });

  it('leave the state as it is on other actions', () => {
    // Identity matters, not just equality: an unchanged reference lets memoized selectors skip
    // recomputing after unrelated actions.
    expect(feature(LOADED, loadConfigurationActions.request({}))).toBe(LOADED);
  });

  // The fields beside `sent` and `notice` are the values expected after conversion. An empty text
  // counts as no date, so the start becomes `SUCCESS_TIME`, but the number 0 is a real date, the
  // epoch. A plain truthiness test would confuse the two. A missing end becomes null, since only
  // the start has a fallback date.
  it.each([
    {
      sent: 'both dates as texts',
      notice: {
        id: 'n1',
        startDate: '2025-01-01T00:00:00.000Z',
        endDate: '2030-12-31T23:00:00.000Z',
        tag: ['loire'],
        transportTypeTags: ['Bus'],
        priority: 2,
        remainingTime: 1000,
      },
      startDate: new Date('2025-01-01T00:00:00.000Z'),
      endDate: new Date('2030-12-31T23:00:00.000Z'),
      tag: ['loire'],
      transportTypeTags: ['Bus'],
    },
    {
      sent: 'no dates and no lists',
      notice: { id: 'n2' },
      startDate: SUCCESS_TIME,
      endDate: null,
      tag: [],
      transportTypeTags: [],
    },
    {
      sent: 'null and empty dates and a null list',
      notice: { id: 'n3', startDate: '', endDate: null, tag: null },
      startDate: SUCCESS_TIME,
      endDate: null,
      tag: [],
      transportTypeTags: [],
    },
    {
      sent: 'dates as epoch milliseconds',
      notice: { id: 'n4', startDate: 0, endDate: 1_700_000_000_000 },
      startDate: new Date(0),
      endDate: new Date(1_700_000_000_000),
      tag: [],
      transportTypeTags: [],
    },
  ])(
    'settle a notice with $sent and keep the rest as sent',
    ({ sent: _sent, notice, ...settled }) => {
      const [stored] = selectApplicationNotices(
        root(feature(undefined, loaded({ applicationNotices: [notice] }))),
      );
      // The settled dates and lists are laid over the notice as sent, so other fields, such as
      // `priority: 2` in the first row, must come through unchanged.
      expect(stored).toEqual({ ...notice, ...settled });
      expect(stored.startDate).toBeInstanceOf(Date);
    },
  );

  it('drop list elements that are not notices, in order', () => {
    // Both null and 7 are removed before conversion, leaving two notices out of four elements.
    const notices = selectApplicationNotices(
      root(feature(undefined, loaded({ applicationNotices: [{ id: 'a' }, null, 7, { id: 'b' }] }))),
    );
    expect(notices.map((n) => n.id)).toEqual(['a', 'b']);
  });
});

describe('configuration selectors', () => {
  const state = root(LOADED);
  it.each([
    ['selectConfiguration', selectConfiguration, LOADED.configuration],
    ['selectPurchaseDisplayDuration', selectPurchaseDisplayDuration, FULL.purchaseDisplayDuration],
    ['selectSkipPaymentResumeAfter3DS', selectSkipPaymentResumeAfter3DS, true],
    ['selectReductionCardsConfig', selectReductionCardsConfig, CARDS],
    ['selectApplicationNotices', selectApplicationNotices, []],
  ])('%s reads its field of the loaded configuration', (_name, selector, expected) => {
    // The rows' selectors return different types, so they are cast to one common signature to be
    // called from the same line.
    expect((selector as (s: unknown) => unknown)(state)).toEqual(expected);
  });

  it('give an empty notice list when the configuration had none', () => {
    const none = root(feature(LOADED, loaded(undefined, 'LOCAL')));
    // Confirms that the stored list really is absent, so the empty list below can only come from
    // the selector's fallback.
    expect(none.configuration.applicationNotices).toBeUndefined();
    expect(selectApplicationNotices(none)).toEqual([]);
  });

  it('start from the defaults', () => {
    const start = root(feature(undefined, { type: 'init' }));
    // Until the first successful load the state is the shared constant itself, not a copy.
    expect(selectConfiguration(start)).toBe(INITIAL_CONFIGURATION);
    expect(selectPurchaseDisplayDuration(start)).toEqual({
      pendingDuration: { minutes: 10 },
      errorDuration: { hours: 1 },
    });
    expect(selectSkipPaymentResumeAfter3DS(start)).toBe(false);
    expect(selectReductionCardsConfig(start)).toEqual([]);
  });
});
