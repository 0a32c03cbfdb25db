import { registerLocaleData } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import localeFr from '@angular/common/locales/fr';
import {
  ApplicationRef,
  Component,
  LOCALE_ID,
  provideZonelessChangeDetection,
  Provider,
  EnvironmentProviders,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject, VirtualTimeScheduler } from 'rxjs';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { createMoney } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { PaymentApiService, PaymentResult } from '../api/payment-api.service';
import { PopUpTestHostComponent } from '../../ui/message/testing/pop-up-test-host';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { CartItem } from '../records/cart-item';
import { Purchase } from '../records/purchase';
import { PendingPurchaseWatcher, PURCHASE_SCHEDULER } from '../store/pending-purchase-watcher';
import { purchaseCartActions } from '../store/purchase.actions';
import { PaymentStatusBarComponent } from './payment-status-bar.component';

registerLocaleData(localeFr);

/**
 * Now and the purchase dates carry the same fixed offset, so ages do not depend on the time zone
 * of the machine.
 */
const NOW = Date.parse('2026-03-01T12:10:00+01:00');
const at = (time: string) => new Date(`2026-03-01T${time}+01:00`);
const lines = (...quantities: number[]) =>
  quantities.map((quantity) =>
    Object.assign(new CartItem(), { offerId: 'o', vendorId: 'V', quantity }),
  );

/**
 * By default a purchase is pending and five minutes old, well inside the ten-minute limit; the
 * patch is spread last so that it wins.
 */
const purchase = (id: string, patch: Partial<Purchase>): Purchase =>
  Object.assign(new Purchase(), {
    id,
    status: 'PENDING',
    userId: 'U1',
    paymentId: 'pay-' + id,
    price: createMoney('EUR', 3.4),
    shoppingCart: lines(2, 1),
    date: at('12:05:00'),
    ...patch,
  });

/**
 * Pending purchases get ten minutes of display and failed ones an hour; the ages in the tests are
 * chosen around these two limits.
 */
function stateOf(purchases: Purchase[], userId = 'U1') {
  return {
    PURCHASE_MODULE: {
      ids: purchases.map((p) => p.id),
      entities: Object.fromEntries(purchases.map((p) => [p.id, p])),
      cartPurchaseId: purchases[0]?.id,
      subscriptionPurchaseId: purchases[0]?.id,
    },
    AUTHENTICATION_MODULE: {
      ids: [userId],
      entities: { [userId]: { userId } },
      connectedUserId: userId,
    },
    configuration: {
      configuration: {
        purchaseDisplayDuration: { pendingDuration: { minutes: 10 }, errorDuration: { hours: 1 } },
      },
    },
  };
}

@Component({
  selector: 'qen-bar-host',
  imports: [PaymentStatusBarComponent],
  template: '@if (shown()) { <kq-payment-status-bar /> }',
})
class BarHostComponent {
  /**
   * Setting this to false destroys the bar while the pop-up host lives on.
   */
  readonly shown = signal(true);
}

/**
 * Extra providers let one test run without zones; the others redraw by hand.
 */
