/*
 * Drives the card frame through small host components, so that inputs, outputs and projected
 * content are used as a parent would use them. A typical test mounts a host, changes its signals
 * or clicks in the page, runs change detection, and checks the markup and the outputs gathered in
 * reports. The swipe test calls the frame's methods directly under fake timers instead. The last
 * block mounts ghost-list by itself, as it takes no inputs.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Money } from '../../core/money/money';
import { GhostListComponent } from './ghost-list.component';
import { OfferTemplateComponent } from './offer-template.component';

const eur = (amount: number): Money => ({ currency: 'EUR', amount });

/**
 * Signals feed the inputs so a test can change one at a time, and reports keeps both outputs in
 * one list, which also shows their order. The host never applies a reported step to count.
 */
@Component({
  imports: [OfferTemplateComponent],
  template: `<kq-offer-template
    showControls="true"
    [priceIncludingVat]="price()"
    [nbOffer]="count()"
    [minimum]="minimum()"
    [disabled]="disabled()"
    [conditions]="conditions()"
    (plusMinus)="reports.push($event)"
    (actionConfirm)="reports.push('confirmed')"
    ><p product-content>Ticket</p></kq-offer-template
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class QuantityHost {
  readonly price = signal<Money | undefined>(eur(1.7));
  readonly count = signal(0);
  readonly minimum = signal(0);
  readonly disabled = signal<boolean | undefined>(undefined);
  readonly conditions = signal<string[] | undefined>(undefined);
  readonly reports: (number | string)[] = [];
}

/**
 * The confirm entry records confirmIsOpen at the moment of the output, so the text itself tells
 * whether the panel was already closed by then.
 */
@Component({
  imports: [OfferTemplateComponent],
  template: `<kq-offer-template
    showControls="true"
    actionAllowed="true"
    [priceIncludingVat]="price"
    [nbOffer]="1"
    (plusMinus)="reports.push($event)"
    (actionConfirm)="reports.push('confirmed:' + template.confirmIsOpen)"
    #template
    ><p product-content>Ligne</p></kq-offer-template
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RemovableHost {
  readonly price = eur(2);
  readonly reports: (number | string)[] = [];
}

/**
 * Three cards cover the values that must leave the options off: another case ("TRUE"), another
 * word ("yes"), "false", and no attribute at all.
 */
@Component({
  imports: [OfferTemplateComponent],
  template: `<kq-offer-template showControls="TRUE" actionAllowed="yes" [priceIncludingVat]="price"
      ><p product-content>A</p></kq-offer-template
    >
    <kq-offer-template showControls="false" [priceIncludingVat]="price"
      ><p product-content>B</p></kq-offer-template
    >
    <kq-offer-template [priceIncludingVat]="price"><p product-content>C</p></kq-offer-template>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OffHost {
  readonly price = eur(2);
}

/**
 * The module must be configured before the component is created, and the first detectChanges
 * renders the markup that $ looks up. The click helper runs change detection again, so an
 * expectation can follow it directly.
 */
function mount<T>(host: new () => T) {
  TestBed.configureTestingModule({ providers: [provideNoopAnimations()] });
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const $ = <E extends Element = HTMLElement>(selector: string) => root.querySelector<E>(selector);
  const click = (selector: string) => {
    $<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, root, $, click };
}

describe('kq-offer-template', () => {
  // The expected amounts are in French format, for which Angular needs the locale data registered
  // first.
  beforeAll(() => registerLocaleData(localeFr));

  it('reports +1 and -1, a decrease also at the minimum, where remove looks disabled', () => {
    const { host, $, click, fixture } = mount(QuantityHost);
    expect($('.card')!.classList.contains('disable')).toBe(true);
    // The count is 0 and the minimum is 0, so the card already has the disable class, yet this
    // click must still report -1.
    click('.quantity__control--remove');
    click('.quantity__control--add');
    host.count.set(2);
    host.minimum.set(1);
    fixture.detectChanges();
    expect($('.card')!.classList.contains('disable')).toBe(false);
    expect($('.quantity__badge')!.textContent!.trim()).toBe('2');
    // Raising the minimum to the count brings the class back: 2 units with a minimum of 1 can
    // still go down, 2 with a minimum of 2 cannot.
    host.minimum.set(2);
    fixture.detectChanges();
    expect($('.card')!.classList.contains('disable')).toBe(true);
    expect(host.reports).toEqual([-1, 1]);
  });

  it('refuses to add while disabled, but still reports a decrease', () => {
    const { host, $, click, fixture } = mount(QuantityHost);
    host.disabled.set(true);
    fixture.detectChanges();
    click('.quantity__control--add');
    click('.quantity__control--remove');
    expect(host.reports).toEqual([-1]);
    expect($('.quantity__control--add')!.classList.contains('disabled')).toBe(true);
    expect($('.quantity__control--add')!.getAttribute('aria-disabled')).toBe('true');
  });

  it('opens the information panel from the content only, with the total of the counted units', async () => {
    const { host, $, click, fixture } = mount(QuantityHost);
    click('.quantity__control--add');
    expect($('.information')).toBeNull();
    // This price shows that the total is computed from the unrounded unit price: 3 x 0.125 is
    // 0.375, written 0,38, whereas 3 x 0,13 would give 0,39. In the same way 4 units give 0,50 and
    // not 0,52.
    host.price.set(eur(0.125));
    host.count.set(3);
    fixture.detectChanges();
    click('.content');
    // The \s pattern also matches the no-break space that French formatting puts before the euro
    // sign, so the text can be compared with plain spaces.
    expect($('.information__total')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '3 x 0,13 € = 0,38 €',
    );
    // Only the title and the total without conditions.
    expect($('.information')!.querySelectorAll('.information__title').length).toBe(1);
    host.count.set(4);
    host.conditions.set(['Valable 1 h', 'Non remboursable']);
    fixture.detectChanges();
    expect($('.information__total')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '4 x 0,13 € = 0,50 €',
    );
    expect(
      [...$('.information__conditions')!.querySelectorAll('li')].map((li) => li.textContent),
    ).toEqual(['Valable 1 h', 'Non remboursable']);
    click('.information');
    // The leave animation ends asynchronously even with the no-op animations, so the panel is
    // looked for only after the wait.
    await fixture.whenStable();
    expect($('.information')).toBeNull();
  });

  it('warns when no price is set and keeps the former total', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, fixture } = mount(QuantityHost);
    const template = () =>
      fixture.debugElement.children[0]!.componentInstance as OfferTemplateComponent;
    host.count.set(2);
    fixture.detectChanges();
    expect(template().totalPrice()).toEqual(eur(3.4));
    expect(warn).not.toHaveBeenCalled();
    // Two changes without a price give two warnings: removing the price, then setting the count to
    // 5. The total stays at 2 x 1.7 = 3.4 through both.
    host.price.set(undefined);
    fixture.detectChanges();
    host.count.set(5);
    fixture.detectChanges();
    expect(warn.mock.calls).toEqual([
      ['price unset in OfferTemplateComponent'],
      ['price unset in OfferTemplateComponent'],
    ]);
    expect(template().totalPrice()).toEqual(eur(3.4));
    warn.mockRestore();
  });

  it('reads its options once, on only for the exact text "true"', () => {
    const { root } = mount(OffHost);
    expect(root.querySelectorAll('.quantity').length).toBe(0);
    expect(root.querySelectorAll('.remove-square, .confirmation').length).toBe(0);
  });

  it('confirms a removal after closing its panel; a cancel or the background emits nothing', () => {
    const { host, $, click } = mount(RemovableHost);
    // The closed panel stays in the page and is only made inert, so the test checks the attribute
    // and not whether the element exists.
    expect($('.confirmation')!.hasAttribute('inert')).toBe(true);
    click('.remove-square');
    expect($('.confirmation')!.hasAttribute('inert')).toBe(false);
    expect($('.information')).toBeNull();
    // Clicks inside the confirmation must not count as clicks on the content, which would open the
    // information panel.
    click('.confirmation');
    click('.confirmation__question');
    expect($('.information')).toBeNull();
    click('.confirmation__button:not(.confirmation__button--confirm)');
    expect($('.confirmation')!.hasAttribute('inert')).toBe(true);
    click('.remove-square');
    click('.confirmation__button--confirm');
    // A single entry proves that the cancel and the background reported nothing, and its "false"
    // that the panel closed before the output.
    expect(host.reports).toEqual(['confirmed:false']);
  });

  it('settles a swipe 1 ms after the gesture reports it, and unclips only at rest', () => {
    vi.useFakeTimers();
    try {
      const { $, fixture } = mount(RemovableHost);
      const template = fixture.debugElement.children[0]!
        .componentInstance as OfferTemplateComponent;
      // The animated flag is set at once, but the state follows a timer: it is still CLOSED here
      // and becomes ANIMATED after 1 ms.
      template.onPanAnimationStateChanged({ state: 'ANIMATED', position: -120 });
      fixture.detectChanges();
      expect(template.confirmIsAnimated()).toBe(true);
      expect(template.confirmationState()).toBe('CLOSED');
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(template.confirmationState()).toBe('ANIMATED');
      expect($('.confirmation')!.style.transform).toBe('translate(-120px, 0px)');
      // Clearing the flag has no effect while the state is ANIMATED, so the card stays marked as
      // moving during the gesture.
      template.setConfirmAnimState(false);
      expect(template.confirmIsAnimated()).toBe(true);
      // The position counts only during the gesture: -120 moved the panel by 120px, but with
      // OPENED the -40 is ignored and the panel rests at 0.
      template.onPanAnimationStateChanged({ state: 'OPENED', position: -40 });
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(template.confirmationState()).toBe('OPENED');
      expect($('.confirmation')!.style.transform).toBe('translate(0px, 0px)');
      expect(fixture.nativeElement.querySelector('kq-offer-template').classList).toContain(
        'animated',
      );
      // The event is dispatched by hand to stand for the end of the CSS transition; with the state
      // at OPENED, the flag can now be cleared.
      $('.confirmation')!.dispatchEvent(new Event('transitionend'));
      fixture.detectChanges();
      expect(template.confirmIsAnimated()).toBe(false);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });
});

describe('ghost-list', () => {
  beforeAll(() => registerLocaleData(localeFr));

  it('shows a card of no unit at no price, whose controls have no effect', async () => {
    TestBed.configureTestingModule({ providers: [provideNoopAnimations()] });
    const fixture = TestBed.createComponent(GhostListComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.quantity__badge')!.textContent!.trim()).toBe('0');
    expect(root.querySelector('.card')!.classList.contains('disable')).toBe(true);
    expect(root.querySelectorAll('.ghost__bar').length).toBe(3);
    // The placeholder's content opens the information panel like that of a real card, with a total
    // built from 0 units at 0; as no conditions are passed, their list is absent.
    root.querySelector<HTMLElement>('.content')!.click();
    fixture.detectChanges();
    expect(
      root.querySelector('.information__total')!.textContent!.replace(/\s+/g, ' ').trim(),
    ).toBe('0 x 0,00 € = 0,00 €');
    expect(root.querySelector('.information__conditions')).toBeNull();
  });
});
