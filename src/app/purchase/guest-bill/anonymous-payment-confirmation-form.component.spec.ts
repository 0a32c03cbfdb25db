/*
 * Drives the guest's bill form through its rendered page, with HTTP answers played by the testing
 * controller and pop-ups drawn by a separate test host. setUp builds both fixtures and returns
 * helpers; a typical test types an address, clicks send, answers the history request and then the
 * resend request, and calls draw to bring form and pop-ups up to date. The resend request exists
 * once the history has been answered, so the order of these calls matters. The last group covers
 * leaving the form through the warning pop-up.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import localeFr from '@angular/common/locales/fr';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { throwError } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { baseEnvironment } from '../../core/environment/environment.base';
import { createMoney } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { DisposableEmailDomains } from '../../forms/email/disposable-email-domains';
import { MessageService } from '../../ui/message/message.service';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { Bill } from '../bills/bill';
import { BillApiService } from '../bills/bill-api.service';
import { PopUpTestHostComponent } from '../../ui/message/testing/pop-up-test-host';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import {
  AnonymousPaymentConfirmationFormComponent,
  SEND_BILL_SPINNER_ID,
} from './anonymous-payment-confirmation-form.component';

// LOCALE_ID is 'fr' below, and Angular's own formatting functions throw for a locale whose data
// has not been registered.
registerLocaleData(localeFr);

const BASE = 'https://api.example';
/**
 * The form matches on purchaseId and sends the id; the other fields are filler here.
 */
const bill = (id: string, purchaseId: string): Bill => ({
  id,
  purchaseId,
  date: 0,
  billNumber: 'F-' + id,
  shoppingCart: [],
});

function setUp() {
  const context = { navigate: vi.fn(), returnToLastPage: vi.fn() };
  // Services and the HTTP controller start anew, so a request from an earlier setUp can't be
  // counted in this one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LOCALE_ID, useValue: 'fr' },
      { provide: APP_ENV, useValue: { ...baseEnvironment, httpDefaultBaseUrl: BASE } },
      { provide: ContextFluxService, useValue: context },
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
    ],
  });
  // Makes yopmail.com the throw-away domain that the table of addresses below relies on.
  TestBed.inject(DisposableEmailDomains).use(['yopmail.com']);
  const host = TestBed.createComponent(PopUpTestHostComponent);
  host.detectChanges();
  const messages = TestBed.inject(MessageService);
  // The host has to be registered before a button opens a pop-up; its element, popUps, is where
  // the tests then look for spinners and messages.
  host.componentInstance.registerWith(messages);
  const fixture = TestBed.createComponent(AnonymousPaymentConfirmationFormComponent);
  fixture.componentRef.setInput('ticketsTotalPrice', createMoney('EUR', 3.4));
  fixture.componentRef.setInput('purchaseId', 'p-2');
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const page = fixture.nativeElement as HTMLElement;
  const popUps = host.nativeElement as HTMLElement;
  // Rendering one fixture does not refresh the other, and a click may change the form, the pop-ups
  // or both.
  const draw = () => {
    fixture.detectChanges();
    host.detectChanges();
  };
  const send = page.querySelector('ui-button button') as HTMLButtonElement;
  // Setting value from code fires no event, so the input event is dispatched by hand for the form
  // to notice the text.
  const type = (value: string) => {
    const input = page.querySelector('input') as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    draw();
  };
  // expectOne fails unless exactly one matching request is open, and takes it off the list.
  // Calling this helper therefore also proves that the request was made.
  const history = () => http.expectOne(BASE + '/billing/history');
  const resend = () => http.expectOne(BASE + '/billing/resend-from-purchase-id');
  return {
    fixture,
    host,
    messages,
    http,
    page,
    popUps,
    draw,
    send,
    type,
    history,
    resend,
    context,
  };
}

/**
 * \s matches no-break spaces as well and turns them into plain ones, so a check on such spaces has
 * to read textContent directly.
 */
const clean = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim();
/**
 * Compares the whole cleaned text, not a part of it. The ! just satisfies the type checker:
 * without a match the result is undefined, which is why toBeDefined is a real check in the first
 * test.
 */
const buttonIn = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('button')].find((b) => clean(b.textContent) === text)!;

