/*
 * Runs userProfileLeaveGuard in a real router, between a small profile page and another page.
 * openProfile lands on the profile route, sets the page's state and hands back a function that
 * starts leaving. A test starts the navigation without awaiting it, lets the guard put its
 * question to the fake message service, then presses a button or navigates again. The outcome is
 * read from the navigation's promise, the address, the pop-ups closed and the scroll count.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import {
  UNSAVED_CHANGES_ICON,
  userProfileLeaveGuard,
  UserProfileLeavePage,
} from './user-profile-leave.guard';

/** Stands for the profile page: what the guard reads of it, set by each test. */
@Component({ selector: 'qen-test-profile', template: '' })
class ProfilePageComponent implements UserProfileLeavePage {
  /**
   * With this default and no user, the guard lets the page go at once; a test that wants the
   * question must set both.
   */
  modified = false;
  user?: { hasConfirmedEmailAddress?: boolean } | null;
  /**
   * A count and not a flag, so that scrolling twice would show too.
   */
  scrolls = 0;
  userHasModification(): boolean {
    return this.modified;
  }
  scroll(): void {
    this.scrolls++;
  }
}

@Component({ selector: 'qen-test-other', template: '' })
class OtherPageComponent {}

/**
 * Records what the guard shows and closes. Pop-ups are numbered from 1 in the order shown, so the
 * closed list tells which question was taken away.
 */
class FakeMessageService {
  shown: DisplayMessageOptions[] = [];
  closed: unknown[] = [];
  /**
   * When false, displayMessage returns undefined and records nothing: the case of a message that
   * has nowhere to be drawn.
   */
  placeholder = true;
  displayMessage(options: DisplayMessageOptions) {
    if (!this.placeholder) return undefined;
    this.shown.push(options);
    return { shownAs: this.shown.length };
  }
  closePopUp(popUp: unknown) {
    this.closed.push(popUp);
  }
  /** Presses the button of that name on the last message shown. */
  press(name: string) {
    const message = this.shown[this.shown.length - 1];
    // A wrong name leaves the action undefined, so the test throws on the next line instead of
    // passing without a press.
    const action = message.actions.find((a) => a.name === name)!;
    // Passes a handle equal in value to the one displayMessage returned, not the same object; the
    // checks on the closed list use toEqual, which compares values.
    action.callback({ shownAs: this.shown.length });
  }
}

/** Lets the router reach the guard's question (the navigation itself waits on it). */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Brings the router onto the profile page in the given state. The promise from leave stays pending
 * while a question is open, so a test must answer before awaiting it.
 */
