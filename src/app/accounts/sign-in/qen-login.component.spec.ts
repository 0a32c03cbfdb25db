/*
 * Drives the login form through a small host component, as a page would use it. The host feeds the
 * inputs from signals and stores the three outputs in arrays, so a test can check both what was
 * emitted and how often. `setUp` applies a test's host settings before the first render and
 * returns the fakes along with helpers for typing, pressing buttons and reading the checklist. The
 * cases run from password rules and mode switching through both submits to the forgotten-password
 * pop-up and its clean-up.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { UserTermsAgreement } from '../../profile/store/user-terms-agreement';
import { AccountCreationRequest, LoginRequest } from './login-request';
import { QenForgottenPwdComponent } from './qen-forgotten-pwd.component';
import { QenLoginComponent } from './qen-login.component';
import { provideSignInFakes, useFrench } from './testing/sign-in-test-bed';

/**
 * Two entries, so that taking the last agreement can be told from taking the first.
 */
const TERMS: UserTermsAgreement[] = [
  { appName: 'Faringo', appVersionName: 'qen', version: '1.0', date: '2026-01-01T00:00:00Z' },
  { appName: 'Faringo', appVersionName: 'qen', version: '2.0', date: '2026-06-01T00:00:00Z' },
];

@Component({
  imports: [QenLoginComponent],
  template: `<qen-login
    [isLoginMode]="loginMode()"
    [login]="login()"
    [acceptedTerms]="terms()"
    [displayKeepConnect]="keepShown()"
    (requestLogin)="logins.push($event)"
    (requestAccountCreation)="creations.push($event)"
    (changeLandingLabel)="labels.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * False by default, so a test starts in sign-up mode unless it says otherwise.
   */
  readonly loginMode = signal(false);
  readonly login = signal<string | undefined>(undefined);
  readonly terms = signal<UserTermsAgreement[] | undefined>(TERMS);
  readonly keepShown = signal(false);
  readonly logins: LoginRequest[] = [];
  readonly creations: AccountCreationRequest[] = [];
  readonly labels: boolean[] = [];
}

/**
 * `configure` runs before the first change detection, so the form's effects see the test's values
 * on their first run. Changes made after that need another `detectChanges`.
 */
function setUp(configure?: (host: Host) => void) {
  const fakes = provideSignInFakes();
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const form = fixture.debugElement.children[0].componentInstance as QenLoginComponent;
  const field = (name: string) => root.querySelector(`.${name} input`) as HTMLInputElement;
  const type = (name: string, text: string) => {
    field(name).value = text;
    field(name).dispatchEvent(new Event('input', { bubbles: true }));
    fixture.detectChanges();
  };
  // One colour per rule, in the order of `SIGN_UP_CHECKLIST`: the last of the six is the rule that
  // password and address differ.
  const lines = () =>
    [...root.querySelectorAll('qen-password-checklist li')].map((li) =>
      li.classList.contains('ok') ? 'green' : 'orange',
    );
  // Compares the whole label after folding white space, so line breaks in a template do not
  // matter. It gives undefined when no button matches, and `press` then throws.
  const button = (text: string) =>
    [...root.querySelectorAll('button')].find(
      (b) => b.textContent?.replace(/\s+/gu, ' ').trim() === text,
    );
  const press = async (text: string) => {
    button(text)!.click();
    // Account creation awaits the existence check, so its result is there only once pending work
    // has settled.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fakes,
    fixture,
    host: fixture.componentInstance,
    form,
    root,
    field,
    type,
    lines,
    button,
    press,
  };
}

describe('QenLoginComponent', () => {
  beforeAll(useFrench);

  it('opens the checklist on a click into the password, closes it once all rules hold, reopens it', () => {
    const { root, field, type, lines, fixture } = setUp();
    expect(root.querySelector('qen-password-checklist')).toBeNull();
    field('password')
      .closest('qen-input')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
    // Five rules fail on an empty password; the last line starts green because it is forced to
    // true until the first check.
    expect(lines()).toEqual(['orange', 'orange', 'orange', 'orange', 'orange', 'green']);
    type('email', 'jeanne@example.fr');
    type('password', 'Azerty1!x');
    expect(root.querySelector('qen-password-checklist')).toBeNull();
    type('password', 'Azerty1x');
    // `Azerty1x` has eight characters, a capital, a lowercase letter and a digit but no special
    // character, so only the fifth line turns orange and the closed list opens again.
    expect(lines()).toEqual(['green', 'green', 'green', 'green', 'orange', 'green']);
    type('password', '');
    expect(lines()).toEqual(['orange', 'orange', 'orange', 'orange', 'orange', 'green']);
  });

  it('names the rules in the sign-up words and the consent as a consent to be contacted', () => {
    const { root, field, fixture } = setUp();
    field('password')
      .closest('qen-input')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
    const texts = [...root.querySelectorAll('qen-password-checklist li > span')].map((span) =>
      span.textContent!.trim(),
    );
    expect(texts).toEqual([
      '8 caractères minimum',
      '1 majuscule',
      '1 minuscule',
      '1 chiffre',
      '1 caractère spécial.',
      "Le mot de passe ne peut pas être identique à l'email",
    ]);
    expect(root.querySelector('.consent')!.textContent).toContain(
      "J'accepte d'être contacté(e) par QEN à des fins d'information",
    );
  });

  it('checks the address rule again when the e-mail changes after the password', () => {
    const { form, type, lines } = setUp();
    // Fifteen characters with a capital, a lowercase letter, a digit and special characters: it
    // breaks no rule while the e-mail is still empty.
    type('password', 'Jo1!@example.fr');
    expect(form.form.controls.password1.valid).toBe(true);
    type('email', 'Jo1!@example.fr');
    expect(form.form.controls.password1.errors).toEqual({ passwordUnsecure: '' });
    expect(lines()[5]).toBe('orange');
    // Only the case of the first letter differs now, and that is enough: the comparison is
    // case-sensitive.
    type('email', 'jo1!@example.fr');
    expect(form.form.controls.password1.valid).toBe(true);
  });

  it('the confirmation must match, also after the password changes; login mode ignores it', () => {
    const { form, type, host, fixture } = setUp();
    type('password', 'Azerty1!x');
    type('confirmation', 'Azerty1!x');
    expect(form.form.controls.password2.errors).toBeNull();
    // The confirmation field is not touched here; it turns invalid because a change of the first
    // password runs its validator again.
    type('password', 'Azerty1!y');
    expect(form.form.controls.password2.errors).toEqual({
      passwordDoesntMatch: 'Le mot de passe doit être identique au précédent',
    });
    host.loginMode.set(true);
    fixture.detectChanges();
    expect(form.form.controls.password2.errors).toBeNull();
  });

  // The toggle starts on, so one tap gives false and two give true. When it is not shown the
  // result is true, since the rider had no way to refuse.
  it.each([
    ['not shown', false, 0, true],
    ['shown, untouched', true, 0, true],
    ['shown, turned off', true, 1, false],
    ['shown, turned off and on again', true, 2, true],
  ])('login: keep-connected toggle %s: keepConnect %s', async (_case, shown, toggles, expected) => {
    const { host, type, press, fixture, root } = setUp((h) => {
      h.loginMode.set(true);
      h.keepShown.set(shown);
    });
    type('email', 'jeanne@example.fr');
    // One letter is enough here: the strength rules apply in sign-up mode only.
    type('password', 'x');
    for (let i = 0; i < toggles; i++) {
      (root.querySelector('[role="switch"]') as HTMLElement).click();
      fixture.detectChanges();
    }
    await press('Se connecter');
    expect(host.logins).toEqual([
      { login: 'jeanne@example.fr', password: 'x', keepConnect: expected },
    ]);
  });

  it.each([
    [0, 'true', true],
    [1, 'false', false],
    [2, 'true', true],
  ])(
    'the keep-connected toggle shows its real state after %i taps: checked %s, tick drawn %s',
    (toggles, checked, ticked) => {
      const { fixture, root } = setUp((h) => {
        h.loginMode.set(true);
        h.keepShown.set(true);
      });
      const toggle = root.querySelector('[role="switch"]') as HTMLElement;
      for (let i = 0; i < toggles; i++) {
        toggle.click();
        fixture.detectChanges();
      }
      // The attribute for assistive tools, the class and the drawn tick are checked apart, so that
      // none can lag behind the state.
      expect(toggle.getAttribute('aria-checked')).toBe(checked);
      expect(toggle.classList.contains('on')).toBe(ticked);
      expect(!!toggle.querySelector('.tick img')).toBe(ticked);
    },
  );

  it('a disposable or malformed address makes both modes refuse', async () => {
    const { host, type, press, fixture, form } = setUp((h) => h.loginMode.set(true));
    type('email', 'jeanne@yopmail.com');
    type('password', 'x');
    await press('Se connecter');
    type('email', 'jeanne@');
    await press('Se connecter');
    expect(host.logins).toEqual([]);
    // The argument is the mode being left, so true leads to sign-up. The switch also empties both
    // passwords, which is why they are typed after it.
    form.signInOrSignUp(true);
    fixture.detectChanges();
    type('email', 'jeanne@yopmail.com');
    // Valid passwords on purpose, leaving the address as the one reason to refuse.
    type('password', 'Azerty1!x');
    type('confirmation', 'Azerty1!x');
    await press('Je crée mon compte');
    expect(host.creations).toEqual([]);
  });

  it('Enter submits in login mode only, and not from a button or under a pop-up', () => {
    const { host, type, fixture, root, fakes } = setUp((h) => h.loginMode.set(true));
    type('email', 'jeanne@example.fr');
    type('password', 'x');
    const enter = (target: EventTarget) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter(root.querySelector('.password input')!);
    // From here on nothing may be added: this Enter belongs to a button, and the next comes while
    // a pop-up is open. The one login counted below is from the password field.
    enter(root.querySelector('button.forgotten')!);
    fakes.messages._currentComponents = [{}];
    enter(document.body);
    fakes.messages._currentComponents = [];
    expect(host.logins.length).toBe(1);
    host.loginMode.set(false);
    fixture.detectChanges();
    enter(document.body);
    expect(host.logins.length).toBe(1);
  });

  it('account creation: offline shows the no-internet message even with empty fields', async () => {
    const { fakes, press, host } = setUp();
    fakes.online.next(false);
    // The fields are empty and invalid, yet the message is about the network: that check comes
    // first, and the existence service is not asked.
    await press('Je crée mon compte');
    expect(fakes.messages.messages.map((m) => m.messages)).toEqual([['Pas de connexion internet']]);
    expect(fakes.existence.asked).toEqual([]);
    expect(host.creations).toEqual([]);
  });

  // Fills in a sign-up that passes every field check, so the outcome depends on the existence
  // answer alone.
  async function filledSignUp() {
    const set = setUp();
    set.type('email', 'jeanne@example.fr');
    set.type('password', 'Azerty1!x');
    set.type('confirmation', 'Azerty1!x');
    return set;
  }

  it('account creation: a known address is refused with a message and nothing emitted', async () => {
    const { fakes, press, host } = await filledSignUp();
    fakes.existence.answer = of(true);
    await press('Je crée mon compte');
    expect(fakes.existence.asked).toEqual(['jeanne@example.fr']);
    expect(fakes.messages.messages[0].messages).toEqual(['Cet utilisateur existe déjà']);
    expect(host.creations).toEqual([]);
  });

  it('account creation: a failed existence check emits nothing and shows nothing itself', async () => {
    const { fakes, press, host } = await filledSignUp();
    // An error stream makes the awaited check reject; without the form's catch this press would
    // end as an unhandled rejection.
    fakes.existence.answer = throwError(() => new Error('offline'));
    await press('Je crée mon compte');
    expect(fakes.messages.messages).toEqual([]);
    expect(host.creations).toEqual([]);
  });

  it('account creation: a new address emits the request with the last agreement and the consent', async () => {
    const { press, host, root, fixture } = await filledSignUp();
    (root.querySelector('.consent [role="checkbox"]') as HTMLInputElement).click();
    fixture.detectChanges();
    await press('Je crée mon compte');
    // `keepConnect` is true although no toggle was shown, and the agreement is the second of the
    // two in `TERMS`.
    expect(host.creations).toEqual([
      {
        login: 'jeanne@example.fr',
        password: 'Azerty1!x',
        keepConnect: true,
        acceptedTerms: TERMS[1],
        hasAcceptedToReceiveEmails: true,
      },
    ]);
  });

  it('switching mode empties the passwords, keeps the e-mail and tells the new mode', async () => {
    const { type, press, host, form } = setUp();
    type('email', 'jeanne@example.fr');
    type('password', 'Azerty1!x');
    await press('Se connecter');
    await press('Créer un compte');
    // Two entries for two presses: setting the mode from the input at start-up emits nothing.
    expect(host.labels).toEqual([true, false]);
    expect(form.form.getRawValue()).toMatchObject({
      login: 'jeanne@example.fr',
      password1: '',
      password2: '',
    });
    expect(form.form.controls.login.touched).toBe(false);
  });

  it('the login input fills the e-mail field on each new value', () => {
    const { host, fixture, field } = setUp((h) => h.login.set('paul@example.fr'));
    expect(field('email').value).toBe('paul@example.fr');
    host.login.set('marie@example.fr');
    fixture.detectChanges();
    expect(field('email').value).toBe('marie@example.fr');
  });

  describe('forgotten password', () => {
    async function openPopUp() {
      const set = setUp((h) => {
        h.loginMode.set(true);
        h.login.set('given@example.fr');
      });
      // Typed over the address given by the host, so the two can be told apart in the pop-up.
      set.type('email', 'typed@example.fr');
      await set.press('Mot de passe oublié ?');
      const popUp = set.fakes.messages.popUps[0] as QenForgottenPwdComponent;
      return { ...set, popUp };
    }

    it('the pop-up gets the address the rider typed, not the one the host gave', async () => {
      const { fakes, popUp } = await openPopUp();
      expect(fakes.messages.inputs.get(popUp)).toEqual({ email: 'typed@example.fr' });
    });

    it('a sent address is reported and the pop-up stays; "J\'ai compris" closes it once', async () => {
      const { fakes, popUp } = await openPopUp();
      popUp.validate.emit('typed@example.fr');
      // Ignored, because `validate`, `cancel` and `createAccount` share one guard and the first of
      // them to fire uses it up. `finishForgottenPwd` stands outside it, so it can still close the
      // sheet.
      popUp.cancel.emit();
      expect(fakes.calls['reportForgottenPassword']).toEqual([['typed@example.fr']]);
      expect(fakes.messages.closed).toEqual([]);
      popUp.finishForgottenPwd.emit(true);
      // The first call has already dropped the subscriptions, so this one closes nothing.
      popUp.finishForgottenPwd.emit(true);
      expect(fakes.messages.closed).toEqual([popUp]);
    });

    it('"Créer un compte" switches to sign-up mode and closes the pop-up', async () => {
      const { fakes, popUp, host, form } = await openPopUp();
      popUp.createAccount.emit(true);
      expect(form.isLoginMode()).toBe(false);
      expect(host.labels).toEqual([false]);
      expect(fakes.messages.closed).toEqual([popUp]);
    });

    it('cancel only closes, and later outputs are not handled', async () => {
      const other = await openPopUp();
      other.popUp.cancel.emit();
      other.popUp.validate.emit('x@example.fr');
      expect(other.fakes.messages.closed).toEqual([other.popUp]);
      expect(other.form.isLoginMode()).toBe(true);
      expect(other.fakes.calls['reportForgottenPassword']).toBeUndefined();
    });

    it('the back key closes the sheet, and the page action runs again at the next press', async () => {
      const { fakes, popUp } = await openPopUp();
      const pageAction = vi.fn();
      // Put at the front of the list, so the sheet's own action, registered before it, stays
      // behind it; the first press must run the sheet's and leave this one alone.
      fakes.backAction.onBackKeyDownActionList.unshift(pageAction);

      fakes.backAction.onBackKeyDown();
      expect(fakes.messages.closed).toEqual([popUp]);
      expect(pageAction).not.toHaveBeenCalled();

      fakes.backAction.onBackKeyDown();
      expect(pageAction).toHaveBeenCalledTimes(1);
      expect(fakes.messages.closed).toEqual([popUp]);
    });

    it.each([
      ['"Annuler"', (p: QenForgottenPwdComponent) => p.cancel.emit()],
      ['"J\'ai compris"', (p: QenForgottenPwdComponent) => p.finishForgottenPwd.emit(true)],
    ])("closing by %s takes the sheet's back action away", async (_button, press) => {
      const { fakes, popUp } = await openPopUp();
      press(popUp);
      // An action left in the list would catch the next back press for a sheet that is gone.
      expect(fakes.backAction.onBackKeyDownActionList).toEqual([]);
    });

    it('a destroyed form no longer handles the pop-up', async () => {
      const { fakes, popUp, fixture } = await openPopUp();
      // Destroying the form unsubscribes from the pop-up but does not close it.
      fixture.destroy();
      popUp.validate.emit('typed@example.fr');
      expect(fakes.calls['reportForgottenPassword']).toBeUndefined();
    });
  });
});
