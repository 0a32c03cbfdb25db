/*
 * Exercises the pass view under a fake clock set to 10:00:20 before each test, for an activation
 * that runs from 10:00 to 11:00. Advancing the timers drives both the countdown and the redraw of
 * the code every 30 seconds. Drawing is asynchronous, so a test calls `settle` before it reads
 * `qrImage`, then decodes the image back into fields to compare them. The i18n instance is shared
 * between tests, so its language is put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { MessageService } from '../../ui/message/message.service';
import { UIImageViewComponent } from '../../ui/zoom/ui-image-view.component';
import { ODParam } from '../../catalogue/records/od-param';
import type { UserBO } from '../../profile/user-bo';
import { PROGRESS_COLOURS } from '../control-view/control-progress';
import {
  at,
  pass,
  PASS_PRODUCT,
  passVendor,
  readPayload,
  renderView,
  SEAL,
  seconds,
  settle,
  startControlTranslations,
} from '../control-view/testing/control-view-test-bed';
import { ControlSubscriptionComponent } from './control-subscription.component';

/**
 * Picks the enlarged image out of the components the message service holds at that moment. It
 * gives undefined while none is open, so open the viewer before using the result with `!`.
 */
const viewerOf = (messages: MessageService) =>
  messages._currentComponents
    .map((ref) => ref.instance)
    .find((p) => p instanceof UIImageViewComponent) as UIImageViewComponent | undefined;

