/*
 * Drives the information page and the request page through their buttons and code field, then
 * checks the texts drawn, the calls recorded and the actions dispatched. drawRequestPage wraps the
 * shared test bed with helpers that redraw, type a code and filter actions by type. Server
 * outcomes are dispatched by hand as success or failure actions, so a case decides when the answer
 * comes. After a dispatch or a click, the page must be redrawn before its new text can be read.
 */
import { TestBed } from '@angular/core/testing';
import {
  accountDeletionActions,
  requestAccountDeletionActions,
} from '../../profile/store/user.actions';
import { useFrench } from '../sign-in/testing/sign-in-test-bed';
import { buttonOf, deletionTestBed, RIDER, SIGNED_IN, textsOf } from './account-deletion-testing';
import { DeleteUserInformationComponent } from './delete-user-information.component';
import { DeleteUserValidationComponent } from './delete-user-validation.component';

/**
 * Compared with action.type as plain strings. They must match the store's types exactly, or a
 * check that nothing was dispatched would pass without proving anything.
 */
const REQUEST_CODE = '(user) request account deletion REQUEST';
const DELETE = '(user) account deletion REQUEST';

function drawRequestPage(options: Parameters<typeof deletionTestBed>[0] = {}) {
  const bed = deletionTestBed(options);
  const fixture = TestBed.createComponent(DeleteUserValidationComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The first pass brings signal and store changes into the template, whenStable waits for pending
  // work, and the second pass draws what that work changed.
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** Types (or pastes) into the code field as a rider does. */
  const type = async (code: string) => {
    const field = root.querySelector<HTMLInputElement>('qen-otp-input input')!;
    // Setting the value from script fires no event and is not cut by maxlength, so the component's
    // own filter receives the whole text once the input event is dispatched.
    field.value = code;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await redraw();
  };
  const boxes = () => textsOf(root, 'qen-otp-input .otp-input');
  const of = (type: string) => bed.dispatched.filter((action) => action.type === type);
  return { ...bed, fixture, root, redraw, type, of, boxes };
}

describe('the account deletion pages', () => {
  // The expected texts below are the French translations, so the language must be set before a
  // page is drawn.
  beforeAll(useFrench);
  afterEach(() => TestBed.resetTestingModule());

  describe('the information page', () => {
    function draw() {
      const bed = deletionTestBed();
      const fixture = TestBed.createComponent(DeleteUserInformationComponent);
      fixture.detectChanges();
      // Drawn once and without a redraw helper: the clicks tested here are checked through the
      // recorded calls, not through new text.
      return { ...bed, root: fixture.nativeElement as HTMLElement };
    }

    it('lists what is lost, the last item saying the operation is final', () => {
      const { root } = draw();
      const items = textsOf(root, 'li');
      expect(items.length).toBeGreaterThan(1);
      expect(items.at(-1)).toBe('Cette opération est définitive.');
      expect(textsOf(root, 'h2')).toEqual(['En supprimant mon compte\u202f:']);
    });

    it('"Oui, continuer" resets the page stack, then opens the request page', () => {
      const { root, calls } = draw();
      buttonOf(root, 'Oui, continuer').click();
      // Both fakes write to the same list, so this also fixes the order: reset first, then the
      // path joined with its level 0.
      expect(calls).toEqual(['reset', 'navigate /delete-account-validation 0']);
    });

    it('"Non, annuler" and the back arrow return to the last page', () => {
      const { root, calls } = draw();
      buttonOf(root, 'Non, annuler').click();
      (root.querySelector('.header__control') as HTMLElement).click();
      expect(calls).toEqual(['returnToLastPage', 'returnToLastPage']);
    });
  });

  describe('the request page and its code entry', () => {
    it('shows the rider\'s address, and shows the code entry at once on "Oui, continuer"', async () => {
      const page = drawRequestPage();
      page.loadProfile(RIDER);
      await page.redraw();
      expect(textsOf(page.root, '.account__email')).toEqual(['lea@qen.example']);
      buttonOf(page.root, 'Oui, continuer').click();
      await page.redraw();
      // The profile and the session both name U1 here; the next case tells the two sources apart.
      expect(page.of(REQUEST_CODE)).toEqual([expect.objectContaining({ userId: 'U1' })]);
      // The click itself swaps the menu page for the code entry; no success action has been
      // dispatched at this point.
      expect(page.root.querySelector('kq-delete-user-mail')).not.toBeNull();
      expect(page.root.querySelector('ui-menu-page')).toBeNull();
      // Still waiting for the server: no word of a mail sent yet.
      expect(page.root.textContent).not.toContain('Le mail a bien été envoyé');
    });

    it("asks for the code with the session's account before the profile is there", async () => {
      // U9 differs from the id in RIDER and no profile is loaded, so this id can come only from
      // the session.
      const page = drawRequestPage({ session: { ...SIGNED_IN, userId: 'U9' } });
      buttonOf(page.root, 'Oui, continuer').click();
      await page.redraw();
      expect(page.of(REQUEST_CODE)).toEqual([expect.objectContaining({ userId: 'U9' })]);
    });

    it('a guest has no account to delete: continue asks for nothing', async () => {
      // An anonymous session yields neither a profile nor a signed-in id. The click handler then
      // gets null and returns before it shows the code entry or dispatches.
      const page = drawRequestPage({ session: { ...SIGNED_IN, isAnonymous: true } });
      buttonOf(page.root, 'Oui, continuer').click();
      await page.redraw();
      expect(page.of(REQUEST_CODE)).toEqual([]);
      expect(page.root.querySelector('kq-delete-user-mail')).toBeNull();
    });

    it.each([
      [
        'the server took the request',
        requestAccountDeletionActions.success({}),
        'Le mail a bien été envoyé\u202f!',
        'h2',
      ],
      [
        'the request failed',
        requestAccountDeletionActions.failure({}),
        "L'envoi du mail a échoué. Vérifiez votre connexion, puis recommencez la suppression depuis le menu.",
        '[role="alert"]',
      ],
    ])('once %s, says so', async (_, outcome, text, selector) => {
      const page = drawRequestPage();
      page.loadProfile(RIDER);
      await page.redraw();
      buttonOf(page.root, 'Oui, continuer').click();
      // Dispatched in the server's place, after the click, so the outcome follows the request as
      // it would in use.
      page.store.dispatch(outcome);
      await page.redraw();
      expect(textsOf(page.root, selector)).toEqual([text]);
      // The code entry stays, so a code already received can still be typed.
      expect(page.boxes()).toHaveLength(8);
    });

    it('sends nothing until the eight boxes hold a digit, then deletes with that code', async () => {
      const page = drawRequestPage();
      page.loadProfile(RIDER);
      await page.redraw();
      buttonOf(page.root, 'Oui, continuer').click();
      await page.redraw();
      // An empty code leaves the eight entries null, and each null box draws the placeholder.
      expect(page.boxes()).toEqual(Array(8).fill('_'));
      const field = page.root.querySelector('qen-otp-input input')!;
      // The field is named by the prompt through its id, so the two values checked here must stay
      // equal.
      expect(field.getAttribute('aria-labelledby')).toBe('delete-user-mail-prompt');
      expect(page.root.querySelector('#delete-user-mail-prompt')!.textContent!.trim()).toBe(
        'Saisissez le code de sécurité reçu par mail\u202f:',
      );
      expect(field.getAttribute('autocomplete')).toBe('one-time-code');

      // Seven digits are one short of the pattern for a full code.
      await page.type('1234567');
      const send = () => buttonOf(page.root, 'Oui, continuer');
      expect(send().classList).toContain('disabled');
      // Clicked although it looks disabled: the look alone is not enough, nothing may be
      // dispatched either.
      send().click();
      expect(page.of(DELETE)).toEqual([]);

      // The letter is dropped, which leaves 1234567: seven filled boxes and a placeholder in the
      // eighth.
      await page.type('1234567a');
      expect(page.boxes()).toEqual(['1', '2', '3', '4', '5', '6', '7', '_']);
      // Filled boxes look filled; the next one is the one that waits.
      const marked = (name: string) =>
        [...page.root.querySelectorAll('qen-otp-input .otp-input')].map((box) =>
          box.classList.contains(name),
        );
      expect(marked('filled')).toEqual([true, true, true, true, true, true, true, false]);
      // Seven characters typed make the current index min(7, 8 - 1) = 7, the empty box.
      expect(marked('current').indexOf(true)).toBe(7);
      expect(send().classList).toContain('disabled');

      // A pasted code keeps its digits only, eight at the most.
      await page.type('12 34-56 789');
      expect(page.boxes()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
      // Once all are full, the last box stays the one in use.
      expect(marked('current').indexOf(true)).toBe(7);
      expect(send().classList).not.toContain('disabled');
      send().click();
      // The whole list is compared, so the two earlier clicks on the disabled button are shown to
      // have sent nothing.
      expect(page.of(DELETE)).toEqual([
        expect.objectContaining({ userId: 'U1', token: '12345678' }),
      ]);
    });

    it('a refused code says so, and the rider may send another', async () => {
      const page = drawRequestPage();
      page.loadProfile(RIDER);
      await page.redraw();
      buttonOf(page.root, 'Oui, continuer').click();
      page.store.dispatch(requestAccountDeletionActions.success({}));
      await page.redraw();
      await page.type('12345678');
      buttonOf(page.root, 'Oui, continuer').click();
      expect(textsOf(page.root, '[role="alert"]')).toEqual([]);
      // The refusal reaches the page as a store action, after the first code went out.
      page.store.dispatch(accountDeletionActions.failure({}));
      await page.redraw();
      expect(textsOf(page.root, '[role="alert"]')).toEqual([
        "Le compte n'a pas été supprimé\u202f: vérifiez le code reçu par mail et votre connexion, puis réessayez.",
      ]);
      await page.type('87654321');
      buttonOf(page.root, 'Oui, continuer').click();
      await page.redraw();
      // Both tokens in order show that a failure leaves the form usable and that the second code
      // replaces the first.
      expect(
        page.of(DELETE).map((action) => (action as unknown as { token: string }).token),
      ).toEqual(['12345678', '87654321']);
      // The second request has moved the deletion step on from its failure, so the old alert must
      // be gone before any new answer.
      expect(textsOf(page.root, '[role="alert"]')).toEqual([]);
    });

    it('"Non, annuler" of the code entry returns to the last page', async () => {
      const page = drawRequestPage();
      // No profile is loaded; the session's id is enough to open the code entry.
      buttonOf(page.root, 'Oui, continuer').click();
      await page.redraw();
      buttonOf(page.root, 'Non, annuler').click();
      expect(page.calls).toEqual(['returnToLastPage']);
    });
  });
});
