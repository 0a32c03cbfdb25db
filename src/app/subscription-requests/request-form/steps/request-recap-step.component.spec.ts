/*
 * Renders the recap step inside a small host component and checks which parts of it appear for a
 * given start, price and `canPay`. `render` sets the host's signals, runs change detection once
 * and returns functions that query the resulting DOM. The tables then walk through the empty and
 * filled cases.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { of } from 'rxjs';
import { PreviewPass } from '../../../catalogue/preview-subscription/preview-subscription.component';
import { MediaService } from '../../../core/media/media.service';
import { Money } from '../../../core/money/money';
import { translationsFr } from '../../../core/i18n/tables/translations-fr';
import { startTestTranslations } from '../../../ui/menus/testing/start-test-translations';
import { RequestRecapStepComponent } from './request-recap-step.component';

@Component({
  imports: [RequestRecapStepComponent],
  template: `
    <kq-request-recap-step
      [group]="group"
      [request]="request()"
      [price]="price()"
      [canPay]="canPay()"
      [periodicities]="{ CASH: 'Comptant – 42,00 €' }"
      validityPeriod="du 01/04/26 au 30/04/26"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * The control name has to match the one the step's template binds, and its value CASH is the one
   * key offered in `periodicities`.
   */
  readonly group = new FormGroup({ paymentPeriodicity: new FormControl('CASH') });
  readonly request = signal<PreviewPass | undefined>(undefined);
  readonly price = signal<Money | undefined>(undefined);
  readonly canPay = signal(false);
}

function render(host: Partial<{ start: unknown; price: Money; canPay: boolean }>) {
  // The preview inside the step needs a media service; this one answers undefined at once, so no
  // picture is fetched.
  TestBed.configureTestingModule({
    providers: [{ provide: MediaService, useValue: { fetchURI: () => of(undefined) } }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The signals are filled before the first `detectChanges`, so the step never renders with the
  // host's defaults. The cast lets a test pass a null or empty start and leave out the other
  // fields of the pass.
  fixture.componentInstance.request.set({ productId: 'pass', start: host.start } as PreviewPass);
  fixture.componentInstance.price.set(host.price);
  fixture.componentInstance.canPay.set(host.canPay ?? false);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    // In a regular expression `\s` also matches no-break spaces, so `text` turns them into plain
    // ones and the tests can search for 'Période de validité :' typed with an ordinary space.
    period: () => root.querySelector('.request-step__period'),
    // French puts a narrow no-break space before a colon.
    text: () => (root.textContent ?? '').replace(/\s+/g, ' '),
    $: (selector: string) => root.querySelector(selector),
  };
}

describe('RequestRecapStepComponent', () => {
  beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));
  afterEach(() => TestBed.resetTestingModule());

  // The validity text is the same in each row, so only the start can make the line appear or
  // vanish.
  it.each([
    { title: 'a day', start: '2026-04-01', shown: true },
    { title: 'no start', start: undefined, shown: false },
    { title: 'a null start', start: null, shown: false },
    { title: 'an empty start', start: '', shown: false },
  ])('with $title shows the validity line: $shown', ({ start, shown }) => {
    const { period, text, $ } = render({ start });
    expect(period() !== null).toBe(shown);
    expect(text().includes('Période de validité :')).toBe(shown);
    if (shown)
      expect($('[data-testid="validity-period"]')?.textContent).toBe('du 01/04/26 au 30/04/26');
  });

  // A price of 0 has to behave like no price at all: neither the amount line nor the choice of
  // rhythm is shown, as there is nothing to spread over time.
  it.each([
    { title: 'a price to pay', price: { currency: 'EUR', amount: 42 }, asked: true },
    { title: 'a price of 0', price: { currency: 'EUR', amount: 0 }, asked: false },
    { title: 'no price', price: undefined, asked: false },
  ])('with $title asks for the payment rhythm: $asked', ({ price, asked }) => {
    const { text, $ } = render({ start: '2026-04-01', price });
    expect(text().includes('Montant à régler :')).toBe(asked);
    expect($('qen-group-select') !== null).toBe(asked);
  });

  // Both buttons are looked up in each row, because finding the expected one would not prove that
  // the other is absent.
  it.each([
    { canPay: true, button: 'recap-pay', other: 'recap-send' },
    { canPay: false, button: 'recap-send', other: 'recap-pay' },
  ])('with canPay $canPay ends on $button only', ({ canPay, button, other }) => {
    const { $ } = render({ canPay });
    expect($(`[data-testid="${button}"]`)).not.toBeNull();
    expect($(`[data-testid="${other}"]`)).toBeNull();
  });
});
