/*
 * Drives the whole request wizard through its component, with the services around it replaced by
 * recorders and subjects that each test controls. `setUp` builds that environment and returns
 * handles to push answers in (`selected`, `byId`, `answerPayment`, `online`) and to read what came
 * out (`calls`, `popUps`, `dispatched`). Saves do not finish by themselves: a test presses a
 * button, then dispatches the back-end's answer into the real store. The last group uses the real
 * request facade and reducer to cover opening on a reload.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Action, ActionsSubject, Store } from '@ngrx/store';
import { BehaviorSubject, filter, of, throwError } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { holdVendor, provideCatalogueStore } from '../../catalogue/testing/catalogue-test-store';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { MediaService } from '../../core/media/media.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import {
  JustificativeBO,
  SubscriptionRequestBO,
} from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestApiService } from '../api/subscription-request-api.service';
import { RequestRecord } from '../records/request-records';
import {
  addJustificativeToSubscriptionRequestActions,
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestUserProfileActions,
  loadSubscriptionRequestActions,
  loadSubscriptionRequestsSummaryActions,
  selectSubscriptionRequestActions,
  submitSubscriptionRequestActions,
} from '../store/subscription-request.actions';
import { withoutId } from '../store/request-answers';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import {
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  subscriptionRequestReducer,
} from '../store/subscription-request.reducer';
import { SubscriptionRequestSummaryBO } from '../records/subscription-request-summary-bo';
import { SubscriptionRequestFormComponent } from './subscription-request-form.component';

/**
 * Months count from 0, so this is 15 March 2026 at 10:00 local time. The birth dates below are
 * built from local parts too, which keeps the age limit cases independent of the machine's time
 * zone.
 */
const NOW = new Date(2026, 2, 15, 10).getTime();
/**
 * Builds a schedule with a single instalment, so the amount given is both the first payment and
 * the whole list.
 */
const cash = (amount: number) => ({ prices: [{ includingVat: { currency: 'EUR', amount } }] });

/**
 * The vendor's overrides are spread before `products` and `offers`, so they can change the
 * network's own flags but not its catalogue. The two amounts differ (42 at once, 4 a month) so
 * that a test can tell which schedule a price was taken from.
 */
const network = (configuration: Record<string, unknown>, vendor: Record<string, unknown> = {}) => ({
  id: 'V',
  name: 'Réseau V',
  timezone: 'Europe/Paris',
  ...vendor,
  products: [{ id: 'pass', name: 'Pass Mensuel', category: 'SUBSCRIPTION', configuration }],
  offers: [
    {
      id: 'O',
      vendorId: 'V',
      mode: 'NORMAL',
      status: 'ACTIVATED',
      items: [{ productId: 'pass' }],
      paymentsParams: { CASH: cash(42), MONTHLY12: cash(4) },
    },
  ],
});

/**
 * Complete enough for the identity and photo steps to be passed without typing. The birth date
 * makes the rider exactly 26 on the day of NOW.
 */
const baseUser: UserBO = {
  id: 'u1',
  civility: 'Miss',
  lastName: 'Martin',
  firstName: 'Camille',
  birthDate: new Date(2000, 2, 15),
  address: { label: 'Rue A', city: 'Niort' },
  profilePictureId: 'pic-1',
};

/**
 * An open request by default. KEPT-1 is a marker: it shows whether a submission carries the number
 * stored on the request or what the form holds. Fields given by a test come last and win.
 */
const requestOf = (fields: Record<string, unknown> = {}) =>
  new SubscriptionRequestBO({
    id: 'R1',
    vendorId: 'V',
    offerId: 'O',
    productId: 'pass',
    status: 'INITIALIZED',
    subscriptionNumber: 'KEPT-1',
    ...fields,
  });

interface Options {
  configuration?: Record<string, unknown>;
  vendor?: Record<string, unknown>;
  user?: Partial<UserBO>;
  request?: SubscriptionRequestBO;
  /** The request store's own facade and reducer in place of the stand-in. */
  realRequests?: boolean;
  /** Whether the catalogue holds the network when the wizard opens. */
  vendorHeld?: boolean;
}

/**
 * Order matters here: the providers are set first, then the action log and the network are put in
 * place, and the component is created last, so that what it does on creation is recorded and finds
 * its data. Everything is returned as live handles, which lets a test change the surroundings
 * after the wizard has opened.
 */
