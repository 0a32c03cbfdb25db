/*
 * Drives the profile form page through its life: waiting for the e-mail confirmation, saving, and
 * showing fields in error. The helper setUp replaces the services with fakes that record each
 * request and leave the answers to the test, so the order of records, checks and answers can be
 * chosen freely. An unconfirmed user sees a reminder until a check answers true, and then the
 * form. Saving passes through field errors first, then a question about an incomplete profile, and
 * only then reaches the edit request. Fake timers are used where the check's time window matters,
 * and put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BehaviorSubject, Observable, of, Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { APP_ENV } from '../../core/app-tokens';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { UserProfileUpdate } from '../store/user.actions';
import { UserFluxService } from '../store/user-flux.service';
import { COMPLETE_PROFILE } from '../testing/complete-profile.testing';
import { UserBO } from '../user-bo';
import {
  CONFIRMATION_CHECK_MS,
  SAVE_SPINNER_ID,
  UserEditFormComponent,
} from './user-edit-form.component';

const confirmed = COMPLETE_PROFILE;
/**
 * The same record with the one flag turned off, so the page starts with the reminder and a check.
 */
const waiting: UserBO = { ...confirmed, hasConfirmedEmailAddress: false };

function setUp(first: UserBO | undefined) {
  // Hands its current record to the page on subscription and lets the test push newer ones later,
  // as a changing store would.
  const record = new BehaviorSubject<UserBO | undefined>(first);
  const checks: string[] = [];
  // One subject per status request, in order of the requests. A test can so answer an older
  // request after a newer one has been made.
  const answers: Subject<boolean>[] = [];
  const edits: [UserProfileUpdate, Blob | undefined][] = [];
  // Shared by all the edit requests; the page waits, with its overlay open, until the test emits
  // the outcome.
  const editOutcome = new Subject<boolean>();
  const messages: DisplayMessageOptions[] = [];
  const closed: unknown[] = [];
  const navigations: unknown[] = [];
  const resent: string[] = [];
  // One object returned for each displayed overlay. The page writes its id on it, and tests
  // compare it by reference with what was closed.
  const spinner = { id: undefined as string | undefined };
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      { provide: APP_ENV, useValue: { supportEmail: 'aide@qen.example' } },
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
      {
        provide: AuthenticationFluxService,
        useValue: {
          getConnectedUserSession: () => of({ userId: 'U1', isAnonymous: false }),
          resendActivationEmail: (id: string) => resent.push(id),
        },
      },
      {
        provide: UserFluxService,
        useValue: {
          // Any id other than U1 finds no record, so a page that asked for the wrong user would
          // show the reminder.
          getUserById: (id: string) => (id === 'U1' ? record : of(undefined)),
          // The id is logged on subscription, not on the call, so a request that is built but not
          // subscribed to does not count as a check.
          updateUserProfileActivationStatus: (id: string) =>
            new Observable<void>((s) => {
              checks.push(id);
              s.next();
              s.complete();
            }),
          // A fresh subject on each call keeps the answers of successive checks apart.
          getUserProfileActivationStatus: () => {
            const answer = new Subject<boolean>();
            answers.push(answer);
            return answer;
          },
          editProfile: (update: UserProfileUpdate, picture?: Blob) => {
            edits.push([update, picture]);
            return editOutcome;
          },
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          navigate: (target: unknown) => navigations.push(target),
          returnToLastPage: () => navigations.push('back'),
        },
      },
      {
        provide: MessageService,
        useValue: {
          // Returns the options themselves as the pop-up, so the object a test reads from messages
          // is the one it can expect in closed.
          displayMessage: (options: DisplayMessageOptions) => {
            messages.push(options);
            return options;
          },
          displayPopUp: () => spinner,
          closePopUp: (popUp: unknown) => closed.push(popUp),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(UserEditFormComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const redraw = () => fixture.detectChanges();
  // Reads both parts together, so each expectation also proves that the other part is absent.
  const shows = () => ({
    reminder: !!root.querySelector('.profile__reminder'),
    form: !!root.querySelector('form'),
  });
  return {
    component: fixture.componentInstance,
    fixture,
    record,
    checks,
    answers,
    edits,
    editOutcome,
    messages,
    closed,
    navigations,
    resent,
    spinner,
    root,
    redraw,
    shows,
  };
}

beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));

// Restored here and not at the end of a test, so a failing test cannot leave fake timers to the
// next one.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('UserEditFormComponent: e-mail confirmation check', () => {
  it('a confirmed user is shown with the form and never checked', () => {
    vi.useFakeTimers();
    const page = setUp(confirmed);
    // Ten windows long, to rule out a check that is merely delayed.
    vi.advanceTimersByTime(10 * CONFIRMATION_CHECK_MS);
    page.redraw();
    expect(page.checks).toEqual([]);
    expect(page.shows()).toEqual({ reminder: false, form: true });
  });

  // With no record there is no id to check or to resend to, so clicking the link must leave both
  // logs empty.
  it('no user yet: the reminder, no check, and the resend link does nothing', () => {
    const page = setUp(undefined);
    page.redraw();
    expect(page.shows()).toEqual({ reminder: true, form: false });
    page.root.querySelector<HTMLElement>('.profile__reminder button')?.click();
    expect(page.checks).toEqual([]);
    expect(page.resent).toEqual([]);
  });

  it('an unconfirmed user is checked at once; a confirmed answer swaps the reminder for the form', () => {
    const page = setUp(waiting);
    page.redraw();
    // No timer has been moved: the first record is checked directly, and the waiting window
    // applies to the ones that follow.
    expect(page.checks).toEqual(['U1']);
    expect(page.shows()).toEqual({ reminder: true, form: false });
    // The record still says unconfirmed; the answer of the check alone brings up the form, filled
    // from that record.
    page.answers[0].next(true);
    page.redraw();
    expect(page.shows()).toEqual({ reminder: false, form: true });
    expect(page.component.form.controls.firstName.value).toBe('Léa');
  });

  it('an unconfirmed answer keeps the reminder, whose link resends the e-mail', () => {
    // No fake timers are needed, since the first check goes out as soon as the page is created.
    const page = setUp(waiting);
    page.answers[0].next(false);
    page.redraw();
    expect(page.shows()).toEqual({ reminder: true, form: false });
    page.root.querySelector<HTMLElement>('.profile__reminder button')?.click();
    expect(page.resent).toEqual(['U1']);
  });

  it('record changes within 3 s wait for the window; only the latest one is checked', () => {
    vi.useFakeTimers();
    const page = setUp(waiting);
    expect(page.checks).toEqual(['U1']);
    vi.advanceTimersByTime(1000);
    page.record.next({ ...waiting, firstName: 'Ana' });
    vi.advanceTimersByTime(1000);
    page.record.next({ ...waiting, firstName: 'Zoé' });
    // Two steps of 1000 ms have passed, so this stops one millisecond before the window ends. The
    // single millisecond below then completes it, which pins the delay exactly.
    vi.advanceTimersByTime(CONFIRMATION_CHECK_MS - 2001);
    expect(page.checks).toEqual(['U1']);
    vi.advanceTimersByTime(1);
    // Two records came in during the window but one check is added: 'Ana' is skipped and 'Zoé' is
    // the one checked.
    expect(page.checks).toEqual(['U1', 'U1']);
    page.answers[1].next(true);
    page.redraw();
    expect(page.component.user?.firstName).toBe('Zoé');
    expect(page.shows().form).toBe(true);
  });

  it('a newer record cancels the wait for the older answer', () => {
    vi.useFakeTimers();
    const page = setUp(waiting);
    // Lets the first window run out, so the next record is not held together with the first one.
    vi.advanceTimersByTime(CONFIRMATION_CHECK_MS);
    page.record.next({ ...waiting, firstName: 'Zoé' });
    vi.advanceTimersByTime(CONFIRMATION_CHECK_MS);
    expect(page.answers).toHaveLength(2);
    // The answer belongs to the record that 'Zoé' replaced. Were it still listened to, the form
    // would open with outdated data.
    page.answers[0].next(true);
    page.redraw();
    expect(page.shows()).toEqual({ reminder: true, form: false });
    page.answers[1].next(true);
    page.redraw();
    // The stored record still holds false; the page sets the flag on its own copy once the answer
    // is true and keeps the newest name.
    expect(page.component.user).toEqual({
      ...waiting,
      firstName: 'Zoé',
      hasConfirmedEmailAddress: true,
    });
  });

  it('closing the page stops the check', () => {
    vi.useFakeTimers();
    const page = setUp(waiting);
    page.fixture.destroy();
    // Sent after the page is gone and followed by two full windows; the single entry is the check
    // made at opening.
    page.record.next({ ...waiting, firstName: 'Zoé' });
    vi.advanceTimersByTime(2 * CONFIRMATION_CHECK_MS);
    expect(page.checks).toEqual(['U1']);
  });
});

