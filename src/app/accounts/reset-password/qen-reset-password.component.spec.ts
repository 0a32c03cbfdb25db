/*
 * Drives the reset page through its public methods, with the route, router, pop-ups and API
 * replaced by doubles. setUp builds the page from link parameters and returns it together with
 * what the doubles recorded. A test then fills the form, sends it, settles the answer by hand and
 * looks at the page state, the request or the drawn text. The template is empty except in the last
 * group, which draws the real one.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { MessageService } from '../../ui/message/message.service';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { AuthenticationApiService, ResetPasswordRequest } from '../api/authentication-api.service';
import { RecordingMessageService, useFrench } from '../sign-in/testing/sign-in-test-bed';
import { QenResetPasswordComponent } from './qen-reset-password.component';

/**
 * Has a capital, a lowercase letter, a digit, punctuation and more than eight characters, so used
 * as a password it breaks rule 6 alone.
 */
const EMAIL = 'Jeanne@Ex1.fr';
/**
 * The address is 13 bytes long, so its Base64 form ends in two '=' signs, which encodeURIComponent
 * turns into %3D.
 */
const LINK = { token: 'tok', email: encodeURIComponent(btoa(EMAIL)), userId: 'u-1' };

function setUp(params: Record<string, string> = LINK, { drawn = false } = {}) {
  const paramMap = new BehaviorSubject<ParamMap>(convertToParamMap(params));
  const sent: ResetPasswordRequest[] = [];
  // Replaced on every send, so a test has to fetch it with answer() after resetPassword(); a
  // subject taken earlier would have no subscriber.
  let answer = new Subject<unknown>();
  const messages = new RecordingMessageService();
  const urls: string[] = [];
  let back: (() => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { paramMap } },
      { provide: Router, useValue: { navigateByUrl: (url: string) => urls.push(url) } },
      { provide: MessageService, useValue: messages },
      { provide: APP_ENV, useValue: { domain: 'qenper' } },
      {
        provide: DeviceService,
        useValue: { backAction: { registerBackMainAction: (a: () => void) => (back = a) } },
      },
      {
        provide: AuthenticationApiService,
        useValue: {
          resetPassword: (request: ResetPasswordRequest) => {
            sent.push(request);
            answer = new Subject<unknown>();
            return answer;
          },
        },
      },
    ],
  });
  // With an empty template no child component is created, and the test works on the class alone.
  if (!drawn) TestBed.overrideComponent(QenResetPasswordComponent, { set: { template: '' } });
  const fixture = TestBed.createComponent(QenResetPasswordComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Setting the control runs the validators but does not refresh the checklist flags;
  // getPass1Input does that, so both are called.
  const fill = (password: string, confirmation = password) => {
    page.resetForm.controls.password1.setValue(password);
    page.getPass1Input(password);
    page.resetForm.controls.password2.setValue(confirmation);
  };
  const read = (selector: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) =>
      e.textContent!.replace(/[ \n]+/g, ' ').trim(),
    );
  return {
    page,
    fill,
    sent,
    answer: () => answer,
    messages,
    urls,
    paramMap,
    back: () => back!(),
    fixture,
    read,
  };
}