function setUp(options: Options = {}) {
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  // Emits at once, so the wizard finds its request as soon as it subscribes.
  const selected = new BehaviorSubject<RequestRecord | undefined>(options.request ?? requestOf());
  // Holds undefined until a test pushes a request; the filter in `getRequestById` hides that first
  // value, so the flow that waits for the server's status stays silent until then.
  const byId = new BehaviorSubject<RequestRecord | undefined>(undefined);
  const popUps: DisplayMessageOptions[] = [];
  const online = new BehaviorSubject(true);
  const backAction = new BackActionHandler();
  const purchase = new BehaviorSubject<{ shoppingCart: { subscriptionId?: string }[] }>({
    shoppingCart: [],
  });
  const upload = vi.fn();
  const saved: unknown[] = [];
  const user = { ...baseUser, ...options.user } as UserBO;

  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideCatalogueStore(
        options.realRequests
          ? { [SUBSCRIPTION_REQUEST_FEATURE_KEY]: subscriptionRequestReducer }
          : {},
      ),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({
              vendorId: 'V',
              offerId: 'O',
              subscriptionRequestId: 'R1',
            }),
          },
        },
      },
      {
        provide: SubscriptionRequestFluxService,
        useValue: {
          // Equals the request id in the route, so by default the wizard has nothing to select.
          getSelectedRequestId: () => of('R1'),
          selectRequest: record('selectRequest'),
          getSelectedRequest: () => selected.asObservable(),
          getRequestById: () => byId.pipe(filter((r) => r !== undefined)),
          editUserProfile: record('editUserProfile'),
          editRequestPaymentInformation: record('editRequestPaymentInformation'),
          submitRequest: record('submitRequest'),
          autoAcceptSubscriptionRequests: record('autoAccept'),
          cancelRequest: record('cancelRequest'),
          editRequestStep: record('editRequestStep'),
        },
      },
      { provide: SubscriptionRequestApiService, useValue: { uploadJustificatives: upload } },
      { provide: VendorApiService, useValue: { getODParams: () => of([]) } },
      {
        provide: UserFluxService,
        useValue: {
          getUserById: () => of(user),
          // Logs the call and answers true synchronously, which is why the photo step can be
          // checked right after the press, without waiting.
          editProfile: (...args: unknown[]) => {
            calls.push(['editProfile', ...args]);
            return of(true);
          },
        },
      },
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => of('u1') } },
      {
        provide: PurchaseFluxService,
        useValue: {
          putSubscriptionOfferToShoppingCart: record('putInCart'),
          fetchSubscriptionPurchase: () => purchase.asObservable(),
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          navigate: record('navigate'),
          returnToLastPage: record('returnToLastPage'),
          unsetPageInList: record('unsetPageInList'),
          addPageInList: record('addPageInList'),
        },
      },
      {
        provide: MessageService,
        useValue: {
          // Keeps the options of each message so that tests can read the texts and run the
          // callbacks of the buttons. `displayPopUp` below leaves no trace, so `popUps` counts
          // messages only.
          displayMessage: (shown: DisplayMessageOptions) => {
            popUps.push(shown);
            return {};
          },
          displayPopUp: () => ({}),
          closePopUp: record('closePopUp'),
        },
      },
      {
        provide: MediaService,
        useValue: {
          // The comma expression logs the media, then returns it as an observable.
          saveMedia: (media: unknown) => (saved.push(media), of(media)),
          fetchURI: () => of(undefined),
          fetch: () => of({ id: 'x', lastModificationTimestamp: 0 }),
          fetchBlob: () => of(new Blob()),
        },
      },
      { provide: Clock, useValue: { now: () => NOW } },
      // Provided last, the store's own facade replaces the stand-in above.
      ...(options.realRequests ? [SubscriptionRequestFluxService] : []),
      {
        provide: DeviceService,
        useValue: { backAction, connectionStatus: { isConnected: online.asObservable() } },
      },
    ],
  });
  const store = TestBed.inject(Store);
  const dispatched: Action[] = [];
  // Subscribed before the component exists, so its first actions are caught. NgRx's action subject
  // replays the latest action to a new subscriber, so the log can begin with one the wizard did
  // not send; the tests search it instead of counting on positions.
  TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
  const heldNetwork = network(options.configuration ?? {}, options.vendor);
  // Only an explicit false leaves the catalogue empty; the network has to be held before the
  // component is created to play the ordinary opening.
  if (options.vendorHeld !== false) holdVendor(store, heldNetwork);
  // The spy still calls the real method. It is set before the component is created, so a request
  // made while opening is counted.
  const vendorLoads = vi.spyOn(TestBed.inject(VendorStoreService), 'loadVendorRequest');
  const fixture = TestBed.createComponent(SubscriptionRequestFormComponent);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  // Read on each call, so it gives the text as of the last change detection.
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const named = (name: string) => calls.filter((call) => call[0] === name);
  /** The back-end's answer to the profile save, as the effects report it. */
  const answerProfile = (failed: boolean, errorReason?: string) =>
    store.dispatch(
      failed
        ? editSubscriptionRequestUserProfileActions.failure({ userId: 'u1', errorReason })
        : editSubscriptionRequestUserProfileActions.success({ user: null }),
    );
  // `requestId` can be changed to play an answer meant for another request, which the wizard has
  // to ignore.
  const answerPayment = (failed: boolean, errorReason?: unknown, requestId = 'R1') =>
    store.dispatch(
      failed
        ? editSubscriptionRequestPaymentInformationActions.failure({ requestId, errorReason })
        : editSubscriptionRequestPaymentInformationActions.success({ requestId }),
    );
  return {
    fixture,
    component,
    calls,
    named,
    selected,
    byId,
    answerProfile,
    answerPayment,
    popUps,
    online,
    backAction,
    purchase,
    upload,
    saved,
    dispatched,
    text,
    heldNetwork,
    vendorLoads,
  };
}