describe('anonymous-payment-confirmation-form', () => {
  beforeAll(() => useFrenchTexts());

  it('shows the outcome, the amount and the texts a guest reads', () => {
    const s = setUp();
    // Strips line breaks and indentation but not the rest, so the narrow no-break space before the
    // exclamation mark and the no-break space before the euro sign stay checked.
    expect(s.page.querySelector('h1')?.textContent?.replace(/\n\s*/g, '').trim()).toBe(
      'Paiement réussi\u202f!3,40\u00a0€',
    );
    expect(s.page.querySelector('h1 br')).not.toBeNull();
    const text = s.page.querySelector('.guest-bill__text')!;
    // textContent leaves out br elements, so the sentences around them run together without a
    // space; the count of 2 below checks the breaks themselves.
    expect(clean(text.textContent)).toBe(
      'Saisissez une adresse email afin de recevoir une copie de la facture. En cas de perte de vos tickets, celle-ci vous sera demandée.Pas d’inquiétude : votre compte restera anonyme.',
    );
    expect(text.querySelectorAll('br')).toHaveLength(2);
    expect(clean(s.page.querySelector('label')?.textContent)).toBe('Adresse email');
    expect(clean(s.send.textContent)).toBe('Envoyer la facture');
    expect(buttonIn(s.page, 'Continuer sans envoyer')).toBeDefined();
    expect(s.page.querySelector('anonymous-payment-confirmation')).toBeNull();
  });

  it.each([
    ['untouched', undefined, true],
    ['emptied again', '', true],
    ['malformed', 'camille@', true],
    ['of a throw-away domain', 'camille@yopmail.com', true],
    ['valid', 'camille@example.org', false],
  ])('"Envoyer la facture" with an address %s: disabled %s', (_, value, disabled) => {
    const s = setUp();
    // Typing 'x' first makes the empty case a real emptying: the field has been changed and holds
    // nothing, unlike the untouched case, where no event is sent.
    if (value !== undefined) {
      s.type('x');
      s.type(value);
    }
    expect(s.send.disabled).toBe(disabled);
    // A disabled button ignores click(), so no history request may be open afterwards; for the
    // valid address history() demands one.
    s.send.click();
    s.draw();
    if (disabled) s.http.expectNone(BASE + '/billing/history');
    else s.history();
  });

  it('sends the purchase’s own bill to the address as typed, shows the sent block and can send again', () => {
    const s = setUp();
    s.type('Camille@Example.org');
    s.send.click();
    s.draw();
    const spinner = s.host.debugElement.query(By.directive(UISpinnerComponent));
    expect((spinner.componentInstance as UISpinnerComponent).id).toBe(SEND_BILL_SPINNER_ID);
    // Two bills belong to p-2 and the first of them, b-2, is the one resent. b-1 shows that the
    // first entry of the list is not simply taken.
    s.history().flush([bill('b-1', 'p-1'), bill('b-2', 'p-2'), bill('b-3', 'p-2')]);
    const request = s.resend();
    expect(request.request.body).toEqual({
      purchaseId: 'p-2',
      billId: 'b-2',
      email: 'Camille@Example.org',
    });
    // One spinner covers both requests: it is still open with the history answered and the resend
    // pending.
    expect(s.popUps.querySelector('ui-spinner')).not.toBeNull();
    request.flush('');
    s.draw();
    expect(s.popUps.querySelector('ui-spinner')).toBeNull();
    const sent = s.page.querySelector('form anonymous-payment-confirmation');
    expect(sent?.querySelector('h2')?.textContent?.trim()).toBe('Et voilà\u202f!');
    // The form stays, after its buttons.
    expect(s.page.querySelector('input')).not.toBeNull();
    // The result is a bit mask; a set FOLLOWING bit means that the sent block comes after the send
    // button in the document.
    expect(s.send.compareDocumentPosition(sent!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // A second send asks for the history again instead of reusing the bill found before. verify
    // then fails if a request is left open.
    s.send.click();
    s.draw();
    s.history().flush([bill('b-2', 'p-2')]);
    s.resend().flush('');
    s.http.verify();
  });

  it.each([
    [
      'the history fails',
      (s: ReturnType<typeof setUp>) =>
        s.history().flush(null, { status: 503, statusText: 'Unavailable' }),
    ],
    [
      'the history holds no bill of the purchase',
      (s: ReturnType<typeof setUp>) => s.history().flush([bill('b-1', 'p-1')]),
    ],
    [
      'the resend fails',
      (s: ReturnType<typeof setUp>) => {
        s.history().flush([bill('b-2', 'p-2')]);
        s.resend().flush(null, { status: 500, statusText: 'Error' });
      },
    ],
    [
      'the resend gets no answer',
      (s: ReturnType<typeof setUp>) => {
        s.history().flush([bill('b-2', 'p-2')]);
        // No HTTP status at all: HttpClient turns this into an HttpErrorResponse with status 0, so
        // the form handles it like the 500 above.
        s.resend().error(new ProgressEvent('error'));
      },
    ],
  ])('%s: the spinner closes, an error shows, the form stays ready to send again', (_, fail) => {
    // A failed send logs a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setUp();
    s.type('camille@example.org');
    s.send.click();
    s.draw();
    fail(s);
    s.draw();
    expect(s.popUps.querySelector('ui-spinner')).toBeNull();
    expect(clean(s.popUps.textContent)).toContain('Oups');
    expect(s.page.querySelector('anonymous-payment-confirmation')).toBeNull();
    buttonIn(s.popUps, "J'ai compris").click();
    s.draw();
    // 'page' is the test host's own text, so its standing alone means that both the spinner and
    // the message are gone.
    expect(s.popUps.textContent?.trim()).toBe('page');
    expect(s.send.disabled).toBe(false);
    // The address was not typed again, so the new history request shows that the form kept it and
    // stayed valid.
    s.send.click();
    s.draw();
    s.history();
  });

  it('a failure the interceptor has already shown opens no second pop-up', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setUp();
    // Plays an interceptor that has shown the error itself and passes on a list of texts, which is
    // neither an HttpErrorResponse nor a NoBillError. The spy has to be in place before the click,
    // since that is when the service is called.
    vi.spyOn(TestBed.inject(BillApiService), 'fetchHistoryFromServer').mockReturnValue(
      throwError(() => ['Trop de demandes']),
    );
    s.type('camille@example.org');
    s.send.click();
    s.draw();
    expect(s.popUps.textContent?.trim()).toBe('page');
    expect(s.page.querySelector('anonymous-payment-confirmation')).toBeNull();
  });

  describe('"Continuer sans envoyer" opens the warning pop-up', () => {
    // Gives the usual helpers plus the opened pop-up, which is found in the test host and not
    // inside the form.
    const open = () => {
      const s = setUp();
      buttonIn(s.page, 'Continuer sans envoyer').click();
      s.draw();
      const popUp = s.popUps.querySelector('payment-anonymous-pop-up') as HTMLElement;
      return { ...s, popUp };
    };

    it('with its texts', () => {
      const s = open();
      expect(clean(s.popUp.querySelector('h2')?.textContent)).toBe('Attention');
      expect(clean(s.popUp.querySelector('p')?.textContent)).toBe(
        'Vous utilisez l’application en mode anonyme. En cas de perte de vos tickets, le numéro de facture est nécessaire afin de les récupérer.Nous vous conseillons de vous envoyer une copie depuis votre historique de transactions.',
      );
      expect(s.popUp.querySelectorAll('p br')).toHaveLength(2);
    });

    // Each row holds a way to close and the route expected after it. The first leaves both
    // undefined, because a tap outside closes without navigating.
    it.each([
      ['a tap outside', undefined, undefined],
      [
        '"Voir l’historique des transactions"',
        'Voir l’historique des transactions',
        '/history-transaction',
      ],
      ['"Fermer et consulter mes titres"', 'Fermer et consulter mes titres', '/wallet'],
      ['a swipe down', 'swipe', '/wallet'],
    ])('%s closes it', (_, how, route) => {
      const s = open();
      // The swipe is not played as a gesture: the inner pop-up component's own output is emitted,
      // which tests the binding to it. Other texts name the button to click.
      if (how === undefined) (s.popUp.querySelector('.overlay') as HTMLElement).click();
      else if (how === 'swipe')
        (
          s.host.debugElement.query(By.directive(UIPopUpComponent))
            .componentInstance as UIPopUpComponent
        ).closePopUp.emit();
      else buttonIn(s.popUp, how).click();
      s.draw();
      expect(s.popUps.querySelector('payment-anonymous-pop-up')).toBeNull();
      // mock.calls holds one list of arguments per call, hence the nesting: a single
      // navigate(['/wallet'], -1) gives [[['/wallet'], -1]]. An empty list means no navigation,
      // and a second call would fail the check.
      expect(s.context.navigate.mock.calls).toEqual(route ? [[[route], -1]] : []);
      // The guest is back on the form.
      expect(s.page.querySelector('input')).not.toBeNull();
    });
  });
});