describe('UserEditFormComponent: saving', () => {
  // The last column gives the lockable fields expected in the update, in the order of the form's
  // values.
  it.each<[string, UserBO, string[]]>([
    [
      'an unlocked user sends every field',
      confirmed,
      ['civility', 'lastName', 'firstName', 'birthDate'],
    ],
    ['a locked user sends none of the locked fields', { ...confirmed, isLocked: true }, []],
  ])('%s', (_t, user, lockedSent) => {
    const page = setUp(user);
    page.redraw();
    page.component.form.controls.phone.setValue({
      country: 'FR',
      prefix: '+33',
      number: '612345678',
    });
    page.component.saveUser();
    expect(page.edits).toHaveLength(1);
    const [update, picture] = page.edits[0];
    // The id stands beside the changes in the update, so the right record is addressed even when
    // few fields are sent.
    expect(update.id).toBe('U1');
    // No picture was chosen, so none is uploaded with the save.
    expect(picture).toBeUndefined();
    const sent = Object.keys(update.changes);
    expect(
      sent.filter((k) => ['civility', 'lastName', 'firstName', 'birthDate'].includes(k)),
    ).toEqual(lockedSent);
    expect(update.changes.phone).toEqual({ country: 'FR', prefix: '+33', number: '612345678' });
    // The fake returns an object without an id, so this value can only have been set by the page.
    expect(page.spinner.id).toBe(SAVE_SPINNER_ID);
  });

  it('a locked user sees those four controls disabled, the others editable', () => {
    const page = setUp({ ...confirmed, isLocked: true });
    page.redraw();
    // Reads the controls themselves and not the drawn inputs. Listing all the disabled ones also
    // proves that no fifth control is locked.
    const disabled = Object.entries(page.component.form.controls)
      .filter(([, c]) => c.disabled)
      .map(([name]) => name);
    expect(disabled).toEqual(['civility', 'lastName', 'firstName', 'birthDate']);
  });

  it.each<[string, boolean, string[]]>([
    ['a success goes to the sales page', true, ['/sales']],
    ['a failure stays', false, []],
  ])('%s, and the overlay closes either way', (_t, outcome, target) => {
    const page = setUp(confirmed);
    page.component.form.controls.firstName.setValue('Zoé');
    page.component.saveUser();
    // The overlay must stay up until the outcome is known.
    expect(page.closed).toEqual([]);
    page.editOutcome.next(outcome);
    // Completes the stream after its one value, as a finished request does, so the closing is
    // checked at the end of the whole exchange.
    page.editOutcome.complete();
    expect(page.navigations).toEqual(target.length ? [target] : []);
    // Compared with the shared overlay object, and exactly once, for the failure as well as for
    // the success.
    expect(page.closed).toEqual([page.spinner]);
  });

  // The lines add up: a missing name gives the first one, and an unconfirmed e-mail adds a second,
  // even with all the names filled.
  it.each<[string, UserBO, Partial<Record<'firstName' | 'lastName', string>>, string[]]>([
    [
      'an empty first name',
      confirmed,
      { firstName: '' },
      ['Le profil doit être complété pour pouvoir effectuer des achats.'],
    ],
    [
      'an empty last name',
      confirmed,
      { lastName: '' },
      ['Le profil doit être complété pour pouvoir effectuer des achats.'],
    ],
    [
      'an unconfirmed e-mail',
      waiting,
      {},
      [
        'Le profil doit être complété pour pouvoir effectuer des achats.',
        "De plus, l'email doit être validé grâce au lien d'activation qui a été envoyé.",
      ],
    ],
  ])(
    '%s asks first, with its lines; "later" saves, "now" only closes',
    (_t, user, blanks, lines) => {
      const page = setUp(user);
      // A confirmed user triggers no status request, so the list is empty and the optional call
      // does nothing. For the unconfirmed one, the answer false keeps the e-mail unconfirmed.
      page.answers[0]?.next(false);
      for (const [name, value] of Object.entries(blanks)) {
        // The cast merely satisfies the type checker; at run time the name may just as well be
        // lastName.
        page.component.form.controls[name as 'firstName'].setValue(value);
      }
      page.component.saveUser();
      // Asking comes before sending: until the rider answers, no edit goes out.
      expect(page.edits).toEqual([]);
      expect(page.messages).toHaveLength(1);
      const popUp = page.messages[0];
      expect(popUp.title).toBe('Profil incomplet\u202f!');
      expect(popUp.messages).toEqual(lines);
      // The order is part of the expectation: later comes first and doubles as the back button, so
      // going back means saving as it is.
      const [later, now] = popUp.actions;
      expect([later.name, later.isBackButton, now.name]).toEqual([
        'Terminer plus tard',
        true,
        'Terminer maintenant',
      ]);
      // Tried first because it must have no effect beyond closing. The fake pop-up stays usable,
      // so the other action can be tried on it afterwards.
      now.callback?.(popUp);
      expect(page.edits).toEqual([]);
      expect(page.closed).toEqual([popUp]);
      later.callback?.(popUp);
      expect(page.edits).toHaveLength(1);
      // The save made through the pop-up ends like a direct one, on the sales page.
      page.editOutcome.next(true);
      expect(page.navigations).toEqual([['/sales']]);
    },
  );

  it('the edit-profile link of a locked user explains, with the support address, and "Ok !" closes', () => {
    const page = setUp({ ...confirmed, isLocked: true });
    page.redraw();
    // Found by its text, because the class alone does not tell this link from others of the same
    // style.
    const link = [...page.root.querySelectorAll<HTMLElement>('.profile__link')].find((b) =>
      b.textContent?.includes('Modifier mon profil'),
    );
    expect(link).toBeDefined();
    link?.click();
    expect(page.messages).toHaveLength(1);
    const popUp = page.messages[0];
    // The explanation carries no title, unlike the question about an incomplete profile.
    expect(popUp.title).toBeUndefined();
    expect(popUp.messages).toEqual([
      'Vous ne pouvez plus modifier votre profil car il est déjà lié à un abonnement existant.',
      "Une correction est nécessaire\u202f? Écrivez à notre support client à l'adresse aide@qen.example.",
    ]);
    // A single action that is also the back button, so both ways out of the pop-up do the same.
    expect(popUp.actions.map((a) => [a.name, a.isBackButton])).toEqual([['Ok\u202f!', true]]);
    popUp.actions[0].callback?.(popUp);
    expect(page.closed).toEqual([popUp]);
  });

  it('an unlocked user has no edit-profile link', () => {
    const page = setUp(confirmed);
    page.redraw();
    expect(page.root.textContent).not.toContain('Modifier mon profil');
  });
});

