/*
 * Checks the payment confirmation block through its rendered template, with French translations
 * loaded once for the suite. Each case goes through render(), which fakes the navigation service,
 * sets the inputs and runs change detection, then hands back a text reader and the list of
 * recorded navigations. The first table ties the title and warning texts to the created and
 * requested counts; the second ties the purchase id to the arguments of the wallet navigation.
 */
import { TestBed } from '@angular/core/testing';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { createMoney } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { PaymentConfirmationComponent } from './payment-confirmation.component';

/**
 * The providers must be in place before the component is created, because it injects
 * ContextFluxService at construction. Inputs left out are set to undefined.
 */
function render(inputs: {
  purchaseStatus?: string;
  nbItems?: number;
  productsTotalNumber?: number;
  purchaseId?: string;
}) {
  const navigations: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ContextFluxService,
        useValue: { navigate: (...args: unknown[]) => navigations.push(args) },
      },
    ],
  });
  const fixture = TestBed.createComponent(PaymentConfirmationComponent);
  fixture.componentRef.setInput('purchaseStatus', inputs.purchaseStatus);
  // Leaving nbItems out makes the whole object undefined, the state before the infos are fetched,
  // which must not look like a count of 0.
  fixture.componentRef.setInput(
    'createdTitlesInfos',
    inputs.nbItems === undefined ? undefined : { nbItems: inputs.nbItems },
  );
  fixture.componentRef.setInput('productsTotalNumber', inputs.productsTotalNumber);
  fixture.componentRef.setInput('ticketsTotalPrice', createMoney('EUR', 3.4));
  fixture.componentRef.setInput('purchaseId', inputs.purchaseId);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace, no-break spaces included, become one plain space, so amounts compare with
  // ordinary text. A missing element gives undefined.
  const text = (selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { el, text, navigations };
}

describe('the payment confirmation', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  it.each([
    ['3 of 3', 'DONE', 3, 3, true, 'Les 3 titres ont été ajoutés au portefeuille', undefined],
    [
      '2 of 3',
      'DONE',
      2,
      3,
      true,
      'Les 2 titres ont été ajoutés au portefeuille',
      "Tous les tickets n'étaient plus disponibles, nous n'avons pu en réserver que 2 sur les 3 demandés.",
    ],
    ['1 of 1', 'DONE', 1, 1, true, 'Le titre a été ajouté au portefeuille', undefined],
    ['0 of 3', 'DONE', 0, 3, true, "Aucun titre n'a pu être réservé", undefined],
    ['counts not known yet', 'DONE', undefined, 3, true, undefined, undefined],
    ['not done', 'PENDING', 2, 3, false, undefined, undefined],
  ])('%s (%s)', (_, status, nbItems, requested, success, titles, warning) => {
    const t = render({ purchaseStatus: status, nbItems, productsTotalNumber: requested });
    expect(t.text('.confirmation__title')).toBe(success ? 'Paiement réussi !' : undefined);
    expect(t.text('.confirmation__amount')).toBe('3,40 €');
    // Line breaks add no text, so both sentences join without a space. When titles is undefined,
    // && yields undefined, which is what text() returns for an absent block.
    expect(t.text('.confirmation__titles')).toBe(
      titles &&
        `${titles}Un justificatif est désormais disponible dans l'historique des transactions.`,
    );
    // The receipt line comes two line breaks below.
    expect(t.el.querySelectorAll('.confirmation__titles br')).toHaveLength(titles ? 2 : 0);
    expect(t.text('.confirmation__warning p')).toBe(warning);
  });

  it.each([
    ['P1', [['/wallet'], -1, { state: { boughtPurchaseId: 'P1' } }]],
    [undefined, [['/wallet'], -1, undefined]],
  ])('its button leads to the wallet, naming the purchase %s', (purchaseId, navigation) => {
    const t = render({ purchaseStatus: 'DONE', nbItems: 1, productsTotalNumber: 1, purchaseId });
    (t.el.querySelector('.confirmation__wallet') as HTMLButtonElement).click();
    expect(t.navigations).toEqual([navigation]);
  });
});
