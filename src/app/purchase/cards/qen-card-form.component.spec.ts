/*
 * Renders the card form inside a small host component and drives it as a user would, through DOM
 * events on its inputs. Results are read in three places: the text shown in the fields, the error
 * labels under them, and the value and errors of the host's form control. Each test calls setUp
 * for a fresh fixture, with the scanner and the clock replaced by stubs, so neither a device nor
 * today's date affects the outcome.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Observable, of, throwError } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { Clock } from '../../core/time/clock';
import { CardFormValue } from './card-registration';
import { QenCardFormComponent } from './qen-card-form.component';

@Component({
  imports: [ReactiveFormsModule, QenCardFormComponent],
  template: `@if (shown) {
    <qen-card-form [formControl]="card" />
  }`,
  changeDetection: ChangeDetectionStrategy.Default,
})
class Host {
  /**
   * A plain field is enough because the host uses default change detection: after a change, the
   * next detectChanges removes the form.
   */
  shown = true;
  readonly card = new FormControl<CardFormValue | null>(null);
}

function setUp(scanner: { scanEnable(): Observable<boolean>; scanCard(): Observable<string> }) {
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceService, useValue: { cardScanner: scanner } },
      // 27 December 2026
      { provide: Clock, useValue: { now: () => new Date(2026, 11, 27).getTime() } },
    ],
  });
  // Silences the console and keeps the spy, so that a test can check the warning.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const field = (host: string) => root.querySelector(`${host} input`) as HTMLInputElement;
  // Setting value on an input fires no event by itself, so the input event has to carry the text
  // to the control; blur then tells the field it was left. The detectChanges call at the end
  // brings the errors into the DOM.
  const type = (host: string, text: string) => {
    const input = field(host);
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
  };
  const errorsUnder = (host: string) =>
    [...root.querySelectorAll(`${host} qen-control-errors`)].map((e) => e.textContent!.trim());
  return { fixture, host: fixture.componentInstance, root, field, type, errorsUnder, warn };
}

const noScanner = { scanEnable: () => of(false), scanCard: () => of('') };
const NUMBER = 'qen-card-number-input';
const EXPIRY = 'qen-card-expiration-date-input';

