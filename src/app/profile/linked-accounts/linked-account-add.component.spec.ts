import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { DisposableEmailDomains } from '../../forms/email/disposable-email-domains';
import { MessageService } from '../../ui/message/message.service';
import { UserApiService } from '../api/user-api.service';
import { UserBO, UserLink } from '../user-bo';
import { LinkedAccountAddComponent } from './linked-account-add.component';

function setUp() {
  // A subject leaves the request pending until the test decides; `of(...)` would answer at once,
  // inside `sendAddPartner`.
  const answers = new Subject<UserLink>();
  const invited: string[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_ENV, useValue: environment },
      {
        provide: UserApiService,
        useValue: {
          sendUserLinked: (...args: string[]): Observable<UserLink> => {
            invited.push(args);
            return answers;
          },
          saveUserChangesLocally: () => of(undefined),
        },
      },
      {
        provide: MessageService,
        useValue: { displayPopUp: () => ({}), closePopUp: () => undefined },
      },
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
      {
        provide: DisposableEmailDomains,
        useValue: { loaded: true, isDisposable: () => false, load: () => Promise.resolve() },
      },
    ],
  });
  const fixture = TestBed.createComponent(LinkedAccountAddComponent);
  fixture.componentRef.setInput('user', { id: 'U1', userLinked: [] } as unknown as UserBO);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Setting `value` alone tells Angular nothing; the `input` event is what carries the text into
  // the form control. The change detection that follows lets the next assertion read an up-to-date
  // page.
  const type = (label: string, text: string) => {
    const field = [...root.querySelectorAll('qen-input')]
      .find((input) => input.textContent?.includes(label))!
      .querySelector('input')!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Looked up again at each call, so the state read is that of the page as last rendered.
  const invite = () =>
    [...root.querySelectorAll('qen-button')].find((button) =>
      button.textContent?.includes('Envoyer une invitation'),
    )!;
  const inviteDisabled = () => invite().classList.contains('disabled');
  const consent = () => {
    fixture.componentInstance.changeCheckbox();
    fixture.detectChanges();
  };
  return { fixture, root, type, invite, inviteDisabled, consent, answers, invited };
}

describe('LinkedAccountAddComponent', () => {
  beforeAll(useFrenchTexts);
  afterEach(() => TestBed.resetTestingModule());

  it('invites only with consent, both names and an address that reads as one', () => {
    const t = setUp();
    t.type('Nom de la personne', 'Durand');
    t.type('Prénom de la personne', 'Léa');
    t.type('Adresse e-mail', 'lea.durand@');
    t.consent();
    // Both names and the consent are already given here, so the unfinished address `lea.durand@`
    // alone keeps the button disabled.
    expect(t.inviteDisabled()).toBe(true);
    t.type('Adresse e-mail', 'lea.durand@example.fr');
    expect(t.inviteDisabled()).toBe(false);
  });

  it("tells the server's refusal under the address and waits for another address", () => {
    const t = setUp();
    t.type('Nom de la personne', 'Durand');
    t.type('Prénom de la personne', 'Léa');
    t.type('Adresse e-mail', 'inconnue@example.fr');
    t.consent();
    t.fixture.componentInstance.sendAddPartner();
    // The order is address, family name, first name: the form's `name` holds the family name and
    // its `lastName` the first name.
    expect(t.invited).toEqual([['inconnue@example.fr', 'Durand', 'Léa']]);
    // The body has an `error` text and no `message`, the one form that `refusalTextOf` passes on
    // to the field.
    t.answers.error(
      new HttpErrorResponse({ status: 400, error: { error: 'Aucun compte pour cette adresse' } }),
    );
    t.fixture.detectChanges();
    expect(t.root.querySelector('[role="alert"]')?.textContent).toBe(
      'Aucun compte pour cette adresse',
    );
    expect(t.inviteDisabled()).toBe(true);
    // Any edit of the address clears the refusal, so the alert goes and the button is enabled
    // without consent being given again.
    t.type('Adresse e-mail', 'lea.durand@example.fr');
    expect(t.root.querySelector('[role="alert"]')).toBeNull();
    expect(t.inviteDisabled()).toBe(false);
  });
});
