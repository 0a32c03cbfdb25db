/*
 * Checks the card entry form from its inputs to the request it sends, with the services around it
 * replaced by small recording objects. Each test calls setUp() with one card type, fills controls
 * by name through fill(), and then reads the component, the rendered page or the recorded calls.
 * The server's answer and the picture choice are triggered by hand, so a test can look at the
 * state before and after them. Expected texts are French, so the translations must be started
 * before the first form is created.
 */
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { HttpResponse } from '@angular/common/http';
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReductionCardConfig } from '../../core/configuration/app-configuration';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { QenPicturePopUpComponent } from '../../forms/pictures/qen-picture-pop-up.component';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { MessageService } from '../../ui/message/message.service';
import { ReductionCard } from '../reduction-card/reduction-card';
import { NewReductionCard, ReductionCardService } from '../reduction-card/reduction-card.service';
import { UserFluxService } from '../store/user-flux.service';
import { ReductionCardFormComponent } from './reduction-card-form.component';

/**
 * The order matters: the send test expects the proofs in this order, whatever order they were
 * filled in.
 */
const proofs = [
  { type: 'FRONT', label: 'Recto de la carte' },
  { type: 'BACK', label: 'Verso de la carte' },
];
/**
 * The given fields are spread last, so a test can override a default, even with undefined.
 */
const type = (fields: Partial<ReductionCardConfig> = {}): ReductionCardConfig => ({
  label: 'Carte Jeune',
  type: 'YOUNG',
  patternCard: '[0-9]{4}',
  confProofs: proofs,
  ...fields,
});
const manual = { type: 'manual', config: null };
/**
 * The form compares only the kind with 'manual', so the months have no effect on manualEnd.
 */
const fixed = { type: 'fixed', config: { months: 12 } };

/**
 * Builds the form for one card type and returns it with the lists that record what it did to each
 * service. Call it once per test, since it configures the TestBed.
 */
function setUp(config: ReductionCardConfig) {
  const sent: NewReductionCard[] = [];
  // A Subject leaves the request open until the test calls next or error, which makes the
  // spinner's state in between observable.
  const answer = new Subject<HttpResponse<ReductionCard>>();
  const added: unknown[][] = [];
  const navigations: unknown[] = [];
  const spinner = {};
  // Plays the opened picture pop-up: emitting on inputEvent is the user's choice, and undefined
  // means nothing was chosen.
  const chooser = { inputEvent: new EventEmitter<Blob | undefined>(), refresh: () => undefined };
  const closed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
      {
        provide: ReductionCardService,
        useValue: {
          addReductionCard: (card: NewReductionCard) => {
            sent.push(card);
            return answer;
          },
        },
      },
      {
        provide: UserFluxService,
        useValue: { addUserReductionCard: (...args: unknown[]) => added.push(args) },
      },
      {
        provide: ContextFluxService,
        useValue: {
          navigate: (target: unknown) => navigations.push(target),
          // Recorded in the same list as navigate, so an empty list proves that the form was not
          // left either way.
          returnToLastPage: () => navigations.push('back'),
        },
      },
      {
        provide: MessageService,
        useValue: {
          // Every component but the picture pop-up gets the same spinner object, so the closed
          // list tells by identity which pop-up was closed.
          displayPopUp: (component: unknown) =>
            component === QenPicturePopUpComponent ? chooser : spinner,
          setInput: () => undefined,
          closePopUp: (popUp: unknown) => closed.push(popUp),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ReductionCardFormComponent);
  // Both inputs are required and ngOnInit reads the config to build the controls, so they must be
  // set before the first detectChanges.
  fixture.componentRef.setInput('config', config);
  fixture.componentRef.setInput('user', { id: 'U1' });
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // Sets controls as a user would, leaving them dirty and touched, because the card number's error
  // stays hidden until its control is touched. The names must be controls of the built form:
  // cardNumber, start, end or a proof type.
  const fill = (values: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(values)) {
      const control = component.form.controls[name];
      control.setValue(value);
      control.markAsDirty();
      control.markAsTouched();
    }
    // setValue has already marked the OnPush view through the form's valueChanges, so this run
    // also draws the touched state set after it.
    fixture.detectChanges();
  };
  // Reads the label of each rendered input in page order, with runs of white space reduced to one
  // space so that template line breaks do not matter.
  const labels = () =>
    [...root.querySelectorAll('qen-input')].map((i) =>
      (i.querySelector('label')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  return {
    fixture,
    component,
    root,
    fill,
    labels,
    sent,
    answer,
    added,
    navigations,
    spinner,
    chooser,
    closed,
  };
}

const front = new Blob(['f'], { type: 'image/jpeg' });
const back = new Blob(['b'], { type: 'image/jpeg' });

beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));

