/*
 * Checks that validated, unread reduction cards lead to one pop-up, and that its button marks them
 * read before the pop-up closes. setUp swaps the message and card services for recorders and feeds
 * actions through a Subject. The test pushes profiles in, taps the recorded button and answers the
 * edits by hand, so it can look at the state between two answers.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';
import { PopUpAction } from '../../ui/message/pop-up-action';
import { MessageService } from '../../ui/message/message.service';
import { ReductionCardService } from '../reduction-card/reduction-card.service';
import { UserBO } from '../user-bo';
import { loadUserProfileSuccessAction } from './user.actions';
import {
  VALIDATED_CARD_BUTTON,
  VALIDATED_CARD_PICTURE,
  ValidatedCardEffects,
} from './validated-card.effects';

function setUp() {
  const actions = new Subject<Action>();
  const shown: { id: number; actions: PopUpAction[]; iconSrc?: string; state?: string }[] = [];
  const closed: number[] = [];
  const edits: { card: object; answer: Subject<unknown> }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ValidatedCardEffects,
      provideMockActions(() => actions),
      {
        provide: MessageService,
        useValue: {
          displayMessage: (o: { actions: PopUpAction[]; iconSrc?: string; state?: string }) => {
            // The id is the index in shown, so tap(0) presses the first pop-up's button and closed
            // lists the same numbers.
            const popUp = { id: shown.length };
            shown.push({ id: popUp.id, actions: o.actions, iconSrc: o.iconSrc, state: o.state });
            return popUp;
          },
          closePopUp: (p: { id: number }) => closed.push(p.id),
        },
      },
      {
        provide: ReductionCardService,
        useValue: {
          editReductionCard: (card: object) => {
            // The edit stays open until the test answers this Subject.
            const answer = new Subject<unknown>();
            edits.push({ card, answer });
            return answer;
          },
        },
      },
    ],
  });
  // The Subject does not replay, so the effect must be subscribed before the first action is
  // pushed.
  TestBed.inject(ValidatedCardEffects).validatedCardPopUp$.subscribe();
  const tap = (i: number) =>
    shown[i]!.actions.find((a) => a.name === i18nInstance.t(VALIDATED_CARD_BUTTON))!.callback({
      id: i,
    });
  return { actions, shown, closed, edits, tap };
}

/**
 * With read true, slice(2) leaves only C3, which is pending and raises no pop-up. With false,
 * slice(0) keeps all three, and C2 counts as unread because its flag is absent.
 */
const user = (read: boolean): UserBO => ({
  id: 'U1',
  reductionCards: [
    { id: 'C1', status: 'VALIDATED', notificationIsRead: read },
    { id: 'C2', status: 'VALIDATED' },
    { id: 'C3', status: 'PENDING' },
  ].slice(read ? 2 : 0),
});

describe('ValidatedCardEffects', () => {
  // tap finds the button by its translated name, so the texts are set up before the test runs.
  beforeAll(useFrenchTexts);
  afterEach(() => TestBed.resetTestingModule());

  it('shows one pop-up for two validated unread cards, marks both read on its button, then closes', () => {
    const h = setUp();
    h.actions.next(loadUserProfileSuccessAction({ user: user(false), from: 'LOCAL' }));
    expect(h.shown).toHaveLength(0);
    h.actions.next(loadUserProfileSuccessAction({ user: user(false), from: 'SERVER' }));
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0]).toMatchObject({ state: 'success-pop-up', iconSrc: VALIDATED_CARD_PICTURE });
    h.tap(0);
    expect(h.edits.map((e) => e.card)).toEqual([
      { id: 'C1', status: 'VALIDATED', notificationIsRead: true, userId: 'U1' },
      { id: 'C2', status: 'VALIDATED', notificationIsRead: true, userId: 'U1' },
    ]);
    // The effect waits for both edits with forkJoin, so one completed answer closes nothing. The
    // error on the second ends the wait through catchError, and the pop-up closes all the same.
    h.edits[0]!.answer.next({});
    h.edits[0]!.answer.complete();
    expect(h.closed).toEqual([]);
    h.edits[1]!.answer.error(new Error('down'));
    expect(h.closed).toEqual([0]);
    h.actions.next(loadUserProfileSuccessAction({ user: user(true), from: 'SERVER' }));
    expect(h.shown).toHaveLength(1);
  });
});