describe('kq-control-subscription', () => {
  beforeEach(async () => {
    // The translations are awaited before the clock is faked, so their loading cannot hang on a
    // timer that no test advances.
    await startControlTranslations();
    vi.useFakeTimers({ now: at('10:00:20') });
  });
  afterEach(async () => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    // One test switches the app to English; without this the French texts expected elsewhere would
    // depend on the order of the tests.
    await i18nInstance.changeLanguage('fr');
  });

  // An input passed as undefined replaces its default: `vendor: undefined` renders the pass
  // without a network.
  const render = (inputs = {}) =>
    renderView(ControlSubscriptionComponent, {
      subscription: pass(),
      vendor: passVendor(),
      product: PASS_PRODUCT,
      ...inputs,
    });

  it('counts the activation down: blue in its first minute, green, orange, then expired', async () => {
    const { view, fixture, element, text } = render();
    // The blue minute ends at 59 of the 60 minutes: 3540 / 3600 = 98.33 %. At 10:00:20 there are
    // 3580 seconds left, 99.44 %, still above that limit.
    expect(view.progressBarCountupLimit()).toBeCloseTo(98.33, 2);
    expect(view.progressBarPercent()).toBeCloseTo(99.44, 2);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.firstMinute);
    const times = Array.from(element.querySelectorAll('.validity__time'), (t) =>
      t.textContent?.trim(),
    );
    expect(times).toEqual(['05/03/24 - 10h00', '05/03/24 - 11h00']);

    // At 10:01:01, 3539 of 3600 seconds remain, 98.31 %, just under the limit. Another 29 minutes
    // lead to 10:30:01 and 1799 seconds, just under half.
    await vi.advanceTimersByTimeAsync(41_000);
    expect(view.progressBarPercent()).toBeCloseTo(98.31, 2);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.valid);
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.lessThanHalf);

    // The clock is now at 11:00:01, one second past the end. The percentage stops at 0 instead of
    // turning negative, and the bar and the dots leave the page.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    fixture.detectChanges();
    expect(view.progressBarPercent()).toBe(0);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.expired);
    expect(view.stopAnim()).toBe(true);
    expect(element.querySelector('ui-progress-bar')).toBeNull();
    expect(element.querySelectorAll('.dot')).toHaveLength(0);
    expect(text('.validity__expired-band')).toBe('Titre expiré depuis 11:00:00');
    expect(text('.validity__except')).toBe('Sauf correspondance (voir conditions)');
  });

  it('counts from the activation to its end, not over the last trip', () => {
    // This trip lies inside the activation and ends 20 minutes before it. Were the bar to follow
    // the trip, start, end and percentage would all differ.
    const trips = [
      { start: at('10:30:00'), end: at('10:40:00'), legs: [{ start: at('10:30:00') }] },
    ];
    const { view } = render({ subscription: pass({ trips }) });
    expect(view.start()).toEqual(at('10:00:00'));
    expect(view.end()).toEqual(at('11:00:00'));
    expect(view.progressBarPercent()).toBeCloseTo(99.44, 2);
  });

  it('never turns blue when the whole activation lasts one minute', () => {
    // Taking the first minute off a one-minute activation leaves a limit of 0. With 40 of 60
    // seconds left the bar is above it, yet the colour must be the valid one: a limit of 0 means
    // no blue phase.
    const { view } = render({ subscription: pass({ validTo: at('10:01:00') }) });
    expect(view.progressBarCountupLimit()).toBe(0);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.valid);
  });

  it('reads the end of an evening activation after it, in the network language', async () => {
    // The time is moved before rendering, so the view finds the pass already expired at its first
    // computation, without having counted down to it.
    vi.setSystemTime(at('19:00:00'));
    const { text } = render({
      subscription: pass({ validationTimestamp: at('17:30:00'), validTo: at('18:30:00') }),
      vendor: passVendor({ language: 'en' }),
    });
    expect(text('.validity__expired-band')).toBe('Ticket expired since 18:30:00');
    expect(text('.validity__except')).toBe('Except connection (see conditions)');
  });

  it('draws a code of the pass with its activable days and no zones, anew every 30 seconds', async () => {
    // The pass has a zone and a pricing policy on purpose: the blank origin and pricing policy
    // below show that this view leaves them out even when they are there.
    const zoned = pass({ originZone: 'NIORT', pricingPolicy: 'Plein tarif' });
    const { view } = render({ subscription: zoned });
    await settle();
    const first = view.qrImage();
    // Texts are padded with spaces to a fixed width, 32 for the network and 20 for the others, and
    // the seal with zeros to 112; times are in seconds. The activable end is the midnight that
    // opens 1 April, at +02:00 because summer time began the day before. Unlike the dates on
    // screen, it keeps its last millisecond.
    expect(readPayload(first)).toEqual({
      titleIdWithoutDashes: '7c1e2d3f8a9b4c0d9e1f2a3b4c5d6e7f',
      activationDateWithoutMs: seconds(at('10:00:00')),
      geneDateWithoutMs: seconds(at('10:00:20')),
      seal: SEAL.padEnd(112, '0'),
      vendorId: 'val-de-sevre'.padEnd(32),
      productId: 'vds-pass-month'.padEnd(20),
      offerId: 'vds-offer-pass-month'.padEnd(20),
      origin: ' '.repeat(20),
      destination: ' '.repeat(20),
      pricingPolicy: ' '.repeat(20),
      activableStartPeriodDate: seconds(at('00:00:00', '2024-03-01')),
      activableEndPeriodDate: Date.parse('2024-04-01T00:00:00+02:00') / 1000,
      endDateWithoutMs: seconds(at('11:00:00')),
    });
    // Stopping 200 ms short of the 30 seconds proves that the image is not redrawn early; the next
    // step completes the interval.
    await vi.advanceTimersByTimeAsync(29_800);
    await settle();
    expect(view.qrImage()).toBe(first);
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    const second = readPayload(view.qrImage());
    expect(second['geneDateWithoutMs']).toBe(seconds(at('10:00:50')));
    // With the generation time levelled, the two codes must be equal: a redraw changes nothing
    // else.
    expect({ ...second, geneDateWithoutMs: 0 }).toEqual({
      ...readPayload(first),
      geneDateWithoutMs: 0,
    });
  });

  it('logs neither the payload nor the seal, and keeps its code when one cannot be drawn', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view, set } = render();
    await settle();
    const drawn = view.qrImage();
    expect(debug).toHaveBeenCalledWith('ENCODE\nvendorId :', 'val-de-sevre');
    // This seal is 114 characters long, over the 112 the payload has room for, so the next redraw
    // fails and the earlier image must stay.
    set({ subscription: pass({ seal: 'ab'.repeat(57) }) });
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(view.qrImage()).toBe(drawn);
    expect(errors).toHaveBeenCalledTimes(1);
    const line = errors.mock.calls[0];
    expect(line[0]).toBe('caught error in control subscription component, error : ');
    // The slice skips the label and the error itself. What remains names the pass and the network
    // by their ids.
    expect(line.slice(2)).toEqual([', subscription : ', pass().id, ', vendor : ', 'val-de-sevre']);
    const logged = JSON.stringify([...debug.mock.calls, ...errors.mock.calls]);
    expect(logged).not.toContain(SEAL);
    expect(logged).not.toContain('ab'.repeat(57));
    // The id appears in the error line as the pass holds it, so the search is for the form without
    // dashes that goes into the payload.
    expect(logged).not.toContain('7c1e2d3f8a9b');
    debug.mockRestore();
    errors.mockRestore();
  });

  it('waits for the network: no code, no timer, no validity text, a red circle', async () => {
    const { view, set, text, element } = render({ vendor: undefined });
    await settle();
    expect(view.qrImage()).toBeUndefined();
    // Neither the countdown nor the redraw may start early; the arrival of the network below takes
    // the count from 0 to 2.
    expect(vi.getTimerCount()).toBe(0);
    expect(text('.period__validity')).toBeUndefined();
    expect(element.querySelector<HTMLElement>('control-qr-circle')!.style.backgroundColor).toBe(
      'red',
    );
    set({ vendor: passVendor() });
    await settle();
    expect(readPayload(view.qrImage())['vendorId']).toBe('val-de-sevre'.padEnd(32));
    expect(vi.getTimerCount()).toBe(2);
  });

  it('tells the validity period of the pass and its number, and the product by its own name', () => {
    const { text, set } = render();
    // The last day is the one before the end.
    expect(text('.period__validity')).toBe('du 01/03/24 au 31/03/24');
    expect(text('.period__number')).toBeUndefined();
    expect(text('.product__name')).toBe('Abonnement mensuel');
    expect(text('.product__description')).toBe('Trajets illimités');
    set({ subscription: pass({ subscriptionNumber: 'AB-1234' }) });
    expect(text('.period__number')).toBe('AB-1234');
  });

  it("tells the pass's own validity period also without its product", () => {
    // The product is removed from the network's list as well as from the input, so the view has
    // nowhere to find one. The period then rests on the pass alone, and the conditions are an
    // empty list.
    const { text, view } = render({ vendor: passVendor({ products: [] }), product: undefined });
    expect(text('.period__validity')).toBe('du 01/03/24 au 31/03/24');
    expect(view.conditions()).toEqual([]);
  });

  it.each([
    ['a normal offer', { mode: 'NORMAL', logoDescriptionList: ['bus', 'tram'] }, 2],
    ['an origin-destination offer', { mode: 'OD', logoDescriptionList: ['bus', 'tram'] }, 0],
  ])('shows the logos row of %s', (_, offerFields, count) => {
    const { element } = render({
      vendor: passVendor({
        offers: [{ id: 'vds-offer-pass-month', vendorId: 'val-de-sevre', ...offerFields }],
      }),
    });
    expect(element.querySelectorAll('.view__offer-logo')).toHaveLength(count);
  });

  it('falls back to the network logo and no logos row without its offer', () => {
    const { element, fixture } = render({ vendor: passVendor({ offers: [] }) });
    expect(element.querySelectorAll('.view__offer-logo')).toHaveLength(0);
    const image = fixture.debugElement.query((node) => node.name === 'ui-media-image');
    expect(image.componentInstance.mediaId()).toBe('vendor-logo');
  });

  it('opens its conditions: headings in the network language, dates words in the app one', async () => {
    await i18nInstance.changeLanguage('en');
    // The end is the midnight that opens 1 July, so the last day shown is 30 June. The pass also
    // has a condition of its own, which must be absent from the lines: this view shows the
    // product's.
    const { element, fixture } = render({
      subscription: pass({
        validity: {
          start: at('00:00:00', '2024-03-01').getTime(),
          end: new Date('2024-07-01T00:00:00+02:00').getTime(),
        } as never,
        odParam: new ODParam({ conditions: ['Pas de bagage.'] }),
      }),
    });
    element.querySelector<HTMLElement>('.conditions__toggle')!.click();
    fixture.detectChanges();
    // Only spaces and line breaks are collapsed. `\s` would also swallow the narrow no-break space
    // before the colon, which the expected headings contain.
    const lines = Array.from(element.querySelectorAll('.conditions__content p'), (p) =>
      p.textContent?.replace(/[ \n]+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'La période de validité sera\u202f:',
      'from 01/03/2024 to 30/06/2024',
      "Condition(s) d'utilisation\u202f:",
      'Personnel et incessible.',
    ]);
    expect(document.body.querySelectorAll('.coach')).toHaveLength(0);
  });

  it("shows the rider's picture, and the default one without a rider", () => {
    const { fixture, set } = render({ user: { profilePictureId: 'me' } as UserBO });
    const picture = () =>
      fixture.debugElement.query((node) => node.classes['circle__picture']).componentInstance;
    expect(picture().mediaId()).toBe('me');
    set({ user: undefined });
    expect(picture().mediaId()).toBeUndefined();
    expect(picture().defaultImg()).toBe('non-connecte-avatar.svg');
  });

  it('asks the page to close from its cross, sending no vehicle', () => {
    const { element, view, navigate } = render();
    const emitted = vi.fn();
    view.toggleCloseFullValidation.subscribe(emitted);
    element.querySelector<HTMLElement>('.view__close')!.click();
    expect(emitted).toHaveBeenCalledTimes(1);
    // The cross only emits; leaving the view is up to the page that listens.
    expect(navigate).not.toHaveBeenCalled();
    expect(document.body.querySelectorAll('.coach')).toHaveLength(0);
  });

  it('keeps the enlarged code current until the back key closes it, then leaves the back key to the page', async () => {
    const { view, messages, backActions } = render();
    await settle();
    const pageBack = vi.fn();
    // The page's action is registered before the viewer opens, so the first back key must reach
    // the viewer and only the second the page.
    backActions.registerBackMainAction(pageBack);
    view.displayQrImage();
    const viewer = viewerOf(messages)!;
    expect(viewer.src()).toBe(view.qrImage());
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    // The open viewer receives the redrawn code, dated 30 seconds after the first, without being
    // opened again.
    expect(readPayload(viewer.src())['geneDateWithoutMs']).toBe(seconds(at('10:00:50')));
    backActions.onBackKeyDown();
    expect(messages._currentComponents).toHaveLength(0);
    expect(pageBack).not.toHaveBeenCalled();
    backActions.onBackKeyDown();
    expect(pageBack).toHaveBeenCalledTimes(1);
  });
});
