/*
 * Renders the step where the rider picks how many tickets of a group to activate, and follows the
 * count from the counter through the button label to the emitted value. The number of tickets in
 * the group bounds the counter, while the chosen count is state of its own that outlives a change
 * of ticket. The function that computes the maximum is also checked directly, with a pass record,
 * an unset ticket and groups.
 */
import { TestBed } from '@angular/core/testing';
import { SubscriptionBO } from '../records/subscription-bo';
import { PRODUCT, renderPart, startCardTranslations, vendor } from '../cards/testing/card-test-bed';
import { maxActivationCount, TicketValidationComponent } from './kq-ticket-validation.component';

const group = (n: number) => ({
  status: 'AVAILABLE',
  productId: PRODUCT.id,
  tickets: Array.from({ length: n }, (_, i) => 't' + i),
  usageLeft: 1,
});

describe('kq-ticket-validation', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  const render = (ticket: unknown) => {
    const part = renderPart(TicketValidationComponent, { ticket, vendor: vendor() });
    const valid = part.spyOn('valid');
    const cancel = part.spyOn('cancel');
    // The way out, then the main action, wherever the sheet puts them.
    const buttons = () =>
      ['cancel', 'validate'].map(
        (name) => part.element.querySelector(`.ticket-validation__${name} button`) as HTMLElement,
      );
    const plus = () => part.element.querySelector('.counter__button--plus') as HTMLElement;
    const minus = () => part.element.querySelector('.counter__button--minus') as HTMLElement;
    // Redraws after the click, so the next read or press sees the updated count and label.
    const press = (button: HTMLElement) => {
      button.click();
      part.fixture.detectChanges();
    };
    return { ...part, valid, cancel, buttons, plus, minus, press };
  };

  it('a group of one: no counter, the "one" form with 1', () => {
    const view = render(group(1));
    expect(view.text('h1')).toBe('Prêt à voyager ?');
    expect(view.element.querySelector('ui-counter')).toBeNull();
    expect(view.element.querySelector('ui-card-ticket')!.classList).toContain('info-card-ticket');
    expect(view.buttons()[1].textContent?.trim()).toBe('Valider 1 titre');
    view.press(view.buttons()[1]);
    expect(view.valid).toEqual([1]);
  });

  it('a group of four: a counter from 1 to 4, starting at 1; the tap carries the count chosen then', () => {
    const view = render(group(4));
    expect(view.text('.counter__count')).toBe('1');
    // Five taps from 1 would reach 6; the count stops at 4, the size of the group.
    for (let i = 0; i < 5; i++) view.press(view.plus());
    expect(view.text('.counter__count')).toBe('4');
    view.press(view.minus());
    expect(view.buttons()[1].textContent?.trim()).toBe('Valider 3 titres');
    view.press(view.buttons()[1]);
    // From 3, two taps reach 1 and the other three change nothing.
    for (let i = 0; i < 5; i++) view.press(view.minus());
    view.press(view.buttons()[1]);
    // Each validation emits the count held at that moment, and a second one is not blocked.
    expect(view.valid).toEqual([3, 1]);
    view.press(view.buttons()[0]);
    expect(view.cancel).toHaveLength(1);
  });

  it.each([
    [false, ['Valider 1 titre', 'Annuler']],
    [true, ['Valider 1 titre', 'Scanner le QR code du véhicule', 'Annuler']],
  ])(
    'with the vehicle scan %s, lists the main action first and the way out last',
    (scan, labels) => {
      const view = render(group(1));
      // The scan button is added between the other two, so the outer positions stay the same.
      view.set({ scanVehicle: scan });
      const shown = Array.from(
        view.element.querySelectorAll('.ticket-validation__actions ui-button'),
        (button) => button.textContent?.trim(),
      );
      expect(shown).toEqual(labels);
    },
  );

  it('keeps the chosen count when the ticket changes', () => {
    const view = render(group(4));
    view.press(view.plus());
    view.press(view.plus());
    // The new group has room for the chosen 3. Only the maximum is derived from the ticket; the
    // count is a separate signal that nothing resets.
    view.set({ ticket: group(5) });
    expect(view.text('.counter__count')).toBe('3');
    view.press(view.buttons()[1]);
    expect(view.valid).toEqual([3]);
  });

  // The pass record holds two tickets and still gives 1, because passes are recognised before the
  // list is counted. A group without a list falls back to 1 too.
  it.each<[string, unknown, number]>([
    [
      'a pass record',
      new SubscriptionBO({
        id: 'p',
        status: 'VALID',
        validity: { start: 0, end: 1 },
        tickets: ['a', 'b'],
      }),
      1,
    ],
    ['no ticket', undefined, 1],
    ['a group without list', { status: 'AVAILABLE' }, 1],
    ['a group of four', group(4), 4],
  ])('the maximum of %s is %d', (_, ticket, max) => {
    expect(maxActivationCount(ticket as never)).toBe(max);
  });
});
