/*
 * Renders the wallet's side cards in a test bed and checks their texts and the error report mail.
 * Translations are started before each case, and the test bed is reset after it so that a provider
 * override does not reach the next one. The mail case swaps the web view's location for a plain
 * object, clicks the button and takes the resulting link apart.
 */
import { TestBed } from '@angular/core/testing';
import { renderPart, startCardTranslations } from '../cards/testing/card-test-bed';
import {
  MAIL_LINK_LOCATION,
  UICardTicketOnErrorComponent,
} from './ui-card-ticket-on-error.component';
import { WalletEmptyComponent } from './kq-wallet-empty.component';
import { WalletFooterComponent } from './kq-wallet-footer.component';

describe('ui-card-ticket-on-error', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  it('counts the groups in error, and mails their traces whole, in order, to support', () => {
    const location = { href: '' };
    // Has to come before the render, because the component injects the location when it is
    // created.
    TestBed.overrideProvider(MAIL_LINK_LOCATION, { useValue: location });
    const errors = [
      { tickets: ['a', 'b', 'c'], stack: 'Error: one & two\n at x' },
      { tickets: ['d', 'e', 'f'], stack: 'Error: #3 failed' },
    ];
    // Two groups of three tickets each: the text must say 2, the number of groups, not 6.
    const part = renderPart(UICardTicketOnErrorComponent, { errors });
    expect(part.text('h2')).toBe('Erreur ticket');
    expect(part.text('p')).toBe(
      "2 de vos titres du portefeuille ou de l'historique présentent une anomalie. Ne vous inquiétez pas, on s'en occupe !",
    );
    // Reads the raw text content to pin the non-breaking space before the exclamation mark.
    expect(part.element.querySelector('p')!.textContent).toContain("on s'en occupe\u00a0!");
    (part.element.querySelector('qen-button') as HTMLElement).click();
    const link = new URL(location.href);
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe('support-tickets@qen.example');
    expect(link.searchParams.get('subject')).toBe('erreur ticket');
    // `searchParams` would also decode a plus sign as a space, so only the raw link shows that %20
    // is used.
    expect(location.href).toContain('?subject=erreur%20ticket&body=');
    // The traces hold `&` and `#`, which would cut the body short if left unescaped. Traces are
    // joined by CRLF, while a line break inside a trace stays as it was.
    expect(decodeURIComponent(location.href.split('&body=')[1])).toBe(
      'Error: one & two\n at x\r\nError: #3 failed',
    );
    part.set({ errors: errors.slice(1) });
    expect(part.text('p')).toMatch(/^1 de vos titres/);
  });
});

describe('kq-wallet-empty and kq-wallet-footer', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  it('shows the empty wallet texts', () => {
    const part = renderPart(WalletEmptyComponent, {});
    expect(part.element.querySelector('img')!.getAttribute('src')).toBe(
      './assets/img/default-mirt-noticket.svg',
    );
    // The line break adds no text, hence no space after the first sentence in the text below.
    expect(part.element.querySelector('p br')).not.toBeNull();
    expect(part.text('p')).toBe(
      "Aucun titre disponible !Rendez vous sur l'onglet 'Achat' pour en obtenir.",
    );
  });

  it('draws the footer in its accent and stack variants', () => {
    const part = renderPart(WalletFooterComponent, {});
    const footer = part.element.querySelector('ui-footer')!;
    expect(footer.classList).toContain('accent-footer');
    expect(footer.classList).toContain('stack-footer');
    expect(part.text('ui-icon')).toBe('info_circle');
  });
});
