/*
 * Exercises the card's action button and its header through rendered DOM: a test renders a part
 * with inputs and a fixed time, taps it, then checks emitted events, label and pop-up text.
 * Fixtures at the top supply a pass, a ticket, a product with a connection leg and two disabled
 * periods, placed around a default time of 10:00. The test bed is reset after each test, and also
 * inside tests that render twice.
 */
import { TestBed } from '@angular/core/testing';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  at,
  PASS_PRODUCT,
  PRODUCT,
  renderPart,
  startCardTranslations,
  vendor,
} from './testing/card-test-bed';
import { UICardTicketButtonComponent } from './ui-card-ticket-button.component';
import { UICardTicketHeaderComponent } from './ui-card-ticket-header.component';

/**
 * The other times are chosen around this one: it lies inside the pass's 00:00 to 23:59 and the
 * second disabled period, after the first period and before the 12:00 start used further down.
 */
const NOW = at('10:00');
/**
 * A copy of PASS_PRODUCT with its configuration replaced. Reusing the prototype keeps whatever the
 * class defines available on the copy, and the shared fixture is not modified.
 */
const LEG_PRODUCT = Object.assign(
  Object.create(Object.getPrototypeOf(PASS_PRODUCT)),
  PASS_PRODUCT,
  {
    configuration: { networkConnectionOptions: [{ id: 'tram', logoId: 'tram-logo' }] },
  },
);
/**
 * The given fields are spread last, so they override the defaults; validity and odParam are
 * replaced whole, not merged. The leg id 'tram' must match the option id in LEG_PRODUCT's
 * configuration for the leg network to be found.
 */
const pass = (fields: object = {}) =>
  new SubscriptionBO({
    id: 'pass-1',
    vendorId: 'val-de-sevre',
    productId: 'vds-pass-1',
    status: 'VALID',
    validity: { start: at('00:00').getTime(), end: at('23:59').getTime() },
    odParam: { tripLegConfiguration: { BEFORE: { options: { ids: ['tram'] } } } },
    ...fields,
  });
const ticket = { status: 'AVAILABLE', usageLeft: 1, productId: PRODUCT.id, tickets: ['t1'] };
/**
 * At 10:00 the first period has been over for half an hour and the second is running, so a test
 * can tell which one was picked. The second message carries markup to show what the sanitiser
 * keeps and removes.
 */
const disabledPeriods = [
  { period: { start: at('09:00'), end: at('09:30') }, message: 'Grève ce matin' },
  {
    period: { start: at('09:45'), end: at('10:30') },
    message: 'Travaux <b>rue</b> <img src=x onerror="alert(1)">',
  },
];

