/*
 * Runs the purchase history page against stubbed services, with the real MessageService drawing
 * its spinners and pop-ups in a second fixture. The history reply and the resend answers are
 * subjects, so a test decides when a request succeeds, fails or stays pending. A typical test
 * calls setUp, sends bills with reply, clicks a button, redraws, then answers the resend and
 * redraws again. Page content is read from page, and spinners and pop-ups from popUps.
 */
import { registerLocaleData } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import localeFr from '@angular/common/locales/fr';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { DisposableEmailDomains } from '../../forms/email/disposable-email-domains';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { Bill, BillCartLine } from '../../purchase/bills/bill';
import { BillApiService } from '../../purchase/bills/bill-api.service';
import { PopUpTestHostComponent } from '../../ui/message/testing/pop-up-test-host';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { MessageService } from '../../ui/message/message.service';
import { HistoryTransactionComponent } from './history-transaction.component';

// Angular's currency formatting throws for a locale whose data is not registered, and setUp
// provides "fr" as LOCALE_ID.
registerLocaleData(localeFr);

/**
 * The amount is the price of one item, and the line total is derived from it: line('V', 1.7, 2)
 * costs 3.40 with an item price of 1.70.
 */
const line = (vendorId: string, amount: number, quantity = 1): BillCartLine => ({
  vendorId,
  amountIncludingVat: { currency: 'EUR', amount: amount * quantity },
  items: [{ quantity, priceIncludingVat: { currency: 'EUR', amount } }],
});
/**
 * A date text without a zone is read as local time, so "2026-03-01T18:30" shows as 18h30 in
 * whatever time zone the tests run.
 */
const bill = (id: string, purchaseId: string, date: string, lines: BillCartLine[]): Bill => ({
  id,
  purchaseId,
  date: new Date(date).getTime(),
  billNumber: 'F-' + id,
  shoppingCart: lines,
});

/**
 * Returns with the history request still pending, so the loading spinner is showing until the test
 * calls reply or makes history fail.
 */
function setUp(options: { anonymous?: boolean } = {}) {
  const context = { navigate: vi.fn(), returnToLastPage: vi.fn(), addPageInList: vi.fn() };
  const history = new Subject<Bill[]>();
  // Keeps the arguments of each resend beside its own subject, so a test can check what was sent
  // and then choose how that request ends.
  const resends: { args: string[]; answer: Subject<unknown> }[] = [];
  const billApi = {
    fetchHistoryFromServer: vi.fn(() => history),
    resendBillsFromPurchaseId: vi.fn((...args: string[]) => {
      const answer = new Subject<unknown>();
      resends.push({ args, answer });
      return answer;
    }),
  };
  // A guest session carries a login as well, so the guest tests show that isAnonymous, and not a
  // missing login, leads to the address pop-up.
  const session = { userId: 'u-1', login: 'camille@example.org', isAnonymous: !!options.anonymous };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: LOCALE_ID, useValue: 'fr' },
      { provide: APP_ENV, useValue: environment },
      { provide: ContextFluxService, useValue: context },
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
      { provide: BillApiService, useValue: billApi },
      {
        provide: AuthenticationFluxService,
        useValue: {
          getConnectedUserSession: () => new BehaviorSubject(session),
          getConnectedUserId: () => of('u-1'),
        },
      },
      { provide: UserFluxService, useValue: { getUserById: () => of(undefined) } },
      {
        provide: VendorStoreService,
        useValue: {
          // Each network sells one offer, "day", whose name contains the network's id; a name
          // looked up in the wrong network would therefore show.
          fetchVendorById: (id: string) =>
            of(
              Object.assign(new VendorBO(), {
                id,
                name: 'Réseau ' + id,
                offers: [{ id: 'day', name: 'Pass journée ' + id }],
              }),
            ),
        },
      },
    ],
  });
  // Replaces the list of refused domains with a single known one, which the guest test relies on
  // when it types a yopmail.com address.
  TestBed.inject(DisposableEmailDomains).use(['yopmail.com']);
  const host = TestBed.createComponent(PopUpTestHostComponent);
  host.detectChanges();
  // The pop-up host is registered before the page is created, because the page asks for its
  // loading spinner while it starts.
  host.componentInstance.registerWith(TestBed.inject(MessageService));
  const fixture = TestBed.createComponent(HistoryTransactionComponent);
  fixture.detectChanges();
  host.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const popUps = host.nativeElement as HTMLElement;
  // Page and pop-ups are separate fixtures, and a click in one can change the other, so both are
  // refreshed, the page first.
  const draw = () => {
    fixture.detectChanges();
    host.detectChanges();
  };
  // Emits once and completes, as an HTTP response does; history cannot emit again afterwards.
  const reply = (bills: Bill[]) => {
    history.next(bills);
    history.complete();
    draw();
  };
  // Compares the whole trimmed label, so "Renvoyer facture" does not match "Renvoyer factures";
  // the result is undefined when no button fits.
  const buttonIn = (root: HTMLElement, text: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  return { fixture, host, page, popUps, context, billApi, resends, reply, draw, buttonIn, history };
}