afterEach(() => {
  // One test switches to fake timers, which would otherwise stay on for the tests after it.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('ReductionCardFormComponent', () => {
  beforeAll(useFrenchTexts);
  // With the pattern [0-9]{4}, '1234' passes, while '12345' and 'a1234' hold four digits in a row
  // but fail, because the whole text has to match. The empty number gets the required text and not
  // the pattern one.
  it.each<[string, Partial<ReductionCardConfig>, string, string | undefined]>([
    ['a number that matches passes', {}, '1234', undefined],
    ['the pattern holds over the whole number', {}, '12345', 'Numéro invalide'],
    ['a partial match is refused', {}, 'a1234', 'Numéro invalide'],
    ['a number is required', {}, '', 'Ce champ est obligatoire'],
    [
      'a type without its own text gives the general one',
      { invalidPatternErrorMessage: undefined },
      '12',
      'Le format saisi est incorrect',
    ],
  ])('card number: %s', (_t, fields, cardNumber, error) => {
    // The row's fields come last, so the row with an undefined message removes the type's own text
    // and brings out the general one.
    const form = setUp(type({ invalidPatternErrorMessage: 'Numéro invalide', ...fields }));
    form.fill({ cardNumber });
    expect(form.component.cardNumberError).toBe(error);
    // Without an error there is no such element and the result is undefined, the same value the
    // getter gives, so one expectation serves all rows.
    const shown = form.root.querySelector('.entry__error')?.textContent;
    expect(shown).toBe(error);
  });

  // The control already fails its required check when built; the getter holds the text back until
  // the control is touched.
  it('an untouched empty number shows no error yet', () => {
    const form = setUp(type());
    expect(form.component.cardNumberError).toBeUndefined();
  });

  it.each<[string, ReductionCardConfig['endDateType'], string[], boolean]>([
    [
      'a manual type asks for the end',
      manual,
      ['Numéro de carte :', 'Début de validité :', 'Fin de validité :'],
      true,
    ],
    ['another type has no end input', fixed, ['Numéro de carte :', 'Début de validité :'], false],
    [
      'a type without an end kind has none',
      undefined,
      ['Numéro de carte :', 'Début de validité :'],
      false,
    ],
  ])('%s', (_t, endDateType, inputs, endRequired) => {
    const form = setUp(type({ endDateType }));
    expect(form.labels()).toEqual(inputs);
    // Everything except the end is filled, so validity now depends only on whether the type
    // demands an end.
    form.fill({ cardNumber: '1234', start: '2026-09-01', FRONT: front, BACK: back });
    expect(form.component.form.valid).toBe(!endRequired);
    // The end control exists for every type, even where no input is drawn, so it can be filled in
    // all three rows.
    form.fill({ end: '2027-08-31' });
    expect(form.component.form.valid).toBe(true);
  });

  // Each configured proof kind has its own required control: here FRONT is set and BACK still
  // null, which is enough to block the form.
  it('a proof kind without its picture keeps the form invalid', () => {
    const form = setUp(type({ endDateType: fixed }));
    form.fill({ cardNumber: '1234', start: '2026-09-01', FRONT: front });
    expect(form.component.form.valid).toBe(false);
  });

  it.each([
    ['a picture taken is the proof', front, front],
    ['nothing chosen leaves the proof empty', undefined, null],
  ])('the proof picture pop-up: %s, and its spinner closes', (_t, chosen, proof) => {
    const form = setUp(type({ endDateType: fixed }));
    form.component.promptPicturePopUp('FRONT');
    // Both pop-ups stay open until the user has chosen.
    expect(form.closed).toEqual([]);
    form.chooser.inputEvent.emit(chosen);
    expect(form.component.picture('FRONT')).toBe(proof);
    // The choice goes only to the kind that was asked for.
    expect(form.component.picture('BACK')).toBeNull();
    // The order in which the two are closed is left open.
    expect(form.closed).toEqual(expect.arrayContaining([form.chooser, form.spinner]));
  });

  // Fake timers hold back the delayed check of the end, so what is seen here is the state without
  // it: touched by the start's subscription, with the required error the end has had since it was
  // built.
  it('typing a start shows the end error on the next turn', () => {
    vi.useFakeTimers();
    const form = setUp(type({ endDateType: manual }));
    const end = form.component.form.controls['end'];
    form.fill({ start: '2026-09-01' });
    expect(end.touched).toBe(true);
    expect(end.errors).toEqual({ required: true });
  });

  // The days are sent as texts without a zone: 2026-09-01 becomes its first millisecond, and
  // 2027-08-31 its last. Where no end was entered, the request has no endDate.
  it.each<
    [string, ReductionCardConfig['endDateType'], Record<string, string>, Partial<NewReductionCard>]
  >([
    [
      'a manual type sends the start at day start and the end at day end',
      manual,
      { start: '2026-09-01', end: '2027-08-31' },
      { startDate: '2026-09-01T00:00:00.000', endDate: '2027-08-31T23:59:59.999' },
    ],
    [
      'another type sends no end',
      fixed,
      { start: '2026-03-29' },
      { startDate: '2026-03-29T00:00:00.000' },
    ],
  ])('send: %s', (_t, endDateType, dates, expectedDates) => {
    const form = setUp(type({ endDateType }));
    // BACK is filled before FRONT, yet the request lists FRONT first, since send() follows the
    // order of confProofs.
    form.fill({ cardNumber: '1234', ...dates, BACK: back, FRONT: front });
    form.component.send();
    expect(form.sent).toEqual([
      {
        userId: 'U1',
        type: 'YOUNG',
        proofs: [
          { data: front, type: 'FRONT' },
          { data: back, type: 'BACK' },
        ],
        cardNumber: '1234',
        ...expectedDates,
      },
    ]);
  });

  it('an answer adds the card to the user and opens the success page', () => {
    const form = setUp(type({ endDateType: fixed }));
    form.fill({ cardNumber: '1234', start: '2026-09-01', FRONT: front, BACK: back });
    form.component.send();
    // The request is still open, so the spinner must still be shown.
    expect(form.closed).toEqual([]);
    const card = { id: 'C1', type: 'YOUNG', status: 'PENDING' } as ReductionCard;
    // The Subject emits but does not complete, so the spinner has to close on the answer itself.
    form.answer.next(new HttpResponse({ body: card }));
    expect(form.closed).toEqual([form.spinner]);
    // The card stored for the user is the one from the response body, not the values typed in.
    expect(form.added).toEqual([['U1', card]]);
    expect(form.navigations).toEqual([['reduction-card-form-success']]);
  });

  it('a refusal closes the spinner and stays on the form', () => {
    // The form logs a failed request as a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const form = setUp(type({ endDateType: fixed }));
    form.fill({ cardNumber: '1234', start: '2026-09-01', FRONT: front, BACK: back });
    form.component.send();
    form.answer.error({ status: 400 });
    expect(form.closed).toEqual([form.spinner]);
    expect(form.added).toEqual([]);
    expect(form.navigations).toEqual([]);
  });
});