/**
 * Marks the listed sections REFUSED and the remaining ones ACCEPTED. With ['profilePicture'],
 * `info` and `justificatives` are ACCEPTED, so the rider is only asked to correct the photo.
 */
const incomplete = (refused: string[], fields: Record<string, unknown> = {}) =>
  requestOf({
    status: 'INCOMPLETE',
    verification: Object.fromEntries(
      ['info', 'profilePicture', 'justificatives'].map((section) => [
        section,
        { status: refused.includes(section) ? 'REFUSED' : 'ACCEPTED' },
      ]),
    ),
    ...fields,
  });

describe('SubscriptionRequestFormComponent', () => {
  beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));
  // Puts back what `vi.spyOn` replaced, such as a silenced `console.error`, so that it does not
  // leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('steps shown', () => {
    // In each row `canPay` is true exactly where the list has no proofs step: a request whose
    // proofs must be checked can be sent, but not paid straight away.
    it.each([
      [
        'a product without proofs',
        {},
        {},
        ['user', 'profilePictureId', 'paymentInformation'],
        true,
      ],
      [
        'proofs asked of an untrusted rider',
        { justificatives: [{ name: 'Domicile' }] },
        {},
        ['user', 'profilePictureId', 'justificatives', 'paymentInformation'],
        false,
      ],
      [
        'proofs of a trusted rider',
        { justificatives: [{ name: 'Domicile' }] },
        { vendorsVerifiedFor: ['V'] },
        ['user', 'profilePictureId', 'paymentInformation'],
        true,
      ],
    ])('%s', (_, configuration, user, steps, canPay) => {
      const { component, text } = setUp({ configuration, user });
      expect(component.steps()).toEqual(steps);
      expect(component.canPay()).toBe(canPay);
      // The total in the header follows the steps kept, so it reads 1/3 without proofs and 1/4
      // with them.
      expect(text()).toContain(`Étape 1/${steps.length}`);
      expect(text()).toContain('Pass Mensuel');
    });

    it('asks proofs of a trusted rider when the network always asks them', () => {
      // The rider is verified for V, which alone would drop the proofs step as in the table above;
      // the network's flag takes precedence.
      const { component } = setUp({
        configuration: { justificatives: [{ name: 'Domicile' }] },
        vendor: { alwaysAskJustificatives: true },
        user: { vendorsVerifiedFor: ['V'] },
      });
      expect(component.steps()).toContain('justificatives');
      expect(component.canPay()).toBe(false);
    });

    it("waits for the route's request, loaded and still open", () => {
      // Each emission lifts one obstacle: first a request with another id, then the right id with
      // a status that is no longer open, and finally the right id still INITIALIZED, which builds
      // the form.
      const { component, selected } = setUp({ request: requestOf({ id: 'other' }) });
      expect(component.built()).toBe(false);
      selected.next(requestOf({ status: 'PAID' }));
      expect(component.built()).toBe(false);
      selected.next(requestOf());
      expect(component.built()).toBe(true);
    });

    it('an INCOMPLETE request with its photo refused: photo and recap only', () => {
      // Accepted sections lose their step and their form group too, so code that reads the `user`
      // controls has to cope with their absence.
      const { component } = setUp({ request: incomplete(['profilePicture']) });
      expect(component.steps()).toEqual(['profilePictureId', 'paymentInformation']);
      expect(component.form.contains('user')).toBe(false);
    });
  });

  describe('the form', () => {
    it('opens on the request periodicity, CASH for a new one, and prices paying at once', () => {
      expect(setUp().component.form.get('paymentInformation.paymentPeriodicity')?.value).toBe(
        'CASH',
      );
      // A test module can't be configured again once it has been used, so a second `setUp` within
      // one test needs this reset first.
      TestBed.resetTestingModule();
      const { component } = setUp({ request: requestOf({ paymentPeriodicity: 'MONTHLY12' }) });
      expect(component.form.get('paymentInformation.paymentPeriodicity')?.value).toBe('MONTHLY12');
      // The price stays at the CASH amount of 42 even though the request is on MONTHLY12; the
      // monthly 4 only appears in the options.
      expect(component.price()).toEqual({ currency: 'EUR', amount: 42 });
      expect(component.paymentPeriodicities()).toEqual({
        CASH: 'Comptant – 42,00\u00a0€',
        MONTHLY12: 'Mensuel – 4,00\u00a0€ / mois',
      });
    });

    it('says when a period the product gives no end opens', () => {
      // Without period dates in the configuration the period has a start but no end. The formatter
      // then gets a null end and writes the opening date instead of a range.
      const { component } = setUp({
        configuration: {},
        request: requestOf({ start: '2027-01-01' }),
      });
      expect(component.validityPeriod()).toBe('prochaine disponibilité le 01/01/27');
    });

    it('writes a period ending at midnight as ending the day before', () => {
      // The end is exclusive. One millisecond is taken off before formatting, so a period that
      // ends as 11 January begins is written with 10 January as its last day.
      const { component } = setUp({
        configuration: { includingPeriodDates: [{ start: '2027-01-04', end: '2027-01-11' }] },
        request: requestOf({ start: '2027-01-04' }),
      });
      expect(component.validityPeriod()).toBe('du 04/01/27 au 10/01/27');
    });

    it("fills the identity step from the rider's profile, every field", () => {
      const { component } = setUp({ user: { phone: { number: '0601020304', country: 'FR' } } });
      // `getRawValue` also returns disabled controls, which `value` would leave out.
      // `objectContaining` leaves room for controls that do not come from the profile.
      expect(component.form.get('user')?.getRawValue()).toEqual(
        expect.objectContaining({
          civility: 'Miss',
          lastName: 'Martin',
          firstName: 'Camille',
          birthDate: new Date(2000, 2, 15),
          address: { label: 'Rue A', city: 'Niort' },
          phone: { number: '0601020304', country: 'FR' },
        }),
      );
    });

    it("locks a locked rider's names, birth date and photo, not the address", () => {
      const { component } = setUp({ user: { isLocked: true } });
      // An array path reaches a control by its exact keys. These four are locked one by one, since
      // disabling the whole `user` group would also lock the address.
      for (const name of ['civility', 'lastName', 'firstName', 'birthDate'])
        expect(component.form.get(['user', name])?.disabled).toBe(true);
      expect(component.form.get('user.address')?.disabled).toBe(false);
      expect(component.form.get('profilePictureId.picture')?.disabled).toBe(true);
      expect(component.identityHeader()).toBe('subscriptionRequestForm.profileNotEditable');
    });

    // A stored photo meets the requirement with an empty control; without one, the control carries
    // an error whose value reads as the message shown to the rider.
    it.each([
      [undefined, false],
      ['pic-1', true],
    ])('a rider whose stored photo is %s may go on without a new one: %s', (stored, valid) => {
      const { component } = setUp({ user: { profilePictureId: stored } });
      const errors = component.form.get('profilePictureId.picture')?.errors ?? null;
      expect(errors && Object.keys(errors)).toEqual(valid ? null : ['picture']);
      if (!valid) expect(String(errors?.['picture'])).toBe('Veuillez insérer une photo.');
    });

    it('requires the card number, 16 characters at most, when the product asks one', () => {
      const { component } = setUp({ configuration: { hasSubscriptionNumber: true } });
      const number = component.form.get('user.subscriptionNumber')!;
      // The control starts invalid although the request stores KEPT-1, so the rider has to enter
      // the number. The two values that follow sit on either side of the limit: 16 characters
      // pass, 17 do not.
      expect(number.valid).toBe(false);
      number.setValue('1234567890123456');
      expect(number.valid).toBe(true);
      number.setValue('12345678901234567');
      expect(number.valid).toBe(false);
    });
  });

  describe('identity step', () => {
    it('saves the profile and moves on once the save succeeded', () => {
      const { component, named, answerProfile } = setUp();
      component.form.get('user.lastName')!.setValue('Durand');
      component.nextEditProfile();
      expect(named('editUserProfile')).toEqual([
        ['editUserProfile', 'u1', expect.objectContaining({ lastName: 'Durand' })],
      ]);
      // The press alone does not move the wizard. It stays on step 0 until the success action
      // arrives, so a refused profile can't be left behind.
      expect(component.index).toBe(0);
      answerProfile(false);
      expect(component.index).toBe(1);
    });

    // Being offline takes precedence over whatever the failure says. Online, a message from the
    // server is shown as it is, while the generic 'Could not edit user profile' gives way to a
    // translated text.
    it.each([
      [false, 'refused by the server', 'Pas de connexion internet'],
      [true, 'Adresse refusée par le réseau', 'Adresse refusée par le réseau'],
      [true, 'Could not edit user profile', "Une erreur s'est produite"],
    ])('a failed save, online %s: the rider reads what failed', (online, message, shown) => {
      const t = setUp();
      t.online.next(online);
      t.component.nextEditProfile();
      t.answerProfile(true, message);
      expect(t.component.index).toBe(0);
      expect(t.popUps.at(-1)?.messages?.[0]).toContain(shown);
      expect(t.popUps.at(-1)?.title).toBe('Oups\u202f!');
    });

    // The limit is tested on the birthday itself: born on 15 March 2000, the rider turns 26 on the
    // test's day and is still accepted with a limit of 26, while one day older is refused.
    it.each([
      [new Date(2000, 2, 14), true],
      [new Date(2000, 2, 15), false],
    ])('under 26 on 15 March 2026, born %s: refused %s', (birthDate, refused) => {
      const t = setUp({ configuration: { ageLimit: 26 } });
      t.component.form.get('user.birthDate')!.setValue(birthDate);
      t.component.nextEditProfile();
      // Searched by its text, because the press can lead to other messages as well.
      const age = t.popUps.find((shown) => shown.messages?.[0]?.includes('moins de 26 ans'));
      expect(!!age).toBe(refused);
      if (!age) return;
      // The only way out of the refusal cancels the request before leaving for the sales page, so
      // no request stays open that the rider can't complete.
      age.actions[0].callback?.({} as never);
      expect(t.named('cancelRequest')).toEqual([['cancelRequest', 'R1']]);
      expect(t.named('navigate')).toEqual([['navigate', ['/sales']]]);
    });
  });

  describe('step moves and the back button', () => {
    it('walks back through the steps and keeps the furthest one', () => {
      // `backAction` is the real handler, so the key presses below only work because the wizard
      // has registered itself with it.
      const { component, backAction } = setUp();
      component.next();
      component.next();
      // Two moves forward bring both counters to 2. Going back lowers `index` alone, and the
      // furthest step is what gets saved on leaving.
      expect(component.maxIndexEncounter).toBe(2);
      backAction.onBackKeyDown();
      backAction.onBackKeyDown();
      expect(component.index).toBe(0);
      expect(component.maxIndexEncounter).toBe(2);
    });

    it('"Précédent" on the first step changes nothing', () => {
      const { component } = setUp();
      // The index has a floor of 0: a press on the first step is ignored rather than stored as -1,
      // and the later forward move starts from 0.
      component.previous();
      expect(component.index).toBe(0);
      component.next();
      component.previous();
      expect(component.index).toBe(0);
    });

    // The rider has reached index 2. A stored step of 1, or none, is behind that and gets updated;
    // a stored 2 is already as far, so no call is made.
    it.each([
      [undefined, [['editRequestStep', 'R1', 2]]],
      [1, [['editRequestStep', 'R1', 2]]],
      [2, []],
    ])(
      '"Enregistrer" with the stored step %s saves the furthest step only beyond it',
      (step, saved) => {
        const t = setUp({ request: requestOf({ step }) });
        t.component.next();
        t.component.next();
        t.component.close();
        const leave = t.popUps.at(-1)!;
        expect(leave.title).toBe('Attention\u202f!');
        // The second action of the leave message saves and the first one deletes, as the next test
        // shows; changing their order would swap what these indexes do.
        leave.actions[1].callback?.({} as never);
        expect(t.named('editRequestStep')).toEqual(saved);
        expect(t.named('navigate')).toEqual([['navigate', ['/sales']]]);
      },
    );

    it('"Supprimer" cancels the request and goes back', () => {
      const t = setUp();
      t.component.close();
      t.popUps.at(-1)!.actions[0].callback?.({} as never);
      expect(t.named('cancelRequest')).toEqual([['cancelRequest', 'R1']]);
      expect(t.named('returnToLastPage')).toHaveLength(1);
    });
  });

  describe('photo step', () => {
    it('moves on at once without a new photo, and uploads a new one before moving on', () => {
      const t = setUp();
      // The stored pic-1 already meets the photo requirement, so nothing is uploaded and the step
      // changes at once.
      t.component.nextEditProfilePicture();
      expect(t.named('editProfile')).toHaveLength(0);
      expect(t.component.index).toBe(1);
      const picture = new Blob(['x'], { type: 'image/jpeg' });
      t.component.form.get('profilePictureId.picture')!.setValue(picture);
      // Raised by hand along with the control's value, as no picture is picked through the input
      // in this test. The flag tells a new photo from the one already stored.
      t.component.changedAvatar = true;
      t.component.nextEditProfilePicture();
      // The change set holds nothing but the id; the picture travels as a separate argument.
      expect(t.named('editProfile')).toEqual([
        ['editProfile', { id: 'u1', changes: { id: 'u1' } }, picture],
      ]);
      expect(t.component.index).toBe(2);
    });
  });

  describe('proofs step', () => {
    // The proof's name also serves as the key of its control, hence the path
    // `justificatives.Domicile` below.
    const proofs = { justificatives: [{ name: 'Domicile' }] };

    it('sends a chosen proof, adds it to the request and points the control at its id', async () => {
      const t = setUp({
        configuration: proofs,
        request: requestOf({
          justificatives: [{ name: 'Domicile', id: 'old', status: 'REFUSED' }],
        }),
      });
      // The control holds the id of a stored proof, not its picture, so a replacement shows as a
      // change of id.
      expect(t.component.form.get('justificatives.Domicile')?.value).toBe('old');
      t.upload.mockReturnValue(of([new JustificativeBO({ name: 'Domicile', id: 'new' })]));
      const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
      t.component.onPictureChanged({ name: 'Domicile', image });
      expect(t.upload).toHaveBeenCalledWith('R1', { Domicile: image });
      // The control is updated after asynchronous work, so the assertion is retried until it
      // holds. The checks below rely on that wait.
      await vi.waitFor(() =>
        expect(t.component.form.get('justificatives.Domicile')?.value).toBe('new'),
      );
      const added = t.dispatched.find(
        (action) => action.type === addJustificativeToSubscriptionRequestActions.success.type,
      ) as unknown as { requestId: string; justificative: JustificativeBO };
      expect(added.requestId).toBe('R1');
      // The mocked answer was built without a status, yet the proof added to the request reads
      // REFUSED, as the one it replaces did.
      expect({ ...added.justificative }).toEqual({
        name: 'Domicile',
        id: 'new',
        status: 'REFUSED',
      });
      // The picture is stored under the id the server gave and dated by the injected clock, so it
      // can be shown later without fetching it again.
      expect(t.saved).toEqual([
        expect.objectContaining({ id: 'new', blob: image, lastModificationTimestamp: NOW }),
      ]);
    });

    it('a failed upload is reported to the store and leaves the control as it was', () => {
      const t = setUp({ configuration: proofs });
      // The failure is logged on purpose; silencing the console keeps the test output readable.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.upload.mockReturnValue(throwError(() => new Error('offline')));
      t.component.onPictureChanged({ name: 'Domicile', image: new Blob(['x']) });
      expect(t.component.form.get('justificatives.Domicile')?.value).toBeNull();
      expect(t.dispatched.map((action) => action.type)).toContain(
        addJustificativeToSubscriptionRequestActions.failure.type,
      );
      // A choice without an image starts no upload, so the count stays at the one call made above.
      t.component.onPictureChanged({ name: 'Domicile', image: undefined });
      expect(t.upload).toHaveBeenCalledTimes(1);
    });
  });

  describe('"Envoyer"', () => {
    it('runs once while it runs, then submits the request with its payment and number', () => {
      const t = setUp({ configuration: { justificatives: [{ name: 'Domicile' }] } });
      t.component.form.get('paymentInformation.paymentPeriodicity')!.setValue('MONTHLY12');
      // The second press comes while the first save is still unanswered and must not send it
      // again.
      t.component.nextPaymentInformation();
      t.component.nextPaymentInformation();
      expect(t.named('editRequestPaymentInformation')).toEqual([
        ['editRequestPaymentInformation', 'R1', 'CARD', 'MONTHLY12'],
      ]);
      t.answerPayment(false);
      // The submitted request combines the stored one with the form's answers: the chosen rhythm
      // replaces what the request had.
      const sent = t.named('submitRequest')[0]?.[1] as SubscriptionRequestBO;
      expect(sent.paymentPeriodicity).toBe('MONTHLY12');
      expect(sent.paymentMethod).toBe('CARD');
      // The identity group is present but the product asks for no card number, so the stored
      // KEPT-1 is not sent.
      expect(sent.subscriptionNumber).toBeUndefined();
      expect(t.named('autoAccept')).toEqual([]);
      // After a successful submission the button stays locked, unlike after a failure, so one
      // request can't be submitted twice.
      t.component.nextPaymentInformation();
      expect(t.named('editRequestPaymentInformation')).toHaveLength(1);
    });

    it('a failed save says what failed and lets the rider press again', () => {
      const t = setUp();
      t.online.next(false);
      t.component.nextPaymentInformation();
      // No reason is given here, so the connection state alone decides the message.
      t.answerPayment(true);
      expect(t.popUps.at(-1)?.messages).toEqual(['Pas de connexion internet']);
      expect(t.named('submitRequest')).toEqual([]);
      // The failure has released the lock, which is why a second save goes out.
      t.component.nextPaymentInformation();
      expect(t.named('editRequestPaymentInformation')).toHaveLength(2);
    });

    it("waits for this save's own answer, not an earlier one nor another request's", () => {
      const t = setUp();
      t.component.nextPaymentInformation();
      // This failed answer belongs to the first press. The second one must not take it as its own,
      // or it would fail at once.
      t.answerPayment(true);
      const shown = t.popUps.length;
      t.component.nextPaymentInformation();
      // A success for another request passes by without a submission or a message; only the answer
      // for R1 that follows goes on to submit.
      t.answerPayment(false, undefined, 'other');
      expect(t.popUps.length).toBe(shown);
      expect(t.named('submitRequest')).toEqual([]);
      t.answerPayment(false);
      expect(t.named('submitRequest')).toHaveLength(1);
    });

    it('an INCOMPLETE request without the identity group keeps its own card number', () => {
      const t = setUp({ request: incomplete(['profilePicture']) });
      t.component.nextPaymentInformation();
      t.answerPayment(false);
      const sent = t.named('submitRequest')[0]?.[1] as SubscriptionRequestBO;
      // With no identity group there is no answer to read for the number, so the stored one is
      // kept instead of being wiped.
      expect(sent.subscriptionNumber).toBe('KEPT-1');
    });

    it('sends the proof added since the wizard opened', () => {
      const t = setUp({ configuration: { justificatives: [{ name: 'Domicile' }] } });
      // Plays the store's update after an upload. The submission has to start from the latest
      // request, since the one the wizard opened with has no proof yet.
      t.selected.next(requestOf({ justificatives: [{ name: 'Domicile', id: 'p1' }] }));
      t.component.nextPaymentInformation();
      t.answerPayment(false);
      const sent = t.named('submitRequest')[0]?.[1] as SubscriptionRequestBO;
      expect(sent.justificatives.map((proof) => proof.id)).toEqual(['p1']);
    });
  });

  describe('"Payer"', () => {
    it('runs once, asks auto acceptance once SUBMITTED, then puts the pass in the cart', () => {
      const t = setUp();
      t.component.paySubscription();
      t.component.paySubscription();
      expect(t.named('editRequestPaymentInformation')).toHaveLength(1);
      t.answerPayment(false);
      expect(t.named('submitRequest')).toHaveLength(1);
      // The save's success is enough to submit but not to ask for acceptance; that waits until the
      // request itself comes back as SUBMITTED.
      expect(t.named('autoAccept')).toEqual([]);
      t.byId.next(requestOf({ status: 'SUBMITTED' }));
      expect(t.named('autoAccept')).toHaveLength(1);
      const put = t.named('putInCart');
      expect(put).toHaveLength(1);
      // The slice skips the method's name and its first argument, leaving the request id, the
      // rhythm and the number passed after it.
      expect(put[0].slice(2, 5)).toEqual(['R1', 'CASH', 0]);
      // Page list calls are compared in order: two entries are removed before the wallet is added,
      // so leaving the cart leads there and not back into the wizard.
      expect(t.calls.filter(([name]) => /PageInList/.test(name))).toEqual([
        ['unsetPageInList'],
        ['unsetPageInList'],
        ['addPageInList', '/wallet'],
      ]);
      // Counted as a difference, because pop-ups may already have been closed earlier in the flow.
      const closedBefore = t.named('closePopUp').length;
      // The wait ends when the cart contains an entry for this very request, not as soon as the
      // offer is handed over.
      t.purchase.next({ shoppingCart: [{ subscriptionId: 'R1' }] });
      expect(t.named('closePopUp').length).toBe(closedBefore + 1);
      t.component.paySubscription();
      expect(t.named('editRequestPaymentInformation')).toHaveLength(1);
    });

    // A corrected request comes back either as RESUBMITTED, which still needs acceptance, or as
    // already ACCEPTED, where asking again would be pointless. Both end in the cart.
    it.each([
      ['RESUBMITTED', 1],
      ['ACCEPTED', 0],
    ])(
      'a corrected request the server answers %s: asked to be accepted %i time(s), then put in the cart',
      (status, accepts) => {
        const t = setUp({ request: requestOf({ status: 'INCOMPLETE' }) });
        // The old INCOMPLETE status is already available before the press. It must not be read as
        // the server's answer, hence the empty cart checked after the submission.
        t.byId.next(requestOf({ status: 'INCOMPLETE' }));
        t.component.paySubscription();
        t.answerPayment(false);
        expect(t.named('submitRequest')).toHaveLength(1);
        expect(t.named('putInCart')).toEqual([]);
        t.byId.next(requestOf({ status }));
        expect(t.named('autoAccept')).toHaveLength(accepts);
        expect(t.named('putInCart')).toHaveLength(1);
        const closedBefore = t.named('closePopUp').length;
        t.purchase.next({ shoppingCart: [{ subscriptionId: 'R1' }] });
        expect(t.named('closePopUp').length).toBe(closedBefore + 1);
      },
    );

    it('a submission the server refuses ends the wait: the spinner closes, no pop-up of its own, the button works again', () => {
      const t = setUp();
      t.component.paySubscription();
      t.answerPayment(false);
      // Taken after the submission, so the single extra close can only come from the refusal.
      const closedBefore = t.named('closePopUp').length;
      const shownBefore = t.popUps.length;
      TestBed.inject(Store).dispatch(
        submitSubscriptionRequestActions.failure({ requestId: 'R1', reason: 'Refusée' }),
      );
      expect(t.named('closePopUp').length).toBe(closedBefore + 1);
      expect(t.popUps).toHaveLength(shownBefore);
      expect([t.named('autoAccept'), t.named('putInCart')]).toEqual([[], []]);
      // Another request's refusal says nothing of this one.
      t.component.paySubscription();
      // The press works again after the refusal, and this second run gets a refusal meant for R2
      // before its own SUBMITTED status, which still puts the pass in the cart.
      t.answerPayment(false);
      TestBed.inject(Store).dispatch(submitSubscriptionRequestActions.failure({ requestId: 'R2' }));
      t.byId.next(requestOf({ status: 'SUBMITTED' }));
      expect(t.named('putInCart')).toHaveLength(1);
    });

    it("a failed payment save shows the server's message and frees the button", () => {
      const t = setUp();
      t.component.paySubscription();
      // The reason has the shape of an HTTP error, and the text shown is dug out of its nested
      // `error.message`.
      t.answerPayment(true, { status: 400, error: { message: 'Périodicité refusée' } });
      expect(t.popUps.at(-1)?.messages).toEqual(['Périodicité refusée']);
      expect(t.named('submitRequest')).toEqual([]);
      t.component.paySubscription();
      expect(t.named('editRequestPaymentInformation')).toHaveLength(2);
    });
  });

  describe('opened by a reload', () => {
    it("selects the route's request once the list is loaded, which loads it in full, and builds on it", () => {
      // Selection and loading now go through the real facade and reducer, so the test plays the
      // back-end by dispatching the success actions itself.
      const t = setUp({ realRequests: true });
      const store = TestBed.inject(Store);
      // Assigned onto an instance, so the summary keeps its class along with the given fields.
      const summary = Object.assign(new SubscriptionRequestSummaryBO(), {
        id: 'R1',
        vendorId: 'V',
        offerId: 'O',
        status: 'INITIALIZED',
      });
      store.dispatch(
        loadSubscriptionRequestsSummaryActions.success({ requests: [summary], from: 'LOCAL' }),
      );
      expect(t.dispatched).toContainEqual(
        selectSubscriptionRequestActions.request({ requestId: 'R1' }),
      );
      expect(t.dispatched).toContainEqual(
        loadSubscriptionRequestActions.request({ requestId: 'R1' }),
      );
      // A summary lacks what the form needs, so selecting it is not enough: the wizard keeps
      // waiting for the full request.
      expect(t.component.built()).toBe(false);
      // The id travels beside the request in this action, so it is taken out of the record itself.
      store.dispatch(
        loadSubscriptionRequestActions.success({
          requestId: 'R1',
          request: withoutId(requestOf()),
          from: 'SERVER',
        }),
      );
      t.fixture.detectChanges();
      expect(t.component.built()).toBe(true);
    });

    it('asks for a network the catalogue does not hold and builds once it comes', () => {
      const t = setUp({ vendorHeld: false });
      expect(t.vendorLoads).toHaveBeenCalledWith('V');
      expect(t.component.built()).toBe(false);
      // The network arrives in the same store the wizard is already watching, so it builds without
      // being opened again.
      holdVendor(TestBed.inject(Store), t.heldNetwork);
      t.fixture.detectChanges();
      expect(t.component.built()).toBe(true);
      expect(t.component.title()).toBe('Pass Mensuel');
    });

    it("leaves the selection alone when the route's request is the one selected, and a held network", () => {
      const t = setUp();
      // Selecting again or reloading a held network would repeat work for data already in place,
      // so neither call may appear.
      expect(t.named('selectRequest')).toEqual([]);
      expect(t.vendorLoads).not.toHaveBeenCalled();
    });
  });
});