describe('ui-card-ticket-button', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  // The clock is passed as a function returning the chosen time, so a test can move to another
  // moment by rendering again with a different `now`.
  const render = (inputs: Record<string, unknown>, now = NOW) => {
    const part = renderPart(UICardTicketButtonComponent, inputs, () => now.getTime());
    const events = {
      activateTicket: part.spyOn('activateTicket'),
      activateSubscription: part.spyOn('activateSubscription'),
      renew: part.spyOn('renew'),
      buy: part.spyOn('buy'),
      correct: part.spyOn('correct'),
    };
    // Clicks the inner native button and returns a mock that records whether the click reached the
    // parent. The listener has to be added before the click, and each tap makes its own mock, so
    // counts from earlier taps do not mix in.
    const tap = () => {
      const bubbled = vi.fn();
      part.element.parentElement?.addEventListener('click', bubbled);
      part.element.querySelector('button')!.click();
      part.fixture.detectChanges();
      return bubbled;
    };
    return { ...part, events, tap };
  };

  it('asks to activate a ticket, and the tap goes no further than the button', () => {
    const part = render({ vendor: vendor(), ticket });
    expect(part.text()).toBe('Valider pour voyager');
    const bubbled = part.tap();
    expect(part.events.activateTicket).toHaveLength(1);
    expect(part.events.activateSubscription).toHaveLength(0);
    expect(bubbled).not.toHaveBeenCalled();
  });

  it('shows the running disabled period of the network and emits nothing; outside it the tap emits', () => {
    // The period is looked at before the kind of title, so a plain ticket is enough to meet it.
    const part = render({ vendor: vendor({ disabledValidationPeriods: disabledPeriods }), ticket });
    part.tap();
    expect(part.events.activateTicket).toHaveLength(0);
    const dialog = part.fixture.nativeElement.querySelector('[role="dialog"]') as HTMLElement;
    // The title has a narrow no-break space before the exclamation mark; an ordinary space would
    // not match.
    expect(dialog.querySelector('h2')?.textContent).toBe('Attention\u202f!');
    expect(part.popUpText()).toContain('Travaux rue');
    expect(part.popUpText()).not.toContain('Grève');
    // The server's text is sanitised: its markup stays, its script does not.
    expect(dialog.querySelector('b')?.textContent).toBe('rue');
    // toBeNull also demands that the image is still there: with no img element the optional chain
    // would give undefined and the expectation would fail.
    expect(dialog.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(dialog.querySelector('ui-button')?.textContent?.trim()).toBe("J'ai compris");
    // "J'ai compris" is also the back key's action.
    part.backActions.onBackKeyDown();
    part.fixture.detectChanges();
    expect(part.popUpText()).toBeUndefined();

    // The second render needs a fresh test bed because its clock differs. 10:31 is one minute past
    // the end of the last period, so the tap goes through.
    TestBed.resetTestingModule();
    const later = render(
      { vendor: vendor({ disabledValidationPeriods: disabledPeriods }), ticket },
      at('10:31'),
    );
    later.tap();
    expect(later.events.activateTicket).toHaveLength(1);
    expect(later.popUpText()).toBeUndefined();
  });

  it('emits a valid pass with its legs, computed as its product category', () => {
    const part = render({ vendor: vendor({ products: [PRODUCT, LEG_PRODUCT] }), ticket: pass() });
    expect(part.text()).toBe('Valider pour voyager');
    part.tap();
    // Comparing the whole array also proves that the tap emitted once. The main network has a null
    // id and the vendor's logo, while the leg carries the side, BEFORE, under which the pass lists
    // it.
    expect(part.events.activateSubscription).toEqual([
      {
        ticketId: 'pass-1',
        validationAvailableNetworks: expect.objectContaining({
          mainNetworks: [expect.objectContaining({ id: null, logoId: 'vendor-logo' })],
          legNetworks: [expect.objectContaining({ id: 'tram', typeOfConnection: 'BEFORE' })],
          typeOfOptionalLeg: 'BEFORE',
        }),
      },
    ]);
    expect(part.events.activateTicket).toHaveLength(0);
  });

  it('tells that a pass whose validity has not begun can be used only from its start, and emits nothing', () => {
    // Two hours after the fixed 10:00, so the validity is not activable yet and the tap leads to
    // the message.
    const start = at('12:00');
    const part = render({
      vendor: vendor(),
      ticket: pass({ validity: { start: start.getTime(), end: at('23:00').getTime() } }),
    });
    part.tap();
    expect(part.events.activateSubscription).toHaveLength(0);
    expect(part.popUpText()).toContain(
      // The app's date-and-time form, not the browser's own.
      "Votre abonnement est confirmé, mais il ne pourra être utilisé qu'à partir du 05/03/24 - 12h00",
    );
    const ok = part.fixture.nativeElement.querySelector(
      '[role="dialog"] ui-button button',
    ) as HTMLElement;
    expect(ok.textContent?.trim()).toBe('Ok');
    ok.click();
    part.fixture.detectChanges();
    expect(part.popUpText()).toBeUndefined();
  });

  it('emits nothing for a pass whose legs cannot be computed, nor without a network', () => {
    // No product configuration for the leg computation.
    const bare = render({ vendor: vendor({ products: [] }), ticket: pass() });
    // The pass is valid at 10:00, so it is the missing legs alone that hold the event back; no
    // pop-up explains it either.
    bare.tap();
    expect(bare.events.activateSubscription).toHaveLength(0);
    expect(bare.popUpText()).toBeUndefined();

    TestBed.resetTestingModule();
    // Without a vendor the activation check ends at its first step, even for a plain ticket that
    // needs no legs.
    const alone = render({ ticket });
    alone.tap();
    expect(alone.events.activateTicket).toHaveLength(0);
  });

  it('keeps the legs computed with the network held when the pass arrived', () => {
    const part = render({ ticket: pass() });
    // The network comes after the pass: the pass's legs were not to be had.
    part.set({ vendor: vendor({ products: [PRODUCT, LEG_PRODUCT] }) });
    // Setting the vendor alone does not recompute the legs, so the button still holds none and the
    // tap stays silent.
    part.tap();
    expect(part.events.activateSubscription).toHaveLength(0);
    // A new pass object makes the effect run again, this time with the vendor present, and the
    // legs can be computed.
    part.set({ ticket: pass({ id: 'pass-2' }) });
    part.tap();
    expect(part.events.activateSubscription).toEqual([
      expect.objectContaining({ ticketId: 'pass-2' }),
    ]);
  });

  // Each row gives a status, its translated label and the one output it should trigger. The vendor
  // is supplied throughout, so a wrong fall into activation would be able to emit and be noticed.
  it.each([
    ['EXPIRED', 'Renouveler mon abonnement', 'renew'],
    ['ACCEPTED', 'Je règle mon abonnement', 'buy'],
    ['INITIALIZED', 'Reprendre ma demande', 'buy'],
    ['INCOMPLETE', 'Effectuer les corrections', 'correct'],
  ] as const)('a title %s reads "%s" and emits %s', (status, label, event) => {
    const part = render({ vendor: vendor(), ticket: pass({ status }) });
    expect(part.text()).toBe(label);
    // A plain button, not the activation's secondary one.
    expect(part.element.querySelector('ui-button')!.classList).not.toContain('secondary-button');
    part.tap();
    for (const name of [
      'renew',
      'buy',
      'correct',
      'activateTicket',
      'activateSubscription',
    ] as const) {
      // One event on the expected output and none on the other four, so a status that triggers two
      // outputs fails as well.
      expect(part.events[name]).toHaveLength(name === event ? 1 : 0);
    }
  });
});

describe('ui-card-ticket-header', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  it('shows the control button while in use; its tap emits openControl and goes no further', () => {
    // The header needs nothing but a status: the title and the control button both follow from it.
    const part = renderPart(UICardTicketHeaderComponent, { status: 'ACTIVATED' });
    const opened = part.spyOn('openControl');
    const bubbled = vi.fn();
    part.element.parentElement?.addEventListener('click', bubbled);
    expect(part.text('.card-header__title')).toBe("En cours d'utilisation");
    expect(part.text('button span')).toBe('Contrôle');
    part.element.querySelector('button')!.click();
    expect(opened).toHaveLength(1);
    expect(bubbled).not.toHaveBeenCalled();

    // A status may have a title without having the control button.
    part.set({ status: 'NOT_YET_AVAILABLE' });
    expect(part.text()).toBe('Prochainement disponible');
    expect(part.element.querySelector('button')).toBeNull();
    part.set({ status: 'VALID' });
    // VALID has no header, so the host is left without child elements. Angular's placeholder
    // comments are not counted by `children`.
    expect(part.element.children).toHaveLength(0);
  });
});
