/*
 * Dispatches request actions into a test bed holding the pass effects, then checks what comes out:
 * further actions, navigations and pop-ups. Pop-up buttons are not rendered; the tests call the
 * callback of the displayed action by hand and look at what it closes and where it leads. Texts
 * come from the real French table, so a renamed or missing key breaks the expected lines.
 */
import fr from '../../../assets/translations/fr.json';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import {
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  submitSubscriptionRequestActions,
  updateSubscriptionsCartToPaidActions,
} from '../../subscription-requests/store/subscription-request.actions';
import { SubscriptionRequestBO } from '../records/subscription-request-bo';
import { loadSubscriptionsActions } from '../store/subscription.actions';
import { clockShift, Harness, setUp } from './pass-effects-test-bed';

// The shift is shared by the module, so a value left by one test would move the clock of the next.
beforeEach(() => (clockShift.ms = 0));
afterEach(() => vi.restoreAllMocks());

describe('pass effects on request outcomes', () => {
  // The French table as the app loads it: list keys give their lines.
  beforeEach(() => {
    // Walks a dotted key step by step through the table: 'subscription_effect.error' gives
    // 'Erreur'. A list is returned as an array, and a key with a missing step falls back to the
    // key itself.
    vi.spyOn(i18nInstance, 't').mockImplementation(
      ((key: string) =>
        key
          .split('.')
          .reduce<unknown>((node, step) => (node as Record<string, unknown>)?.[step], fr) ??
        key) as never,
    );
  });
  // A request of user u7 at vendor v1; `fields` come last and so override the defaults.
  const request = (fields: object = {}) =>
    new SubscriptionRequestBO({ id: 'r1', vendorId: 'v1', userId: 'u7', ...fields });
  // The options of the latest pop-up. It throws when none was displayed, so call it only after one
  // is expected.
  const popUp = (h: Harness) => h.messages.displayMessage.mock.calls.at(-1)![0];

  it('loads the passes of the paid request’s user', () => {
    const h = setUp();
    h.dispatch(updateSubscriptionsCartToPaidActions.success({ subscription: request() }));
    expect(h.seen.find((a) => a.type === loadSubscriptionsActions.request.type)).toMatchObject({
      userId: 'u7',
    });
  });

  it('opens the wizard on a created request, out of the current flow', () => {
    const h = setUp();
    h.dispatch(
      createSubscriptionRequestActions.success({ userId: 'u7', offerId: 'o2', request: request() }),
    );
    expect(h.navigate).toHaveBeenCalledWith(['/subscription-request-form', 'v1', 'o2', 'r1'], -1);
  });

  // An empty list of proofs must stay silent; one proof is enough for the pop-up.
  it.each([
    ['without proofs', [], false],
    ['with proofs', [{ name: 'Domicile', id: 'm1' }], true],
  ])('tells of a submission %s: pop-up %s', (_label, justificatives, shown) => {
    const h = setUp();
    h.dispatch(
      submitSubscriptionRequestActions.success({
        requestId: 'r1',
        request: request({ justificatives }),
      }),
    );
    expect(h.messages.displayMessage).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Without a pop-up there is nothing further to read, and `popUp` would throw.
    if (!shown) return;
    const shownPopUp = popUp(h);
    expect(shownPopUp).toMatchObject({
      title: 'Et voilà\u202f!',
      iconSrc: './assets/img/icon-success-fond-vert.svg',
      iconColor: '#239b56',
      iconSrcBis: './assets/img/picto-ampoule-fond-jaune.svg',
    });
    expect(shownPopUp.messages).toEqual(["Votre demande d'abonnement", 'a bien été transmise.']);
    expect(shownPopUp.messagesBis).toHaveLength(3);
    expect(shownPopUp.actions[0]).toMatchObject({ name: 'Ok !', isBackButton: true });
    // 'p' stands in for the pop-up handle: the callback must hand the same one to `closePopUp`,
    // then go to the wallet.
    shownPopUp.actions[0].callback('p');
    expect(h.messages.closePopUp).toHaveBeenCalledWith('p');
    expect(h.navigate).toHaveBeenCalledWith(['/wallet'], -2);
  });

  it.each([
    ['the server’s reason', 'Pièce manquante', ['Pièce manquante']],
    [
      'the general lines without one',
      undefined,
      ['Un problème est survenu.', 'Veuillez réessayer ultérieurement.'],
    ],
  ])('shows a failed submission with %s, then the wallet', (_label, reason, lines) => {
    const h = setUp();
    h.dispatch(submitSubscriptionRequestActions.failure({ requestId: 'r1', reason }));
    expect(popUp(h)).toMatchObject({
      title: 'Erreur',
      iconSrc: './assets/img/error-warning.svg',
      messages: lines,
    });
    popUp(h).actions[0].callback('p');
    expect(h.navigate).toHaveBeenCalledWith(['/wallet'], -2);
  });

  it('shows a failed cancellation and stays on the page', () => {
    const h = setUp();
    h.dispatch(cancelSubscriptionRequestActions.failure({ requestId: 'r1' }));
    expect(popUp(h).messages).toEqual([
      'Un problème est survenu.',
      'Veuillez réessayer ultérieurement.',
    ]);
    // The button only closes this pop-up, as no follow-up is given for a cancellation.
    popUp(h).actions[0].callback('p');
    expect(h.messages.closePopUp).toHaveBeenCalledWith('p');
    expect(h.navigate).not.toHaveBeenCalled();
  });
});