function setUp(purchases: Purchase[], changeDetection: (Provider | EnvironmentProviders)[] = []) {
  const scheduler = new VirtualTimeScheduler();
  const resumes: { body: unknown; answer: Subject<PaymentResult> }[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...changeDetection,
      provideRouter([]),
      provideMockStore({ initialState: stateOf(purchases) }),
      { provide: LOCALE_ID, useValue: 'fr' },
      { provide: PURCHASE_SCHEDULER, useValue: scheduler },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
      { provide: ContextFluxService, useValue: { navigate: () => undefined } },
      { provide: VendorStoreService, useValue: {} },
      { provide: VendorApiService, useValue: {} },
      { provide: PendingPurchaseWatcher, useValue: {} },
      {
        provide: PaymentApiService,
        useValue: {
          // Each call is recorded with a Subject left open, so the test decides when and how the
          // server answers.
          resumePayment: (body: unknown) => {
            const answer = new Subject<PaymentResult>();
            resumes.push({ body, answer });
            return answer;
          },
        },
      },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatched: Action[] = [];
  // Actions are collected instead of sent on; the state changes only when a test calls setState.
  vi.spyOn(store, 'dispatch').mockImplementation(((a: Action) => void dispatched.push(a)) as never);
  const host = TestBed.createComponent(PopUpTestHostComponent);
  host.detectChanges();
  // Pop-ups are drawn inside this separate host, which is why they are searched for in its element
  // and not in the bar's.
  host.componentInstance.registerWith(TestBed.inject(MessageService));
  const fixture = TestBed.createComponent(BarHostComponent);
  fixture.detectChanges();
  const bar = fixture.nativeElement as HTMLElement;
  const popUps = host.nativeElement as HTMLElement;
  // The bar and the pop-ups belong to two fixtures, and both need a redraw.
  const draw = () => {
    fixture.detectChanges();
    host.detectChanges();
  };
  /** Runs virtual time up to that many ms after the start. */
  const runTo = (ms: number) => {
    // The limit is an absolute time and includes work due exactly then, so a later call must pass
    // a larger figure: 30,100 and then 60,200. It also stops a repeating timer from running
    // forever.
    scheduler.maxFrames = ms;
    scheduler.flush();
    draw();
  };
  // Any toaster without the error class counts as a warning.
  const toasters = () =>
    [...bar.querySelectorAll('ui-toaster')].map((t) => ({
      kind: t.classList.contains('error-toaster') ? 'error' : 'warning',
      text: clean(t.textContent),
    }));
  // The index follows the drawn order, errors before warnings; the result is null when no status
  // pop-up appeared.
  const open = (index: number) => {
    (bar.querySelectorAll('ui-toaster')[index] as HTMLElement).click();
    draw();
    return popUps.querySelector('kq-purchase-status-info') as HTMLElement | null;
  };
  return {
    store,
    dispatched,
    bar,
    popUps,
    draw,
    runTo,
    toasters,
    open,
    resumes,
    fixture,
    scheduler,
  };
}

/**
 * The pattern also swallows no-break spaces, so tests that care about those trim the raw text
 * instead.
 */
const clean = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim();
const buttonIn = (root: Element, text: string) =>
  [...root.querySelectorAll('button')].find((b) => clean(b.textContent) === text);
const resumeButton = (popUp: Element) =>
  popUp.querySelector('ui-button.status-info__resume button') as HTMLButtonElement | null;

describe('kq-payment-status-bar', () => {
  beforeAll(() => useFrenchTexts());

  it('one error toaster per failed purchase still shown, then one warning toaster per pending one', () => {
    // At 12:10:00 a pending purchase of 12:00:30 is 9 min 30 s old and shown, while one of
    // 12:00:00 has reached ten minutes and is gone. Likewise a failure of 11:10:30 is shown and
    // one of 11:10:00, exactly an hour old, is not. A purchase of another user or without a date
    // is left out as well.
    const s = setUp([
      purchase('pending-recent', { date: at('12:00:30') }),
      purchase('pending-old', { date: at('12:00:00') }),
      purchase('errored-recent', { status: 'ERRORED', date: at('11:10:30') }),
      purchase('errored-old', { status: 'ERRORED', date: at('11:10:00') }),
      purchase('pending-other-user', { userId: 'U2' }),
      purchase('errored-other-user', { userId: 'U2', status: 'ERRORED' }),
      purchase('pending-no-date', { date: undefined }),
      purchase('done', { status: 'DONE' }),
      purchase('pending-second', { date: at('12:09:00') }),
    ]);
    // The error comes first although two pending purchases precede it in the store.
    expect(s.toasters()).toEqual([
      { kind: 'error', text: 'Erreur de transaction' },
      { kind: 'warning', text: 'Transaction en attente ...Mise à jour' },
      { kind: 'warning', text: 'Transaction en attente ...Mise à jour' },
    ]);
    // A purchase that changes status changes toaster.
    s.store.setState(
      stateOf([
        purchase('pending-recent', { status: 'ERRORED', date: at('12:00:30') }),
        purchase('pending-second', { status: 'DONE' }),
      ]),
    );
    s.draw();
    expect(s.toasters()).toEqual([{ kind: 'error', text: 'Erreur de transaction' }]);
  });

  it('follows the lists as purchases join or are swapped, and not when the store changes elsewhere', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => purchase(id, {}));
    const s = setUp([a!]);
    const bar = s.fixture.debugElement.query(By.directive(PaymentStatusBarComponent))
      .componentInstance as PaymentStatusBarComponent;
    const seen: string[][] = [];
    // Subscribing delivers the current list at once, hence the leading entry with only "a".
    bar.pendingPurchases$.subscribe((list) => seen.push(list.map((p) => p.id)));
    s.store.setState(stateOf([a!, b!]));
    s.store.setState(stateOf([a!, c!]));
    // A new state object with the same purchases must not give another list. The swap before it
    // keeps the length at two, so comparing lengths would not be enough.
    s.store.setState(stateOf([a!, c!]));
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'c']]);
  });

  it('a pending purchase’s pop-up: its figures, and a resume button busy for 30.1 s', () => {
    const s = setUp([purchase('p-1', {})]);
    const popUp = s.open(0)!;
    expect(clean(popUp.querySelector('h2')?.textContent)).toBe('Transaction en cours...');
    // The space before the colon is a narrow no-break one, as French typography wants, so the raw
    // text is compared.
    expect(popUp.querySelector('.status-info__id')?.textContent?.trim()).toBe('Id\u202f: p-1');
    expect(popUp.querySelector('.status-info__price')?.textContent?.trim()).toBe(
      'Prix\u202f: 3,40\u00a0€',
    );
    // The 3 is the sum of the line quantities 2 and 1.
    expect(clean(popUp.querySelector('ui-badgeticket')?.textContent)).toBe('ticket3');
    const bar = () => popUp.querySelector('.button__progress-bar') as HTMLElement | null;
    expect(clean(popUp.querySelector('.button__loading-text')?.textContent)).toBe('En attente ...');
    expect(resumeButton(popUp)!.getAttribute('aria-busy')).toBe('true');
    s.runTo(15_000);
    // The progress runs 100 ms behind: at 15,000 ms it stands at 14,900 of 30,000, about 49.7 %.
    // That is also why the button comes free at 30,100 and not at 30,000.
    expect(parseFloat(bar()!.style.width)).toBeCloseTo((100 * 14_900) / 30_000, 5);
    // A click during the wait must be dropped, not kept for later; no call has been made one
    // millisecond before the end.
    resumeButton(popUp)!.click();
    s.runTo(30_099);
    expect(s.resumes).toHaveLength(0);
    expect(resumeButton(popUp)!.getAttribute('aria-busy')).toBe('true');
    s.runTo(30_100);
    expect(bar()).toBeNull();
    expect(clean(resumeButton(popUp)!.textContent)).toBe('Actualiser');
    resumeButton(popUp)!.click();
    s.draw();
    expect(s.resumes.map((r) => r.body)).toEqual([
      { paymentId: 'pay-p-1', userId: 'U1', purchaseId: 'p-1' },
    ]);
    // Busy again at once.
    expect(resumeButton(popUp)!.getAttribute('aria-busy')).toBe('true');
    // Without an answer nothing is settled, however long the wait: the purchase is neither paid
    // nor failed.
    s.runTo(100_000);
    expect(s.dispatched).toEqual([]);
  });

  it('redraws by itself, as the app runs without zones: the store, a tap, the 30 s wait, an answer', async () => {
    const s = setUp([purchase('p-1', {})], [provideZonelessChangeDetection()]);
    // No forced redraw from here on: what changes must ask for its own.
    const settled = async () => {
      // Both waits are needed, as the pop-up is drawn outside the bar's fixture.
      await s.fixture.whenStable();
      await TestBed.inject(ApplicationRef).whenStable();
    };
    s.store.setState(stateOf([purchase('p-1', {}), purchase('p-2', { status: 'ERRORED' })]));
    await settled();
    expect(s.toasters().map((t) => t.kind)).toEqual(['error', 'warning']);

    // The toaster is clicked directly because the open helper would force a redraw and hide a
    // missing one.
    (s.bar.querySelectorAll('ui-toaster')[1] as HTMLElement).click();
    await settled();
    const popUp = s.popUps.querySelector('kq-purchase-status-info')!;
    expect(clean(popUp.querySelector('h2')?.textContent)).toBe('Transaction en cours...');
    expect(resumeButton(popUp)!.getAttribute('aria-busy')).toBe('true');

    // Time is moved on the scheduler itself for the same reason: runTo ends with a redraw.
    s.scheduler.maxFrames = 30_100;
    s.scheduler.flush();
    await settled();
    expect(clean(resumeButton(popUp)!.textContent)).toBe('Actualiser');

    resumeButton(popUp)!.click();
    s.resumes[0]!.answer.next({ status: 'PENDING', message: 'Le paiement est toujours en cours.' });
    await settled();
    expect(clean(popUp.querySelector('.status-info__message')?.textContent)).toBe(
      'Le paiement est toujours en cours.',
    );
  });

  it('a reply other than "SUCCESS" shows its message and keeps the pop-up; the next period starts', () => {
    const s = setUp([purchase('p-1', {})]);
    const popUp = s.open(0)!;
    s.runTo(30_100);
    resumeButton(popUp)!.click();
    s.resumes[0]!.answer.next({ status: 'PENDING', message: 'Le paiement est toujours en cours.' });
    s.draw();
    expect(clean(popUp.querySelector('.status-info__message')?.textContent)).toBe(
      'Le paiement est toujours en cours.',
    );
    // Comparing the element itself shows that the pop-up stayed open and was not closed and opened
    // anew.
    expect(s.popUps.querySelector('kq-purchase-status-info')).toBe(popUp);
    expect(resumeButton(popUp)!.getAttribute('aria-busy')).toBe('true');
    // The second wait began with the click at 30,100, so it ends 30,100 ms later, at 60,200.
    s.runTo(60_200);
    resumeButton(popUp)!.click();
    expect(s.resumes).toHaveLength(2);
    expect(s.dispatched).toEqual([]);
  });

  it('a resume answered "SUCCESS" closes the pop-up, says "Validé" and settles the purchase paid', () => {
    const paid = purchase('p-1', {});
    const s = setUp([paid]);
    const popUp = s.open(0)!;
    s.runTo(30_100);
    resumeButton(popUp)!.click();
    s.resumes[0]!.answer.next({ status: 'SUCCESS' });
    s.draw();
    expect(s.popUps.querySelector('kq-purchase-status-info')).toBeNull();
    expect(s.popUps.textContent).toContain('Validé');
    const ok = buttonIn(s.popUps, 'Votre paiement est validé !')!;
    // The action carries the cart and price of the stored purchase, since the reply holds only a
    // status.
    expect(s.dispatched).toEqual([
      purchaseCartActions.success({
        purchaseId: 'p-1',
        shoppingCart: paid.shoppingCart,
        price: paid.price,
        userId: 'U1',
      }),
    ]);
    ok.click();
    s.draw();
    expect(s.popUps.textContent).not.toContain('Validé');
  });

  // Status 0 is Angular's sign that no reply arrived, so the outcome is unknown and the purchase
  // stays pending. The other two failures carry no status of their own.
  it.each([
    [
      'no answer: the purchase stays pending',
      new HttpErrorResponse({ status: 0 }),
      {
        reason:
          'Nous rencontrons des difficultés à communiquer avec le serveur. Vérifiez votre connexion Internet et veuillez reprendre votre achat.',
        failureCode: 'NO_INTERNET',
        status: 'PENDING' as const,
      },
    ],
    [
      'an error reply: the purchase fails with the server’s message',
      new HttpErrorResponse({ status: 500, error: { message: 'Paiement introuvable' } }),
      { reason: 'Paiement introuvable', failureCode: 'OTHER' },
    ],
    [
      'another failure: it fails with its own message',
      new Error('broken'),
      { reason: 'broken', failureCode: 'OTHER' },
    ],
  ])('a failed resume, %s; the pop-up closes and its handling ends', (_, error, failure) => {
    const s = setUp([purchase('p-1', {})]);
    const popUp = s.open(0)!;
    // The instance is fetched while the pop-up is open, because its button can no longer be
    // clicked once it has closed.
    const component = TestBed.inject(MessageService)._currentComponents[0]!.instance as {
      clickResume(): void;
    };
    s.runTo(30_100);
    resumeButton(popUp)!.click();
    s.resumes[0]!.answer.error(error);
    s.draw();
    // The extra meta field is blanked on both sides so that only the action's own content is
    // compared.
    expect(s.dispatched.map((a) => ({ ...a, _interaction_meta: undefined }))).toEqual([
      {
        ...purchaseCartActions.failure({ purchaseId: 'p-1', ...failure }),
        _interaction_meta: undefined,
      },
    ]);
    expect(s.popUps.querySelector('kq-purchase-status-info')).toBeNull();
    // Time passes the end of a second wait, so a busy button cannot be what holds back the direct
    // call below.
    s.runTo(60_200);
    component.clickResume();
    expect(s.resumes).toHaveLength(1);
  });

  it('a failed purchase’s pop-up has no resume button; "Fermer" closes it', () => {
    // Forty minutes old, this failure is still within its hour and has a toaster to open.
    const s = setUp([purchase('e-1', { status: 'ERRORED', date: at('11:30:00') })]);
    const popUp = s.open(0)!;
    expect(clean(popUp.querySelector('h2')?.textContent)).toBe('Transaction en erreur');
    expect(resumeButton(popUp)).toBeNull();
    buttonIn(popUp, 'Fermer')!.click();
    s.draw();
    expect(s.popUps.querySelector('kq-purchase-status-info')).toBeNull();
  });

  it('once the bar is gone, a pop-up still open starts no resume', () => {
    const s = setUp([purchase('p-1', {})]);
    const popUp = s.open(0)!;
    s.fixture.componentInstance.shown.set(false);
    s.draw();
    // The wait is over by now, so only the missing bar can explain that the click starts nothing.
    s.runTo(30_100);
    resumeButton(popUp)!.click();
    expect(s.popUps.querySelector('kq-purchase-status-info')).toBe(popUp);
    expect(s.resumes).toHaveLength(0);
  });
});
