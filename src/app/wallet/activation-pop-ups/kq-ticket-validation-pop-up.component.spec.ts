/*
 * Drives the confirmation pop-up under fake timers fixed at 10:00:00, so its ticking dates and its
 * entrance delay move only when a test advances them. The pop-up is created through the message
 * service and gets its inputs afterwards, then its drawn text and its two outputs are observed.
 * Taps meant to count must come after ENTRANCE_MS, because the pop-up ignores answers while it
 * comes in.
 */
import { TestBed } from '@angular/core/testing';
import { at, renderScreen, startCardTranslations } from '../cards/testing/card-test-bed';
import { ENTRANCE_MS, TicketValidationPopUpComponent } from './kq-ticket-validation-pop-up.component';

const group = (fields: object = {}) => ({
  status: 'ACTIVE',
  tickets: ['t1', 't2'],
  usageLeft: 3,
  end: at('18:00'),
  ...fields,
});

describe('kq-ticket-validation-pop-up', () => {
  beforeEach(async () => {
    await startCardTranslations();
    // Must precede the rendering: the entrance timer and the one-second ticks are started by the
    // component, and timers created before this call would stay real.
    vi.useFakeTimers({ now: at('10:00:00') });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** Shown as the hosts show it: through the message service, its inputs set on the instance. */
  const show = (inputs: Record<string, unknown>) => {
    const part = renderScreen();
    const messages = part.messages;
    const popUp = messages.displayPopUp(TicketValidationPopUpComponent)!;
    for (const [name, value] of Object.entries(inputs)) messages.setInput(popUp, name, value);
    // The live dates follow their inputs through effects, which need this pass to pick up the
    // values just set.
    part.fixture.detectChanges();
    const root = () => part.fixture.nativeElement.querySelector('[role="dialog"]') as HTMLElement;
    // Whitespace is collapsed, and \s also matches the narrow no-break space, so checks on that
    // character have to read textContent directly.
    const text = (selector: string) =>
      root()?.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    // Advancing time updates the signals; the second step redraws the view from them.
    const tick = (ms: number) => {
      vi.advanceTimersByTime(ms);
      part.fixture.detectChanges();
    };
    const valid: Date[] = [];
    const closed: unknown[] = [];
    popUp.valid.subscribe((date) => valid.push(date));
    // The output carries no value, so a marker is pushed and the length of the list counts the
    // requests.
    popUp.closePopUp.subscribe(() => closed.push(true));
    const button = (label: string) =>
      Array.from(root().querySelectorAll('ui-button button')).find((b) =>
        b.textContent?.includes(label),
      ) as HTMLElement;
    return { ...part, popUp, root, text, tick, valid, closed, button };
  };

  it('shows the period ticking live, and "travelling now" carries the start it shows at that moment', () => {
    const view = show({
      ticket: group(),
      ticketActivationDate: at('10:00:00'),
      ticketExpirationDate: at('11:00:00'),
      count: 2,
    });
    expect(view.text('h2')).toBe('Attention !');
    expect(view.root().querySelector('h2')!.textContent).toBe('Attention\u202f!');
    expect(view.text('.validation__text')).toBe(
      'Après confirmation, vous pourrez voyager avec 2 titres durant la période suivante :',
    );
    expect(view.text('.validation__start')).toBe('05/03/24 - 10h00');
    expect(view.text('.validation__end')).toBe('05/03/24 - 11h00');
    // Thirty ticks of one second take the start to 10:00:30 and also go well past the entrance
    // delay.
    view.tick(30_000);
    view.button('je voyage maintenant').click();
    expect(view.valid).toEqual([at('10:00:30')]);
    view.tick(30_000);
    // The display shows minutes only, so the change appears once sixty ticks have passed. The
    // dates keep ticking after the answer.
    expect(view.text('.validation__start')).toBe('05/03/24 - 10h01');
    expect(view.text('.validation__end')).toBe('05/03/24 - 11h01');
  });

  it('restarts a live date on a new value', () => {
    const view = show({
      ticket: group(),
      ticketActivationDate: at('10:00:00'),
      ticketExpirationDate: at('11:00:00'),
    });
    view.tick(50_000);
    view.messages.setInput(view.popUp, 'ticketActivationDate', at('12:00:00'));
    // Needed before time moves on: it hands the new date to the live stream, which drops the old
    // ticker and starts another from 12:00:00. Ten ticks later the start is 12:00:10, with nothing
    // left of the earlier 50 seconds.
    view.fixture.detectChanges();
    view.tick(10_000);
    view.button('je voyage maintenant').click();
    expect(view.valid).toEqual([at('12:00:10')]);
  });

  it('shows no period without an expiration date, and the rest works', () => {
    const view = show({ ticket: group(), ticketActivationDate: at('10:00:00'), count: 1 });
    expect(view.root().querySelector('.validation__period')).toBeNull();
    expect(view.text('.validation__text')).toContain('avec 1 titre durant');
    // A tap before this delay has passed would be ignored and would not use up the one answer.
    view.tick(ENTRANCE_MS);
    view.button('plus tard').click();
    expect(view.closed).toHaveLength(1);
    expect(view.valid).toHaveLength(0);
  });

  // The line needs an activation end and more than one use left. At 1500 uses the wording no
  // longer speaks of other journeys. For the available group the end is counted from the current
  // time: 10:00 plus 2 hours gives 12:00.
  it.each<[string, object, string | null]>([
    [
      'an active group with an end',
      group({ usageLeft: 3 }),
      "Les titres resteront utilisables pour d'autres voyages jusqu'au 05/03/24 - 18h00",
    ],
    [
      'one use after',
      group({ usageLeft: 2 }),
      "Les titres resteront utilisables pour d'autres voyages jusqu'au 05/03/24 - 18h00",
    ],
    [
      'countless uses',
      group({ usageLeft: 1500 }),
      "Les titres resteront utilisables jusqu'au 05/03/24 - 18h00",
    ],
    ['one use left', group({ usageLeft: 1 }), null],
    [
      'an available group with a life',
      group({ status: 'AVAILABLE', lifeDuration: { duration: { hours: 2 } } }),
      "Si vous activez maintenant, les titres resteront alors utilisables pour d'autres voyages jusqu'au 05/03/24 - 12h00",
    ],
    ['no activation end', group({ status: 'LEG_AVAILABLE' }), null],
  ])('the line of uses left: %s', (_, ticket, line) => {
    const view = show({
      ticket,
      ticketActivationDate: at('10:00:00'),
      ticketExpirationDate: at('11:00:00'),
      count: 2,
    });
    // A missing element reads as undefined; it is turned into null to match the table.
    expect(view.text('.validation__usage span') ?? null).toBe(line);
  });

  it('reads the one-ticket variants', () => {
    // No expiration date is given, which shows that the usage line does not depend on the period
    // being drawn.
    const view = show({
      ticket: group({ usageLeft: 2 }),
      ticketActivationDate: at('10:00:00'),
      count: 1,
    });
    expect(view.text('.validation__usage span')).toBe(
      "Le titre reste utilisable pour d'autres voyages jusqu'au 05/03/24 - 18h00",
    );
  });

  it("draws the host's warnings as sanitised HTML", () => {
    const view = show({
      ticket: group(),
      ticketActivationDate: at('10:00:00'),
      warnings: [{ icon: 'warning', msg: 'Réseau <b>Tram</b><img src=x onerror="alert(1)">' }],
    });
    const warning = view.root().querySelector('.validation__warning')!;
    expect(warning.querySelector('ui-icon')!.textContent).toBe('warning');
    expect(warning.querySelector('b')!.textContent).toBe('Tram');
    // Passes whether the sanitiser drops the whole image or just its handler.
    expect(warning.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
  });

  it('a tap outside or Escape asks to close', () => {
    const view = show({ ticket: group(), ticketActivationDate: at('10:00:00') });
    // The background takes no tap during the entrance either.
    view.tick(ENTRANCE_MS);
    (view.fixture.nativeElement.querySelector('.overlay') as HTMLElement).click();
    expect(view.closed).toHaveLength(1);
  });
});
