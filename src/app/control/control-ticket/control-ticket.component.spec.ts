/*
 * Renders the ticket control view with test records and drives it through signals, DOM events and
 * a fake clock. The clock starts at 10:00:30, half a minute into a use from 10:00 to 11:00, and
 * the expected percentages, colours and code dates are counted from there. Tests advance it by
 * hand: 200 ms is one progress step and 30 s one code renewal, with a settle before a drawn code
 * is read. Overlays and vehicles are looked for outside the view, in the message service and the
 * document body, and leaving is checked through the navigate spy.
 */
import { TestBed } from '@angular/core/testing';
import { PROGRESS_COLOURS } from '../control-view/control-progress';
import {
  at,
  offer,
  PRODUCT,
  readPayload,
  renderView,
  SEAL,
  seconds,
  settle,
  startControlTranslations,
  ticket,
  vendor,
} from '../control-view/testing/control-view-test-bed';
import { MessageService } from '../../ui/message/message.service';
import { UIImageViewComponent } from '../../ui/zoom/ui-image-view.component';
import { ODParam } from '../../catalogue/records/od-param';
import { Product } from '../../catalogue/records/product';
import { ControlTicketComponent } from './control-ticket.component';

/** A pointer tap at the middle of an element whose box is a 200 px square at (0, 0). */
function tapCircle(element: HTMLElement): void {
  // The box is stubbed so that the click at (100, 100) falls on the circle's centre whatever the
  // layout gives; toJSON is there because a DOMRect requires it.
  const round = element.querySelector<HTMLElement>('ui-animated-loading .round')!;
  const box = { left: 0, top: 0, width: 200, height: 200, right: 200, bottom: 200, x: 0, y: 0 };
  vi.spyOn(round, 'getBoundingClientRect').mockReturnValue({ ...box, toJSON: () => box });
  round.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      clientX: 100,
      clientY: 100,
      detail: 1,
    }),
  );
}

/** The full-screen viewer among the pop-ups (a spinner covers it while its image loads). */
const viewerOf = (messages: MessageService) =>
  messages._currentComponents
    .map((ref) => ref.instance)
    .find((p) => p instanceof UIImageViewComponent) as UIImageViewComponent | undefined;