/**
 * French amounts contain no-break spaces, which \s matches; turning them into plain spaces lets
 * the expectations be typed as "1,00 €".
 */
const clean = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim();
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => clean(e.textContent));
const spinnerShown = (root: HTMLElement) => root.querySelector('ui-spinner') !== null;

function type(root: HTMLElement, value: string) {
  const input = root.querySelector('input') as HTMLInputElement;
  input.value = value;
  // Setting the value from code fires no event, so the form would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'));
}

describe('kq-history-transaction', () => {
  beforeAll(() => useFrenchTexts());

  it('an empty reply shows that nothing was bought; a tap goes back', () => {
    const s = setUp();
    expect(spinnerShown(s.popUps)).toBe(true);
    s.reply([]);
    expect(spinnerShown(s.popUps)).toBe(false);
    // Read without clean, so the narrow no-break space before the exclamation mark is checked too.
    expect(s.page.textContent).toContain('Aucune transaction enregistrée\u202f!');
    // A real br element in the markup shows that the translated text was rendered as HTML and not
    // escaped.
    expect(s.page.querySelector('.empty__line')!.innerHTML).toContain('<br>');
    (s.page.querySelector('.empty') as HTMLElement).click();
    expect(s.context.returnToLastPage).toHaveBeenCalled();
  });

  it('a failed read shows the "Erreur" pop-up; "Ok" opens the sales screen over the failure view', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setUp();
    s.history.error(new HttpErrorResponse({ status: 0 }));
    s.draw();
    expect(spinnerShown(s.popUps)).toBe(false);
    expect(s.popUps.textContent).toContain(
      "L'historique des transactions n'est pas disponible hors connexion",
    );
    // "Ok" closes the pop-up, marks the page as failed, logs the error and then navigates.
    // Navigation is a mock here, so the page stays in place and its failure view can be read.
    s.buttonIn(s.popUps, 'Ok')!.click();
    s.draw();
    expect(s.context.navigate).toHaveBeenCalledWith(['/sales']);
    expect(warn).toHaveBeenCalledWith('Caught history fetch error', expect.any(HttpErrorResponse));
    expect(s.page.textContent).toContain(
      "L'historique des transactions n'est pas disponible en mode hors ligne.",
    );
    warn.mockRestore();
  });

  it('days newest first with their summed totals; only the newest purchase is unfolded', () => {
    const s = setUp();
    // The bills arrive oldest first, so the page has to reorder them. The one at 00:10 opens a new
    // day, and 1 March adds up 2 x 1.70 + 10.90 = 14.30.
    s.reply([
      bill('b1', 'A', '2026-03-01T09:00', [line('V', 1.7, 2)]),
      bill('b2', 'B', '2026-03-01T18:30', [line('V', 10.9)]),
      bill('b3', 'C', '2026-03-02T00:10', [line('W', 1)]),
    ]);
    expect(texts(s.page, '.day__header > span:first-child')).toEqual([
      'Effectuée le 02/03/26',
      'Effectuées le 01/03/26',
    ]);
    expect(texts(s.page, '.day__total')).toEqual(['1,00 €', '14,30 €']);
    expect(texts(s.page, '.purchase__time')).toEqual(['00h10', '18h30', '09h00']);
    const headers = [...s.page.querySelectorAll<HTMLElement>('.purchase__header')];
    expect(headers.map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false']);
    headers[2]!.click();
    s.draw();
    expect(headers.map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'true']);
    // Index 2 is purchase A, the oldest. Purchase B is still folded yet counts in the index, so
    // folded bills stay in the document.
    expect(texts(s.page, '.bill__item')[2]).toBe('2 x 1,70 € = 3,40 €');
    expect(texts(s.page, '.bill__number')[2]).toBe('Numéro de facture : F-b1');
  });

  it("names what each line bought by its network's offer; an offer it cannot find leaves the amounts alone", () => {
    const s = setUp();
    const named = (vendorId: string, offerId: unknown): BillCartLine => ({
      ...line(vendorId, 5),
      items: [{ offerId, quantity: 1, priceIncludingVat: { currency: 'EUR', amount: 5 } }],
    });
    // Two networks share the offer id "day" and must give different names; "gone" matches no
    // offer, and 7 is not even a text. The last two lines keep their amounts without a name.
    s.reply([
      bill('b1', 'A', '2026-03-01T09:00', [
        named('V', 'day'),
        named('W', 'day'),
        named('V', 'gone'),
        named('V', 7),
      ]),
    ]);
    expect(texts(s.page, '.bill__item')).toEqual([
      'Pass journée V 1 x 5,00 € = 5,00 €',
      'Pass journée W 1 x 5,00 € = 5,00 €',
      '1 x 5,00 € = 5,00 €',
      '1 x 5,00 € = 5,00 €',
    ]);
  });

  it('a signed-in rider: two bills of a purchase, the first one is sent at once to the login', () => {
    const s = setUp();
    s.reply([
      bill('b1', 'A', '2026-03-01T09:00', [line('V', 1.7), line('W', 2)]),
      bill('b2', 'A', '2026-03-01T09:05', [line('V', 1)]),
    ]);
    // The total spans both bills of purchase A: 1.70 + 2 + 1 = 4.70.
    expect(texts(s.page, '.purchase__header .purchase__total')).toEqual(['4,70 €']);
    s.buttonIn(s.page, 'Renvoyer factures')!.click();
    s.draw();
    // One request is made although the purchase has two bills, and it carries the id of the first.
    expect(s.resends.map((r) => r.args)).toEqual([['A', 'b1', 'camille@example.org']]);
    expect(spinnerShown(s.popUps)).toBe(true);
    // The answer emits without completing, so the spinner has to close on the value itself.
    s.resends[0]!.answer.next({ status: 200 });
    s.draw();
    expect(spinnerShown(s.popUps)).toBe(false);
    expect(s.popUps.textContent).toContain('Et voilà');
    expect(s.popUps.textContent).toContain('Un email vient de vous être envoyé.');
    s.buttonIn(s.popUps, 'Merci')!.click();
    s.draw();
    expect(s.popUps.textContent).not.toContain('Et voilà');
  });

  // The two errors differ in shape: an HttpErrorResponse still needs a pop-up, while an array of
  // messages stands for an error already shown, for which a second pop-up would be a repeat.
  it.each([
    {
      title: 'a failure the interceptor hands on silently',
      error: new HttpErrorResponse({ status: 500 }),
      popUp: true,
    },
    {
      title: 'a refusal whose message the rider has read',
      error: ['Trop de demandes'],
      popUp: false,
    },
  ])(
    'a resend that fails with $title: the spinner closes, the error shows once',
    ({ error, popUp }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const s = setUp();
      s.reply([bill('b1', 'A', '2026-03-01T09:00', [line('V', 1.7)])]);
      s.buttonIn(s.page, 'Renvoyer facture')!.click();
      s.resends[0]!.answer.error(error);
      s.draw();
      expect(spinnerShown(s.popUps)).toBe(false);
      expect(s.popUps.textContent?.includes("Une erreur s'est produite")).toBe(popUp);
      if (popUp) {
        s.buttonIn(s.popUps, "J'ai compris")!.click();
        s.draw();
      }
      // The rider may tap again.
      s.buttonIn(s.page, 'Renvoyer facture')!.click();
      // A second request proves that the failed one does not block the button.
      expect(s.resends).toHaveLength(2);
      vi.restoreAllMocks();
    },
  );

  it('a guest: the address pop-up guards "Envoyer"; "Annuler" sends nothing', () => {
    const s = setUp({ anonymous: true });
    s.reply([bill('b1', 'A', '2026-03-01T09:00', [line('V', 1.7)])]);
    s.buttonIn(s.page, 'Renvoyer facture')!.click();
    s.draw();
    // The button is looked up at each call, so its disabled state is read from the current pop-up
    // after every redraw.
    const send = () => s.buttonIn(s.popUps, 'Envoyer')!;
    expect(s.popUps.textContent).toContain('Envoi de facture');
    expect(send().disabled).toBe(true);
    type(s.popUps, 'guest@yopmail.com');
    s.draw();
    // The address is well formed; it is refused because setUp put its domain on the disposable
    // list.
    expect(send().disabled).toBe(true);
    type(s.popUps, 'guest@example.org');
    s.draw();
    expect(send().disabled).toBe(false);
    s.buttonIn(s.popUps, 'Annuler')!.click();
    s.draw();
    expect(s.popUps.textContent).not.toContain('Envoi de facture');
    expect(spinnerShown(s.popUps)).toBe(false);
    expect(s.resends).toHaveLength(0);
  });

  it('a guest: a valid address is sent as typed, then the full-screen confirmation leads to the wallet', () => {
    const s = setUp({ anonymous: true });
    s.reply([bill('b1', 'A', '2026-03-01T09:00', [line('V', 1.7)])]);
    s.buttonIn(s.page, 'Renvoyer facture')!.click();
    s.draw();
    type(s.popUps, 'Guest@Example.org');
    s.draw();
    s.buttonIn(s.popUps, 'Envoyer')!.click();
    s.draw();
    // The capitals are kept: the address is passed on as typed, not in lower case, and the
    // session's login is not used.
    expect(s.resends.map((r) => r.args)).toEqual([['A', 'b1', 'Guest@Example.org']]);
    expect(s.popUps.textContent).not.toContain('Envoi de facture');
    expect(spinnerShown(s.popUps)).toBe(true);
    s.resends[0]!.answer.next({ status: 200 });
    s.draw();
    expect(spinnerShown(s.popUps)).toBe(false);
    s.buttonIn(s.popUps, 'Consulter mes titres')!.click();
    s.draw();
    expect(s.context.navigate).toHaveBeenCalledWith(['/wallet'], -1);
    expect(s.popUps.querySelector('anonymous-payment-confirmation')).toBeNull();
  });

  it.each([
    { title: 'while the address pop-up is open', anonymous: true },
    { title: 'while a resend is under way', anonymous: false },
  ])(
    'left by the back key $title, the page leaves no spinner or pop-up behind',
    ({ anonymous }) => {
      const s = setUp({ anonymous });
      s.reply([bill('b1', 'A', '2026-03-01T09:00', [line('V', 1.7)])]);
      s.buttonIn(s.page, 'Renvoyer facture')!.click();
      s.draw();
      expect(
        s.popUps.querySelector(anonymous ? 'resend-anonymous-pop-up' : 'ui-spinner'),
      ).not.toBeNull();
      // Destroying the fixture stands for leaving the page. From here only the pop-up host is
      // refreshed, since draw would also touch the destroyed page.
      s.fixture.destroy();
      s.host.detectChanges();
      expect(s.popUps.querySelector('ui-spinner, resend-anonymous-pop-up')).toBeNull();
      // Nothing is left under the stack either.
      expect(TestBed.inject(MessageService)._currentComponents).toHaveLength(0);
    },
  );
});