describe('QenResetPasswordComponent', () => {
  // The validation error and the screen texts below are compared in French.
  beforeAll(useFrench);

  it('a link without a client app still sends the build domain', () => {
    const { page, fill, sent } = setUp();
    fill('Azerty1!x');
    page.resetPassword();
    expect(
      sent.map(({ domain, clientAppVendorName }) => ({ domain, clientAppVendorName })),
    ).toEqual([{ domain: 'qenper', clientAppVendorName: '' }]);
  });

  it('sends the link fields with the build domain, whatever client app the link names', () => {
    const { page, fill, sent, answer, messages } = setUp({
      ...LINK,
      clientAppVendorName: 'velmarin',
    });
    fill('Azerty1!x');
    page.resetPassword();
    expect(sent).toEqual([
      {
        userId: 'u-1',
        login: EMAIL,
        password: 'Azerty1!x',
        changePasswordToken: 'tok',
        clientAppVendorName: 'velmarin',
        domain: 'qenper',
      },
    ]);
    expect(messages.popUps[0]).toBeInstanceOf(UISpinnerComponent);
    // The value closes the spinner, and the completion then runs finalize, which tries to close it
    // again; the closed list must still hold it just once.
    answer().next('');
    answer().complete();
    expect(page.pageState()).toBe('SUCCESS');
    expect(messages.closed).toEqual([messages.popUps[0]]);
  });

  it('a failed send shows the error state and closes the spinner once', () => {
    const { page, fill, answer, messages } = setUp();
    fill('Azerty1!x');
    page.resetPassword();
    // The error callback closes the spinner before finalize runs, so a count of 1 shows that the
    // second close is ignored.
    answer().error({ status: 400 });
    expect(page.pageState()).toBe('ERROR');
    expect(messages.closed.length).toBe(1);
  });

  // EMAIL breaks rule 6, 'azerty1!x' lacks a capital, and the last password keeps the rules but
  // differs from its confirmation. In each case the form is invalid and resetPassword returns
  // before the API call.
  it.each([
    ['the link address itself', EMAIL, EMAIL],
    ['a broken rule', 'azerty1!x', 'azerty1!x'],
    ['a confirmation that differs', 'Azerty1!x', 'Azerty1!y'],
  ])('refuses %s', (_case, password, confirmation) => {
    const { page, fill, sent } = setUp();
    fill(password, confirmation);
    page.resetPassword();
    expect(sent).toEqual([]);
    expect(page.pageState()).toBe('REQUEST');
  });

  it('the confirmation error comes back when the new password changes', () => {
    const { page, fill } = setUp();
    fill('Azerty1!x');
    expect(page.resetForm.valid).toBe(true);
    // password2 still holds 'Azerty1!x' and is not set here, so its error can only come from the
    // page running its validators again when password1 changes.
    page.resetForm.controls.password1.setValue('Azerty1!z');
    expect(page.resetForm.controls.password2.errors).toEqual({
      validity: 'Le mot de passe doit être identique au précédent',
    });
  });

  it('a forged link sends nothing', () => {
    // The password keeps the rules; the send stops because the page holds no link for this userId.
    const { page, fill, sent } = setUp({ ...LINK, userId: '../admin' });
    fill('Azerty1!x');
    page.resetPassword();
    expect(page.link()).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('the checklist reads rule 6 against the link address; a new link resets the form', () => {
    const { page, fill, paramMap } = setUp();
    fill(EMAIL);
    expect(page.flags().sameEmail).toBe(false);
    paramMap.next(convertToParamMap({ ...LINK, email: btoa('paul@example.fr') }));
    expect(page.resetForm.getRawValue()).toEqual({
      email: 'paul@example.fr',
      password1: '',
      password2: '',
    });
    fill(EMAIL);
    expect(page.flags().sameEmail).toBe(true);
  });

  it('the back button and the leave buttons go to the landing page', () => {
    const { page, urls, back } = setUp();
    // The registered back action and cancelReset each navigate once, hence the two equal entries.
    back();
    page.cancelReset();
    expect(urls).toEqual(['/landing-page', '/landing-page']);
  });

  describe('as the rider reads it', () => {
    it('lists the rules with the address rule over two lines, both following it', () => {
      const { page, fill, fixture, read } = setUp(LINK, { drawn: true });
      page.showDropDown(true);
      // EMAIL breaks rule 6, so getPass1Input leaves the checklist open.
      fill(EMAIL);
      fixture.detectChanges();
      expect(read('qen-password-checklist li > span')).toEqual([
        '8 caractères minimum',
        '1 majuscule',
        '1 minuscule',
        '1 chiffre',
        '1 caractère spécial.',
        'Le mot de passe ne peut',
        "pas être identique à l'email",
      ]);
      const flags = [...fixture.nativeElement.querySelectorAll('qen-password-checklist li')].map(
        (li: Element) => li.classList.contains('ok'),
      );
      // Indexes 5 and 6 are the two lines that share the sameEmail flag.
      expect(flags.slice(5)).toEqual([false, false]);
    });

    it.each([
      [
        'a done change',
        (answer: Subject<unknown>) => (answer.next(''), answer.complete()),
        [
          "C'est fait\u202f!",
          'Votre mot de passe a bien été modifié.',
          'Vous pouvez de nouveau accéder à votre compte.',
          'Je me connecte',
        ],
      ],
      [
        'a failed change',
        (answer: Subject<unknown>) => answer.error({ status: 400 }),
        [
          "Votre mot de passe n'a pas été mis a jour.",
          'Veuillez réessayer ultérieurement.',
          'Je me connecte',
        ],
      ],
    ])('after %s shows its outcome', (_case, settle, texts) => {
      const { page, fill, answer, fixture, read } = setUp(LINK, { drawn: true });
      fill('Azerty1!x');
      page.resetPassword();
      // The subject is read after the send, which creates the one the page listens to.
      settle(answer());
      fixture.detectChanges();
      expect(read('.card h1, .card p, .card ui-button')).toEqual(texts);
    });
  });
});