describe('kq-control-ticket', () => {
  // The translations are awaited before the clock is faked, so their loading runs on real timers.
  beforeEach(async () => {
    await startControlTranslations();
    vi.useFakeTimers({ now: at('10:00:30') });
  });
  // Real timers come back after each test so that a faked clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // The overrides are spread last, so a key passed as undefined, such as vendor, replaces the
  // default and stands for a record that has not arrived.
  const render = (inputs = {}) =>
    renderView(ControlTicketComponent, {
      ticket: ticket(),
      vendor: vendor(),
      offer: offer(),
      product: PRODUCT,
      ...inputs,
    });

  it('counts the use down on a coloured ring, every 200 ms, to the expired block', async () => {
    const { view, element, fixture, text } = render();
    // The limit is the percentage left after the first minute: 3,540 s of 3,600 s is 98.33. At
    // 10:00:30 there are 3,570 s left, 99.17 %, which is above it, hence the first-minute colour.
    expect(view.progressBarCountupLimit()).toBeCloseTo(98.33, 2);
    expect(view.progressBarPercent()).toBeCloseTo(99.17, 2);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.firstMinute);
    const band = element.querySelector<HTMLElement>('control-qr-circle')!;
    expect(band.style.backgroundColor).toBe('rgb(65, 130, 184)');

    // This brings the clock to 10:01:00, where the percentage equals the limit; the comparison is
    // strict, so the colour has already changed to valid.
    await vi.advanceTimersByTimeAsync(30_000);
    fixture.detectChanges();
    expect(view.progressBarPercent()).toBeCloseTo(98.33, 2);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.valid);

    // Now 10:30:00. Exactly 50 % still counts as valid, because the orange colour needs less than
    // half.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    fixture.detectChanges();
    expect(view.progressBarPercent()).toBeCloseTo(50, 2);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.valid);
    const times = Array.from(element.querySelectorAll('.validity__time'), (time) =>
      time.textContent?.trim(),
    );
    expect(times).toEqual(['05/03/24 - 10h00', '05/03/24 - 11h00']);

    // One more progress step, to 10:30:00.2, takes the share just under 50 %.
    await vi.advanceTimersByTimeAsync(200);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.lessThanHalf);

    // The clock is now 200 ms past the end, so the raw share is slightly negative and is clamped
    // to 0. That exact 0 is what selects the expired state, which removes the dots and the
    // progress bar.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    fixture.detectChanges();
    expect(view.progressBarPercent()).toBe(0);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.expired);
    expect(view.stopAnim()).toBe(true);
    expect(element.querySelectorAll('.dot')).toHaveLength(0);
    expect(element.querySelector('ui-progress-bar')).toBeNull();
    expect(text('.validity__expired-band')).toBe('Titre expiré depuis 11:00:00');
    expect(text('.validity__except')).toBe('Sauf correspondance (voir conditions)');
  });

  it('reads the end of validity with a leading zero, in the network language', async () => {
    // The use ended at 09:05:03, nearly an hour before the fake now, so the expired block shows
    // from the first render without advancing the clock.
    const { text, fixture } = render({
      ticket: ticket({ validationTimestamps: [at('08:30:00')], validTo: at('09:05:03') }),
      vendor: vendor({ language: 'en' }),
    });
    fixture.detectChanges();
    expect(text('.validity__expired-band')).toBe('Ticket expired since 09:05:03');
    expect(text('.validity__except')).toBe('Except connection (see conditions)');
  });

  it('runs a ticket with trips from the last leg of its last trip to that trip end', () => {
    // The second trip starts at 09:58:00 but its leg at 09:58:30, so the test can tell the two
    // starts apart. From that leg to 10:58:00 is 59.5 minutes, of which 57.5 remain at 10:00:30.
    const trips = [
      { start: at('09:00:00'), end: at('09:50:00'), legs: [{ start: at('09:00:00') }] },
      { start: at('09:58:00'), end: at('10:58:00'), legs: [{ start: at('09:58:30') }] },
    ];
    const { view } = render({ ticket: ticket({ trips }) });
    expect(view.start()).toEqual(at('09:58:30'));
    expect(view.end()).toEqual(at('10:58:00'));
    expect(view.progressBarPercent()).toBeCloseTo((57.5 / 59.5) * 100, 6);
  });

  it('draws a code of the ticket at once, and a new one every 30 seconds', async () => {
    const { view } = render();
    await settle();
    const first = view.qrImage();
    // Text fields have a fixed width: the seal is filled with zeros to 112 characters, the ids
    // with spaces to 20 or 32. Absent zones and pricing policy become blanks and absent period
    // dates 0, so the layout does not shift.
    expect(readPayload(first)).toEqual({
      titleIdWithoutDashes: '3f2a9c1e4b7d4e8f9a0b1c2d3e4f5a6b',
      activationDateWithoutMs: seconds(at('10:00:00')),
      geneDateWithoutMs: seconds(at('10:00:30')),
      seal: SEAL.padEnd(112, '0'),
      vendorId: 'val-de-sevre'.padEnd(32),
      productId: 'vds-ticket-1'.padEnd(20),
      offerId: 'vds-offer-ticket-1'.padEnd(20),
      origin: ' '.repeat(20),
      destination: ' '.repeat(20),
      pricingPolicy: ' '.repeat(20),
      activableStartPeriodDate: 0,
      activableEndPeriodDate: 0,
      endDateWithoutMs: seconds(at('11:00:00')),
    });

    // At 29.8 s the image is still the same; the last 200 ms complete the 30 s and the new code
    // carries 10:01:00 as its generation date.
    await vi.advanceTimersByTimeAsync(29_800);
    await settle();
    expect(view.qrImage()).toBe(first);
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    const second = readPayload(view.qrImage());
    expect(second['geneDateWithoutMs']).toBe(seconds(at('10:01:00')));
    // With the generation date levelled to 0 on both sides, the two payloads must match in the
    // remaining fields.
    expect({ ...second, geneDateWithoutMs: 0 }).toEqual({
      ...readPayload(first),
      geneDateWithoutMs: 0,
    });
  });

  it('keeps one timer of each kind, whatever the network changes', async () => {
    const { set, view } = render();
    await settle();
    // Spied on after the first code was drawn, so the counts below leave that one out. The spy
    // still calls the real method.
    const codes = vi.spyOn(view, 'generateQR');
    for (const name of ['Un', 'Deux', 'Trois']) set({ vendor: vendor({ name }) });
    // A code at once for each new network.
    expect(codes).toHaveBeenCalledTimes(3);
    await settle();
    const image = view.qrImage();
    const progress = vi.spyOn(view, 'recalculateProgress');
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    // 30,000 ms at 200 ms a step gives 150 calls. A timer left over from one of the three network
    // changes would push this count up, and likewise the single extra code below.
    expect(progress).toHaveBeenCalledTimes(150);
    expect(codes).toHaveBeenCalledTimes(4);
    expect(view.qrImage()).not.toBe(image);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('waits for the network before its first code', async () => {
    const { view, set } = render({ vendor: undefined });
    await settle();
    expect(view.qrImage()).toBeUndefined();
    // Neither the progress timer nor the code timer runs until the network is there.
    expect(vi.getTimerCount()).toBe(0);
    set({ vendor: vendor() });
    await settle();
    expect(readPayload(view.qrImage())['vendorId']).toBe('val-de-sevre'.padEnd(32));
  });

  it('stops its timers with the view', async () => {
    const { ref, view } = render();
    await settle();
    const progress = vi.spyOn(view, 'recalculateProgress');
    const codes = vi.spyOn(view, 'generateQR');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(progress).toHaveBeenCalledTimes(150);
    expect(codes).toHaveBeenCalledTimes(1);
    // The 30 s before this point prove that both timers were running; the minute after it must add
    // no call to either count.
    ref.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(progress).toHaveBeenCalledTimes(150);
    expect(codes).toHaveBeenCalledTimes(1);
  });

  it('keeps the code it had when a new one cannot be drawn, and logs ids only', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view, set } = render();
    await settle();
    const drawn = view.qrImage();
    // Without a seal the payload cannot be built. The new ticket alone does not trigger a drawing,
    // so the one error expected below comes from the 30 s renewal.
    set({ ticket: ticket({ seal: undefined }) });
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(view.qrImage()).toBe(drawn);
    expect(errors).toHaveBeenCalledTimes(1);
    const line = errors.mock.calls[0];
    expect(line[0]).toBe('caught error in control ticket component, error : ');
    // The slice skips the message and the error itself, leaving the labels with the ticket and
    // network ids.
    expect(line.slice(2)).toEqual([', ticket : ', ticket().id, ', vendor : ', 'val-de-sevre']);
    // Neither the record, nor a seal, nor a payload.
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).not.toContain(SEAL);
    expect(logged).not.toContain('vds-ticket-1');
    // A seal too long for its field: the seal itself stays off the log.
    const longSeal = 'ab'.repeat(57);
    // 57 pairs make 114 characters, two more than the 112 the seal field holds.
    set({ ticket: ticket({ seal: longSeal }) });
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(view.qrImage()).toBe(drawn);
    expect(JSON.stringify(errors.mock.calls)).not.toContain(longSeal);
    errors.mockRestore();
  });

  it('shows the code full screen on a tap in the circle, keeps it current, and closes on back', async () => {
    const { view, element, messages, backActions, navigate, fixture } = render();
    await settle();
    tapCircle(element);
    fixture.detectChanges();
    const viewer = viewerOf(messages)!;
    expect(viewer).toBeInstanceOf(UIImageViewComponent);
    expect(view.imageViewRef).toBe(viewer);
    expect(viewer.src()).toBe(view.qrImage());
    expect(viewer.alt()).toBe('Contrôle');
    // A tap on the circle sends no vehicle.
    expect(document.body.querySelectorAll('.coach')).toHaveLength(0);

    // The open viewer must follow the renewal, or an inspector would be shown an outdated code.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(viewer.src()).toBe(view.qrImage());
    expect(readPayload(viewer.src())['geneDateWithoutMs']).toBe(seconds(at('10:01:00')));

    // Back steps are stacked: the first press closes the viewer without navigating, the second
    // reaches the view's own step and leaves for the wallet.
    backActions.onBackKeyDown();
    expect(messages._currentComponents).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
    backActions.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(['/wallet'], -1);
  });

  it('closes the full-screen code from its cross, taking back its back step', async () => {
    const { view, messages, backActions, navigate } = render();
    await settle();
    view.displayQrImage();
    const viewer = viewerOf(messages)!;
    viewer.closeMap();
    expect(messages._currentComponents).toHaveLength(0);
    expect(view.imageViewRef).toBeUndefined();
    // The step left is the view's own. Had the viewer's remained, the next back press would be
    // spent on a viewer already closed.
    expect(backActions.onBackKeyDownActionList).toHaveLength(1);
    backActions.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(['/wallet'], -1);
  });

  it('leaves for the wallet from its cross, sending no vehicle', () => {
    const { element, navigate, view } = render();
    const emitted = vi.fn();
    view.toggleCloseFullValidation.subscribe(emitted);
    element.querySelector<HTMLElement>('.view__close')!.click();
    expect(navigate).toHaveBeenCalledWith(['/wallet'], -1);
    // Here close() navigates by itself, whereas the origin-destination view emits this output
    // instead.
    expect(emitted).not.toHaveBeenCalled();
    expect(document.body.querySelectorAll('.coach')).toHaveLength(0);
  });

  it('sends a vehicle for a tap elsewhere on the view', () => {
    const { element, fixture } = render();
    element.querySelector<HTMLElement>('.product__name')!.click();
    fixture.detectChanges();
    expect(document.body.querySelectorAll('.coach')).toHaveLength(1);
  });

  it('opens and closes its conditions: the network words, then the ticket ones', async () => {
    const { element, fixture } = render({
      ticket: ticket({ odParam: new ODParam({ conditions: ['Pas de bagage.'] }) }),
      vendor: vendor({
        products: [
          { ...PRODUCT, vendorLocaleConditions: ['Une heure, correspondances comprises.'] },
        ],
      }),
    });
    const toggle = element.querySelector<HTMLElement>('.conditions__toggle')!;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    toggle.click();
    fixture.detectChanges();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const lines = Array.from(
      element.querySelectorAll('.conditions__content p'),
      (p) => p.textContent,
    );
    // The product's network wording replaces its general conditions, and the ticket's own follow.
    // The title holds a narrow no-break space before the colon, so an ordinary space would not
    // match.
    expect(lines).toEqual([
      "Condition(s) d'utilisation\u202f:",
      'Une heure, correspondances comprises.',
      'Pas de bagage.',
    ]);
    expect(document.body.querySelectorAll('.coach')).toHaveLength(0);
    const text = element.querySelector<HTMLElement>('.conditions__text')!;
    text.click();
    fixture.detectChanges();
    // A second tap on the panel while it folds away leaves it closed.
    text.click();
    fixture.detectChanges();
    await settle();
    expect(element.querySelector('.conditions__panel')).toBeNull();
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(document.body.querySelectorAll('.coach')).toHaveLength(0);
  });

  it('offers no conditions panel when the ticket has no condition to tell', () => {
    // Conditions are emptied in both the network's product and the product input, since either can
    // supply them.
    const { element, set, fixture } = render({
      vendor: vendor({ products: [{ ...PRODUCT, conditions: [] }] }),
      product: { ...PRODUCT, conditions: [] },
    });
    expect(element.querySelector('.conditions__toggle')).toBeNull();
    set({ ticket: ticket({ odParam: new ODParam({ conditions: ['Pas de bagage.'] }) }) });
    fixture.detectChanges();
    expect(element.querySelector('.conditions__toggle')).not.toBeNull();
  });

  it('lists the conditions of the product once it arrives', () => {
    const { view, set } = render({ vendor: undefined, product: undefined });
    expect(view.conditions()).toEqual([]);
    set({ product: PRODUCT });
    expect(view.conditions()).toEqual(['Valable une heure.']);
  });

  it('shows the network product of the ticket once the network is known', () => {
    // The id matches the ticket's product, which is how the network's record takes the place of
    // the product passed in.
    const own = new Product({ id: 'vds-ticket-1', name: 'Ticket', vendorLocaleName: 'Billet 1 h' });
    const { text, set } = render({ vendor: undefined });
    expect(text('.product__name')).toBe('Ticket 1 voyage');
    set({ vendor: vendor({ products: [own] }) });
    expect(text('.product__name')).toBe('Billet 1 h');
  });

  it.each([
    ['the offer logo', { logoId: 'offer-logo' }, 'offer-logo'],
    ['the network logo without one', {}, 'vendor-logo'],
  ])('shows %s', (_, offerFields, logo) => {
    const { fixture } = render({ offer: offer(offerFields) });
    const image = fixture.debugElement.query((node) => node.name === 'ui-media-image');
    expect(image.componentInstance.mediaId()).toBe(logo);
    expect(image.componentInstance.imgAltText()).toBe('Val de Sèvre');
  });

  // One zone, at either end, is enough to empty the row.
  it.each([
    ['a ticket without zones', {}, 2],
    ['a ticket with only an origin zone', { originZone: '31' }, 0],
    ['a ticket with only a destination zone', { destinationZone: '82' }, 0],
  ])('shows the offer logos row for %s', (_, fields, count) => {
    const { element } = render({
      ticket: ticket(fields),
      offer: offer({ logoDescriptionList: ['bus', 'tram'] }),
    });
    expect(element.querySelectorAll('.view__offer-logo')).toHaveLength(count);
  });

  it.each([
    ['ROUNDTRIP', 'valable dans les 2 sens'],
    ['GOONLY', 'valable dans ce sens uniquement'],
    ['ONE_WAY', undefined],
  ])('tells the trip kind %s', (typeOfTrip, line) => {
    const { text } = render({ ticket: ticket({ odParam: new ODParam({ typeOfTrip }) }) });
    expect(text('.view__trip-kind')).toBe(line);
  });

  it('leaves for the wallet on the back key, in place of the page', () => {
    const { backActions, navigate } = render();
    // A single registered step shows that the view's action replaced the page's instead of being
    // added to it.
    expect(backActions.onBackKeyDownActionList).toHaveLength(1);
    backActions.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(['/wallet'], -1);
  });
});