describe('the card form', () => {
  // The expected messages are literal French texts, so the language must be in place before the
  // first form is rendered.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  it('shapes the number as it is typed: the first blank comes with the fifth digit', () => {
    const t = setUp(noScanner);
    t.type(NUMBER, '1234');
    expect(t.field(NUMBER).value).toBe('1234');
    t.type(NUMBER, '12345');
    expect(t.field(NUMBER).value).toBe('1234 5');
    // The host receives the formatted text, blank included, not the raw digits typed.
    expect(t.host.card.value?.number).toBe('1234 5');
    expect(t.errorsUnder(NUMBER).join()).toContain('Ce numéro doit être composé de 16 chiffres');
    t.type(NUMBER, '4970101234567893');
    expect(t.field(NUMBER).value).toBe('4970 1012 3456 7893');
    expect(t.errorsUnder(NUMBER)).toEqual([]);
  });

  it('an empty number once touched says only that it is required', () => {
    const t = setUp(noScanner);
    t.type(NUMBER, '');
    // Comparing the whole list also proves that no format message stands beside the required one.
    expect(t.errorsUnder(NUMBER)).toEqual(['Ce champ est obligatoire']);
  });

  it('puts the slash into the expiry, and Backspace empties it, outer value too', () => {
    const t = setUp(noScanner);
    t.type(EXPIRY, '1130');
    expect(t.field(EXPIRY).value).toBe('11/30');
    expect(t.host.card.value?.expiration).toBe('11/30');
    // The event is sent to the inner input while the listener sits on the surrounding expiry
    // element, so it must bubble to be heard.
    t.field(EXPIRY).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }),
    );
    t.fixture.detectChanges();
    expect(t.field(EXPIRY).value).toBe('');
    expect(t.host.card.value?.expiration).toBe('');
  });

  // Measured against the stubbed date in December 2026: "11/26" is one month too old, while months
  // 13 and 00 do not exist.
  it.each([
    ['11/26', 'Votre carte est expirée'],
    ['13/30', 'La date ne respecte pas le format approprié'],
    ['00/30', 'La date ne respecte pas le format approprié'],
  ])('the expiry %s shows "%s"', (typed, text) => {
    const t = setUp(noScanner);
    t.type(EXPIRY, typed);
    expect(t.errorsUnder(EXPIRY).join()).toContain(text);
  });

  it('the hosting control is valid only once every field is: a two-digit code is not enough', () => {
    const t = setUp(noScanner);
    t.type(NUMBER, '4970101234567893');
    // Formatted as "12/26", this is the stubbed clock's own month and so still valid, which leaves
    // the code as the only field in the way.
    t.type(EXPIRY, '1226');
    t.type('qen-input.cvv', '12');
    // The owner field is found by position, as the first qen-input directly inside a div of the
    // form, so reordering the template would break this lookup.
    const owner = t.root.querySelectorAll('qen-card-form > div > qen-input')[0]!;
    const input = owner.querySelector('input')!;
    input.value = "Anne-Sophie d'Éon";
    input.dispatchEvent(new Event('input'));
    t.fixture.detectChanges();
    expect(t.host.card.errors).toEqual({ invalid: "La carte n'est pas correctement renseignée" });
    t.type('qen-input.cvv', '123');
    expect(t.host.card.errors).toBeNull();
    // The optional label was never typed, yet it is part of the value as an empty string.
    expect(t.host.card.value).toEqual({
      number: '4970 1012 3456 7893',
      expiration: '12/26',
      cvx: '123',
      owner: "Anne-Sophie d'Éon",
      name: '',
    });
    expect(t.host.card.touched).toBe(true);
    // Gone, it holds its host back no more.
    t.host.shown = false;
    t.fixture.detectChanges();
    t.host.card.updateValueAndValidity();
    expect(t.host.card.errors).toBeNull();
  });

  it('takes no value from outside: the host gets a warning only', () => {
    const t = setUp(noScanner);
    // The form is already rendered, so this write reaches it as an outside change; the number
    // field must stay empty.
    t.host.card.setValue({ number: '1111 1111 1111 1111', expiration: '01/30', cvx: '1' });
    t.fixture.detectChanges();
    expect(t.field(NUMBER).value).toBe('');
    expect(t.warn).toHaveBeenCalledWith('it is not possible to edit card yet!');
  });

  it('a device that scans cards fills the number; a cancelled scan leaves it be', () => {
    // scanCard reads this variable at each click, so assigning it anew switches the same stub from
    // a successful scan to a failing one.
    let scanned: Observable<string> = of('4970101234567893');
    const t = setUp({ scanEnable: () => of(true), scanCard: () => scanned });
    t.fixture.detectChanges();
    const button = t.root.querySelector('button.scan') as HTMLButtonElement;
    expect(t.root.querySelector(NUMBER)!.classList).toContain('with-scan');
    button.click();
    t.fixture.detectChanges();
    // The scanned digits arrive ungrouped and are shown in groups of four, as typed ones are.
    expect(t.field(NUMBER).value).toBe('4970 1012 3456 7893');
    scanned = throwError(() => new Error('cancelled'));
    button.click();
    expect(t.field(NUMBER).value).toBe('4970 1012 3456 7893');
  });

  it('without card scanning there is no scan button and the number takes the row', () => {
    // Here of() completes without a value, unlike of(false): a device that gives no answer must
    // also leave the button hidden.
    const t = setUp({ scanEnable: () => of(), scanCard: () => of('') });
    expect(t.root.querySelector('button.scan')).toBeNull();
    expect(t.root.querySelector(NUMBER)!.classList).not.toContain('with-scan');
  });
});