describe('UserEditFormComponent: fields in error', () => {
  /** Types into a field as a rider does, then leaves it. */
  const typeInto = (page: ReturnType<typeof setUp>, label: string, text: string) => {
    // The search is case-sensitive: 'Nom' finds the last name and passes over 'Prénom', whose
    // 'nom' is in lower case.
    const host = [...page.root.querySelectorAll('qen-input')].find((e) =>
      e.querySelector('label')?.textContent?.includes(label),
    )!;
    const field = host.querySelector('input')!;
    // Setting the value from code fires no event, so the input event must follow for the form to
    // read it. The blur then marks the field as left, which is when its errors may show.
    field.value = text;
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    page.redraw();
    return { host, field };
  };
  // An empty list means that no error is shown under that field, so the same helper serves both
  // cases.
  const errorsOf = (host: Element) =>
    [...host.querySelectorAll('qen-control-errors p')].map((p) => p.textContent!.trim());

  // Each row fails for its own reason. 31/02/2023 has the right shape but no such day exists,
  // while 12/13/1990 is read day first and its month 13 is refused as a format error.
  it.each([
    ['31/02/2023', "La date saisie n'est pas une date valide"],
    ['12/13/1990', 'Format incorrect'],
    ['01/01/2099', 'Date trop avancée'],
    ['01/01/1800', 'Date trop ancienne'],
  ])('a birth date %s is told "%s" under its field and never sent', (typed, error) => {
    const page = setUp(confirmed);
    page.redraw();
    const { host, field } = typeInto(page, 'Né(e) le', typed);
    // The wrong text stays in the field, so the rider can correct it instead of typing it anew.
    expect(field.value).toBe(typed);
    expect(errorsOf(host)).toEqual([error]);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    page.component.saveUser();
    expect(page.edits).toEqual([]);
    // An invalid date stops the save before the incomplete-profile question, so no pop-up appears
    // either; the focus moves to the field instead.
    expect(page.messages).toEqual([]);
    expect(document.activeElement).toBe(field);
  });

  it('a birth date the save finds untouched in error is shown then', () => {
    const page = setUp(confirmed);
    page.redraw();
    // Set from code, the value is invalid but the field has not been visited, so no error shows
    // yet.
    page.component.form.controls.birthDate.setValue('1990');
    page.redraw();
    const host = page.root.querySelector('qen-input[type="birthdate"]')!;
    expect(errorsOf(host)).toEqual([]);
    // The attempt to save must bring out the hidden error, or the rider would see nothing happen.
    page.component.saveUser();
    page.redraw();
    expect(errorsOf(host)).toEqual(['Format incorrect']);
    expect(page.edits).toEqual([]);
  });

  it('a real birth date is saved as the date it reads', () => {
    const page = setUp(confirmed);
    page.redraw();
    const { host } = typeInto(page, 'Né(e) le', '02/05/1990');
    expect(errorsOf(host)).toEqual([]);
    page.component.saveUser();
    expect(page.edits).toHaveLength(1);
    // Day first, so 02/05/1990 is 2 May; months count from 0 in Date, hence the 4. The expected
    // value is midnight in local time.
    expect(page.edits[0][0].changes.birthDate).toEqual(new Date(1990, 4, 2));
  });

  it('a name in error says what is wrong in words; it is still saved', () => {
    const page = setUp(confirmed);
    page.redraw();
    const { host } = typeInto(page, 'Nom', 'Jean2');
    expect(errorsOf(host)).toEqual(['Ce champ ne peut contenir que des lettres']);
    // Unlike a birth date, a name in error does not block the save: the message is shown and the
    // edit still goes out.
    page.component.saveUser();
    expect(page.edits).toHaveLength(1);
  });
});
