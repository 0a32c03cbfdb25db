/*
 * Renders the activation page with a fixed clock and checks what leaves it: activation requests,
 * confirmation pop-ups and close events. Most tests follow one path: open the confirmation for a
 * number of tickets, emit the pop-up's answer, then look at the recorded requests or closes. The
 * store's dispatch is replaced, so no request goes further than the recording, while the pop-ups
 * are really displayed. The last group drives real buttons under fake timers, to show that
 * repeated taps have a single effect.
 */
import { Store } from '@ngrx/store';
import { TestBed } from '@angular/core/testing';
import { Product } from '../../catalogue/records/product';
import { at, renderPart, startCardTranslations, vendor } from '../cards/testing/card-test-bed';
import {
  ENTRANCE_MS,
  TicketValidationPopUpComponent,
} from '../activation-pop-ups/kq-ticket-validation-pop-up.component';
import { SubscriptionFluxService } from '../passes/subscription-flux.service';
import { activateTicketsActions, TicketActivationRequest } from '../store/ticket.actions';
import { TicketValidationPageComponent } from './kq-ticket-validation-page.component';

const NOW = at('10:00');
const MINUTE = 60_000;

/**
 * The product id must equal the productId of the group and pass built below, which refer to their
 * product by it.
 */
const withProduct = (configuration: object) =>
  vendor({
    products: [
      new Product({
        id: 'vds-ticket-1',
        name: 'Ticket 1 voyage',
        category: 'TICKET',
        configuration,
      }),
    ],
  });

/**
 * Renders the page and returns, beside what renderPart gives, three recordings that fill up as the
 * test goes on: activation requests, confirmation pop-ups and closes. They start with the render,
 * so a test reads them after acting.
 */
function render(inputs: Record<string, unknown>) {
  const part = renderPart(TicketValidationPageComponent, inputs, () => NOW.getTime());
  const store = TestBed.inject(Store);
  const dispatched: TicketActivationRequest[] = [];
  // Replaces dispatch altogether: other actions are dropped without trace, so a test that wants to
  // see them has to put its own implementation in place.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: unknown) => {
    const typed = action as TicketActivationRequest & { type: string };
    if (typed.type === activateTicketsActions.request.type) dispatched.push(typed);
  }) as never);
  const shown: TicketValidationPopUpComponent[] = [];
  // Bound before the spy is set. Calling part.messages.displayPopUp from inside the spy would call
  // the spy again without end.
  const display = part.messages.displayPopUp.bind(part.messages);
  vi.spyOn(part.messages, 'displayPopUp').mockImplementation(((component: never, text?: string) => {
    const instance = display(component, text);
    // Other pop-ups, such as the refusal message, are displayed as well but not recorded.
    if (instance instanceof TicketValidationPopUpComponent) shown.push(instance);
    return instance;
  }) as never);
  const closed = part.spyOn('close');
  return { ...part, dispatched, shown, closed };
}

/**
 * Three tickets, so that a count of 1 or 2 shows which ones are taken. Fields passed in replace
 * the defaults.
 */
const group = (fields: Record<string, unknown> = {}) => ({
  status: 'AVAILABLE',
  vendorId: 'val-de-sevre',
  productId: 'vds-ticket-1',
  offerId: 'vds-offer-ticket-1',
  tickets: ['t1', 't2', 't3'],
  trips: [],
  ...fields,
});

beforeAll(startCardTranslations);