async function openProfile(page: Partial<ProfilePageComponent>) {
  const messages = new FakeMessageService();
  TestBed.configureTestingModule({
    providers: [
      { provide: MessageService, useValue: messages },
      provideRouter([
        {
          path: 'user/profile',
          component: ProfilePageComponent,
          canDeactivate: [userProfileLeaveGuard],
        },
        { path: 'sales', component: OtherPageComponent },
      ]),
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The router creates the page itself, so its state can only be set on the instance returned
  // here, before the first call to leave.
  const profile = await harness.navigateByUrl('/user/profile', ProfilePageComponent);
  Object.assign(profile, page);
  const router = TestBed.inject(Router);
  const leave = () => router.navigateByUrl('/sales');
  return { messages, profile, router, leave };
}

describe('userProfileLeaveGuard', () => {
  beforeEach(() => {
    // The texts are the keys, a list key giving two lines: what is asked shows as is.
    vi.spyOn(i18nInstance, 't').mockImplementation(((
      key: string,
      options?: { returnObjects?: boolean },
    ) => (options?.returnObjects ? [key + '.1', key + '.2'] : key)) as never);
  });
  // Puts the real lookup back, since i18nInstance is shared and would otherwise stay mocked.
  afterEach(() => vi.restoreAllMocks());

  // The guard asks only if the address is confirmed with exactly true and the form is modified.
  // False, an empty user and an absent one therefore all leave without a question, even with
  // changes.
  it.each<{
    title: string;
    user?: { hasConfirmedEmailAddress?: boolean } | null;
    modified: boolean;
    asks: boolean;
  }>([
    {
      title: 'unsaved changes of a confirmed user',
      user: { hasConfirmedEmailAddress: true },
      modified: true,
      asks: true,
    },
    {
      title: 'no change of a confirmed user',
      user: { hasConfirmedEmailAddress: true },
      modified: false,
      asks: false,
    },
    {
      title: 'unsaved changes, e-mail not confirmed',
      user: { hasConfirmedEmailAddress: false },
      modified: true,
      asks: false,
    },
    { title: 'unsaved changes, confirmation unknown', user: {}, modified: true, asks: false },
    { title: 'unsaved changes, user not loaded', user: undefined, modified: true, asks: false },
  ])('$title: asks = $asks', async ({ user, modified, asks }) => {
    const { messages, router, leave } = await openProfile({ user, modified });

    // Not awaited yet: where the guard asks, this promise would not resolve without an answer.
    const left = leave();
    await settle();

    expect(messages.shown.length).toBe(asks ? 1 : 0);
    // Only the cases without a question finish their navigation; in the other one it is still
    // waiting when the test ends.
    if (!asks) {
      expect(await left).toBe(true);
      expect(router.url).toBe('/sales');
    }
  });

  it('asks with the unsaved-changes texts: "No" as a plain button, "Yes" as the validation and the back key', async () => {
    const { messages, leave } = await openProfile({
      user: { hasConfirmedEmailAddress: true },
      modified: true,
    });
    void leave();
    await settle();

    const [message] = messages.shown;
    // The callbacks are left out, as functions cannot be compared usefully, and an absent
    // isBackButton is turned into false. The list key gives two messages through the mocked
    // lookup.
    expect({
      title: message.title,
      messages: message.messages,
      iconSrc: message.iconSrc,
      actions: message.actions.map(({ name, type, isBackButton }) => ({
        name,
        type,
        back: !!isBackButton,
      })),
    }).toEqual({
      title: 'popupBackUserNotSave.title',
      messages: ['popupBackUserNotSave.messages.1', 'popupBackUserNotSave.messages.2'],
      iconSrc: UNSAVED_CHANGES_ICON,
      actions: [
        { name: 'popupBackUserNotSave.no', type: FormActionType.NORMAL, back: false },
        { name: 'popupBackUserNotSave.yes', type: FormActionType.VALIDATION, back: true },
      ],
    });
  });

  // The question is whether to stay and save, so "No" is the answer that leaves and "Yes" the one
  // that stays.
  it.each<{ press: string; leaves: boolean; scrolls: number }>([
    { press: 'popupBackUserNotSave.no', leaves: true, scrolls: 0 },
    { press: 'popupBackUserNotSave.yes', leaves: false, scrolls: 1 },
  ])(
    'pressing $press: closes the question, leaves = $leaves, scrolls to the form $scrolls time(s)',
    async ({ press, leaves, scrolls }) => {
      const { messages, profile, router, leave } = await openProfile({
        user: { hasConfirmedEmailAddress: true },
        modified: true,
      });
      const left = leave();
      await settle();

      messages.press(press);

      expect(await left).toBe(leaves);
      expect(router.url).toBe(leaves ? '/sales' : '/user/profile');
      // Exactly one close: the answer clears the guard's own handle before it closes the pop-up,
      // so the cleanup that runs on completion finds nothing left to close.
      expect(messages.closed).toEqual([{ shownAs: 1 }]);
      expect(profile.scrolls).toBe(scrolls);
    },
  );

  // The router unsubscribes from the waiting guard when a newer navigation starts, and the guard's
  // cleanup then closes its pop-up.
  it('a newer navigation that replaces the waiting one takes the older question away', async () => {
    const { messages, leave } = await openProfile({
      user: { hasConfirmedEmailAddress: true },
      modified: true,
    });
    const first = leave();
    await settle();

    void leave();
    await settle();

    // The replaced navigation resolves to false. The second question, numbered 2, stays open, so
    // only number 1 is in the closed list.
    expect(await first).toBe(false);
    expect(messages.shown.length).toBe(2);
    expect(messages.closed).toEqual([{ shownAs: 1 }]);
  });

  it('with nowhere to ask, the page is left rather than held', async () => {
    const { messages, router, leave } = await openProfile({
      user: { hasConfirmedEmailAddress: true },
      modified: true,
    });
    // Set before leaving, as the guard asks for the pop-up during the navigation. It gets
    // undefined back and answers true by itself, so awaiting at once does not hang.
    messages.placeholder = false;

    expect(await leave()).toBe(true);
    expect(router.url).toBe('/sales');
  });
});