describe('kq-ticket-validation-page', () => {
  it('activates the first tickets of the group, as many as chosen, at the date confirmed', () => {
    const page = render({ ticketInfo: group(), vendor: withProduct({ validityDuration: 60 }) });
    page.ref.instance.openConfirmationOfActivationPopUp(2);
    page.fixture.detectChanges();
    const [popUp] = page.shown;
    expect(popUp.count()).toBe(2);
    // Before any answer, the dates shown come from the page's clock: 10:00, and 11:00 with a
    // validity of 60 minutes.
    expect(popUp.ticketActivationDate()).toEqual(NOW);
    expect(popUp.ticketExpirationDate()).toEqual(new Date(NOW.getTime() + 60 * MINUTE));
    // Five seconds pass between opening and confirming, which tells the confirmed date apart from
    // the one first displayed.
    const confirmed = new Date(NOW.getTime() + 5_000);
    popUp.valid.emit(confirmed);
    expect(page.dispatched).toHaveLength(1);
    expect(page.dispatched[0]).toMatchObject({
      ticketIds: ['t1', 't2'],
      date: confirmed,
      vendorId: 'val-de-sevre',
      offer: { id: 'vds-offer-ticket-1' },
      product: { id: 'vds-ticket-1' },
      leg: { networkId: null, tripLegType: 'MAIN_LEG' },
    });
    // The trips are counted again from the date confirmed.
    expect(page.dispatched[0].newTrips).toMatchObject([
      { start: confirmed, end: new Date(confirmed.getTime() + 60 * MINUTE) },
    ]);
  });

  // One confirmation leads to two requests for the same ticket: the connection now, and the main
  // trip dated in advance at the connection's end. With 20 and 60 minutes that gives 10:00 to
  // 10:20, then 10:20 to 11:20.
  it('after a connection before the main trip, activates the main trip at the connection end', () => {
    const page = render({
      ticketInfo: group({
        odParam: {
          tripLegConfiguration: {
            BEFORE: { options: { ids: ['tram'] } },
            MAIN_LEG: { options: { ids: [] } },
          },
        },
      }),
      vendor: withProduct({
        validityDuration: 60,
        networkConnectionOptions: [{ id: 'tram', vendorId: 'tram-v', duration: 20 }],
      }),
      availableNetworks: {
        mainNetworks: [{ id: null, vendorId: 'val-de-sevre' }],
        legNetworks: [{ id: 'tram', vendorId: 'tram-v', duration: 20, typeOfConnection: 'BEFORE' }],
      },
    });
    // The network has to be chosen before the confirmation opens, since the warning and both
    // requests depend on it.
    page.ref.instance.selectNetwork({
      id: 'tram',
      vendorId: 'tram-v',
      duration: 20,
      typeOfConnection: 'BEFORE',
      logoId: 'x',
    } as never);
    page.ref.instance.openConfirmationOfActivationPopUp(1);
    const [popUp] = page.shown;
    expect(popUp.warnings()[0].msg).toContain(
      "Vous pourrez activer votre trajet principal jusqu'à 10h20.",
    );
    popUp.valid.emit(NOW);
    const connectionEnd = new Date(NOW.getTime() + 20 * MINUTE);
    // The order matters: the connection is requested first, and the trips of the second request
    // already contain its leg.
    expect(
      page.dispatched.map((request) => [request.date, request.leg.tripLegType, request.ticketIds]),
    ).toEqual([
      [NOW, 'BEFORE', ['t1']],
      [connectionEnd, 'MAIN_LEG', ['t1']],
    ]);
    // The request names the network by its vendor id, not by the id of the connection option.
    expect(page.dispatched[0].leg).toMatchObject({ networkId: 'tram-v' });
    expect(page.dispatched[1].leg).toEqual({
      networkId: undefined,
      networkConnectionOption: null,
      tripLegType: 'MAIN_LEG',
    });
    const legs = (
      page.dispatched[1].newTrips as { legs: { type: string; start: Date; end: Date }[] }[]
    )[0].legs;
    expect(legs.map((leg) => [leg.type, leg.start, leg.end])).toEqual([
      ['BEFORE', NOW, connectionEnd],
      ['MAIN_LEG', connectionEnd, new Date(connectionEnd.getTime() + 60 * MINUTE)],
    ]);
  });

  it('refuses an active group whose life ended before the date confirmed, and its button closes the page', () => {
    // First used at 10:00 the day before, with a life of one day counted by DAY, so the title's
    // life is over at NOW.
    const yesterday = new Date(NOW.getTime() - 24 * 60 * MINUTE);
    const page = render({
      ticketInfo: group({
        status: 'ACTIVE',
        firstValidation: yesterday,
        trips: [
          {
            start: yesterday,
            end: new Date(yesterday.getTime() + 60 * MINUTE),
            legs: [
              {
                type: 'MAIN_LEG',
                start: yesterday,
                end: new Date(yesterday.getTime() + 60 * MINUTE),
              },
            ],
          },
        ],
      }),
      vendor: withProduct({
        validityDuration: 60,
        lifeDuration: { start: 'DAY', duration: { days: 1 } },
      }),
    });
    // The confirmation still opens for such a group; the refusal comes only once a date is
    // confirmed.
    page.ref.instance.openConfirmationOfActivationPopUp(1);
    page.shown[0].valid.emit(NOW);
    page.fixture.detectChanges();
    expect(page.dispatched).toEqual([]);
    const dialogs = (page.fixture.nativeElement as HTMLElement).querySelectorAll('[role="dialog"]');
    // The refusal is taken as the last dialog in the document, so that an earlier one is not read
    // in its place.
    const message = dialogs[dialogs.length - 1] as HTMLElement;
    expect(message.textContent).toContain("Il n'est plus possible de valider ce titre.");
    const button = [...message.querySelectorAll('button')].find((b) =>
      b.textContent?.includes("J'ai compris"),
    ) as HTMLElement;
    button.click();
    expect(page.closed).toHaveLength(1);
  });

  // Putting the trip off is a normal way out: the page closes once and no ticket is used.
  it('closes when the rider travels later, without activating', () => {
    const page = render({ ticketInfo: group(), vendor: withProduct({ validityDuration: 60 }) });
    page.ref.instance.openConfirmationOfActivationPopUp(1);
    page.shown[0].closePopUp.emit();
    expect(page.dispatched).toEqual([]);
    expect(page.closed).toHaveLength(1);
  });

  it('the back key closes the confirmation and the sheet at once, then the sheet alone', () => {
    const page = render({ ticketInfo: group(), vendor: withProduct({ validityDuration: 60 }) });
    // The sheet took its back action when it came; the wallet's own stands under it.
    const [sheet] = page.backActions.onBackKeyDownActionList;
    const wallet = vi.fn();
    page.backActions.registerBackMainAction(wallet);
    // Registered again after the wallet's action, so that the sheet's stands on top and the key
    // reaches it first.
    page.backActions.registerBackSubAction(sheet!);
    page.ref.instance.openConfirmationOfActivationPopUp(1);
    page.backActions.onBackKeyDown();
    // One key press clears the pop-up and closes the page together, so the rider is not left on
    // the sheet with its confirmation gone.
    expect([page.messages._currentComponents.length, page.closed.length]).toEqual([0, 1]);
    // The wallet drops the sheet on its close; until then the key closes it again.
    page.backActions.onBackKeyDown();
    expect(page.closed).toHaveLength(2);
    // Destroying the page takes its action off the list. Left there, it would catch the key in
    // place of the wallet's.
    page.ref.destroy();
    expect(page.backActions.onBackKeyDownActionList).toEqual([wallet]);
    expect(wallet).not.toHaveBeenCalled();
    expect(page.dispatched).toEqual([]);
  });

  // Without networks only the count is displayed. With one to choose, both elements are present
  // until the choice is made, and then the chooser goes away.
  it('asks for the network first when there is one to choose, then shows the count alone', () => {
    const count = (page: ReturnType<typeof render>) => [
      !!page.element.querySelector('kq-ticket-validation'),
      !!page.element.querySelector('kq-select-network'),
    ];
    const without = render({
      ticketInfo: group(),
      vendor: withProduct({}),
      availableNetworks: null,
    });
    expect(count(without)).toEqual([true, false]);
    // A second render in the same test needs a fresh testing module, because TestBed can't be
    // configured again once it has been used.
    TestBed.resetTestingModule();
    const choice = render({
      ticketInfo: group(),
      vendor: withProduct({}),
      availableNetworks: { mainNetworks: [{ id: null, logoId: 'x' }], legNetworks: [] },
    });
    expect(count(choice)).toEqual([true, true]);
    choice.ref.instance.selectNetwork({ id: null, logoId: 'x' } as never);
    choice.fixture.detectChanges();
    expect(count(choice)).toEqual([true, false]);
    // For a ticket group, choosing a network activates nothing by itself; a pass, further down, is
    // activated by that choice.
    expect(choice.dispatched).toEqual([]);
  });

  // With neither a ticket group nor a pass the host stays empty, rather than failing on the
  // missing data.
  it('shows nothing without a title', () => {
    const page = render({});
    expect(page.element.children).toHaveLength(0);
  });

  // Only a group not yet started may be activated through the vehicle's code; a running one, or
  // one with a leg left, doesn't get the button.
  it.each([
    ['AVAILABLE', true],
    ['ACTIVE', false],
    ['LEG_AVAILABLE', false],
  ])('a %s group offers the vehicle code: %s', (status, offered) => {
    const page = render({ ticketInfo: group({ status }), vendor: withProduct({}) });
    const scan = [...page.element.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Scanner le QR code du véhicule',
    );
    expect(!!scan).toBe(offered);
  });

  it('hands the group and the chosen count to the vehicle QR-code screen, and closes', () => {
    const page = render({ ticketInfo: group(), vendor: withProduct({}) });
    const store = TestBed.inject(Store);
    const actions: { type: string }[] = [];
    // Takes the place of the filter set by render, which would drop both of these actions.
    vi.mocked(store.dispatch).mockImplementation(((action: { type: string }) =>
      actions.push(action)) as never);
    page.ref.instance.openVehicleScan(2);
    // The activation data is set before the navigation is asked for, so it is already there when
    // the scan screen opens.
    expect(actions.map((a) => a.type)).toEqual([
      '(ticket) set activation data',
      '(context) navigate REQUEST',
    ]);
    expect(actions[0]).toMatchObject({
      vendorId: 'val-de-sevre',
      productId: 'vds-ticket-1',
      ticketsCount: 2,
      ticketIds: ['t1', 't2'],
    });
    expect(actions[1]).toMatchObject({ target: ['/qr-code-control'] });
    expect(page.closed).toHaveLength(1);
    expect(page.dispatched).toEqual([]);
  });

  describe('one activation per tap', () => {
    // Only the timers are faked, and before the page is rendered, so that the pop-up's entrance
    // delay is under the test's control. Date is left alone, since the page gets its clock from
    // render.
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
    );
    afterEach(() => vi.useRealTimers());

    const button = (root: HTMLElement, text: string) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!;
    // Pop-ups are looked up from the fixture's root, as they are not inside the page's own
    // element.
    const screen = (page: ReturnType<typeof render>) => page.fixture.nativeElement as HTMLElement;
    // Change detection runs after each click, so a second tap meets the screen as the first one
    // left it.
    const tap = (page: ReturnType<typeof render>, element: HTMLElement) => {
      element.click();
      page.fixture.detectChanges();
    };

    it('a double click on the count opens one confirmation, and a double click on it activates once', () => {
      const page = render({ ticketInfo: group(), vendor: withProduct({ validityDuration: 60 }) });
      const validate = button(page.element, 'Valider 1 titre');
      tap(page, validate);
      tap(page, validate);
      expect(page.shown).toHaveLength(1);
      // Taps on the confirmation have no effect until its entrance is over, so the time must pass
      // before its button is used.
      vi.advanceTimersByTime(ENTRANCE_MS);
      page.fixture.detectChanges();
      const now = button(screen(page), 'je voyage maintenant');
      tap(page, now);
      tap(page, now);
      // The page also refuses to open the confirmation again afterwards, even when asked directly
      // and not through the button.
      expect(page.dispatched.map((request) => request.ticketIds)).toEqual([['t1']]);
      // The page is done: its count opens nothing more.
      page.ref.instance.openConfirmationOfActivationPopUp(1);
      expect(page.shown).toHaveLength(1);
    });

    it.each([
      ['its background', (root: HTMLElement) => root.querySelector<HTMLElement>('.overlay')!],
      ['its travel-now button', (root: HTMLElement) => button(root, 'je voyage maintenant')],
      ['its later button', (root: HTMLElement) => button(root, 'plus tard')],
    ])(
      'a tap on %s while the sheet comes in is the double tap’s second: no answer',
      (_, target) => {
        const page = render({ ticketInfo: group(), vendor: withProduct({ validityDuration: 60 }) });
        tap(page, button(page.element, 'Valider 1 titre'));
        // One millisecond before the entrance ends the tap must still be ignored; the last
        // millisecond is let pass below, which pins the limit exactly.
        vi.advanceTimersByTime(ENTRANCE_MS - 1);
        tap(page, target(screen(page)));
        expect([page.dispatched.length, page.closed.length]).toEqual([0, 0]);
        // While it ignores taps, the group also says so to assistive technology; the attribute is
        // gone once taps count.
        expect(screen(page).querySelector('[role="group"][aria-disabled="true"]')).not.toBeNull();
        vi.advanceTimersByTime(1);
        page.fixture.detectChanges();
        expect(screen(page).querySelector('[role="group"][aria-disabled]')).toBeNull();
        tap(page, target(screen(page)));
        // The sum covers every row: whichever target was tapped, it leads to one activation or one
        // close, not both.
        expect(page.dispatched.length + page.closed.length).toBe(1);
      },
    );

    it('a pass’s network chosen twice activates it once', () => {
      const pass = {
        id: 'pass-1',
        vendorId: 'val-de-sevre',
        productId: 'vds-ticket-1',
        offerId: 'vds-offer-ticket-1',
        trips: [],
      };
      const page = render({
        subscription: pass,
        vendor: withProduct({ validityDuration: 60 }),
        availableNetworks: {
          mainNetworks: [{ id: 'bus', vendorId: 'val-de-sevre', logoId: 'x' }],
          legNetworks: [],
        },
      });
      // Stubbed before the first choice, because a pass skips the confirmation and is activated as
      // soon as its network is chosen.
      const activations = vi
        .spyOn(TestBed.inject(SubscriptionFluxService), 'activateSubscription')
        .mockImplementation(() => undefined);
      const entry = { id: 'bus', vendorId: 'val-de-sevre', logoId: 'x' } as never;
      page.ref.instance.selectNetwork(entry);
      page.ref.instance.selectNetwork(entry);
      expect(activations).toHaveBeenCalledTimes(1);
    });

    it('the vehicle scan asked twice opens once', () => {
      const page = render({ ticketInfo: group(), vendor: withProduct({}) });
      const actions: { type: string }[] = [];
      vi.mocked(TestBed.inject(Store).dispatch).mockImplementation(((action: { type: string }) =>
        actions.push(action)) as never);
      page.ref.instance.openVehicleScan(1);
      page.ref.instance.openVehicleScan(1);
      // Two actions and not four: the second call neither sets the data again nor navigates again.
      expect(actions.map((a) => a.type)).toEqual([
        '(ticket) set activation data',
        '(context) navigate REQUEST',
      ]);
    });
  });
});
