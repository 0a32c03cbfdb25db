/*
 * Tests the address input inside a real reactive form, with a fake completion service and fake
 * timers so that suggestions come without real waiting. The setup builds a host form, and its
 * helpers act on the page as a person would: type a query, click the first suggestion, switch
 * between the single line and the five fields. The tests then compare what the inputs show with
 * the value, validity and dirty flag of the outer control.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { markFormsItemsAsTouched } from '../controls/qen-button.component';
import { SUGGESTION_DELAY_MS } from './address-autocomplete.directive';
import { ADDRESS_COMPLETION } from './address-completion';
import { AddressInputValidatorDirective } from './address-validator';
import { FakeAddressCompletion } from './fake-address-completion';
import { QenAddressInputComponent } from './qen-address-input.component';

/**
 * The first branch passes `required` as a bare attribute, which arrives as an empty string and is
 * turned into true by the input's transform.
 */
@Component({
  imports: [ReactiveFormsModule, QenAddressInputComponent, AddressInputValidatorDirective],
  template: `
    <form [formGroup]="form">
      @if (required()) {
        <qen-address-input required label="Adresse" formControlName="address" />
      } @else {
        <qen-address-input label="Adresse" formControlName="address" />
      }
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly required = signal(false);
  readonly form = new FormGroup({ address: new FormControl<unknown>(null) });
}

/**
 * It has no countryCode, so a toEqual against it also fails if a country code reaches the form.
 */
const bellecour = {
  number: '1',
  label: 'Place Bellecour',
  zipCode: '69002',
  city: 'Lyon',
  country: 'France',
};

/**
 * `configure` runs before the first detectChanges, because the component sets its required rules
 * in ngOnInit and the host's settings must be in place by then.
 */
async function setUp(configure?: (host: Host) => void) {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [{ provide: ADDRESS_COMPLETION, useValue: new FakeAddressCompletion() }],
  });
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const control = fixture.componentInstance.form.controls.address;
  // A function rather than a list, since a mode switch changes which inputs are on the page.
  const fields = () => [...root.querySelectorAll('input')] as HTMLInputElement[];
  // One millisecond past the suggestion delay makes a pending lookup fire; the async form of the
  // timer call also lets promises resolve before the view is refreshed.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS + 1);
    fixture.detectChanges();
  };
  // Needs at least one suggestion for the query: the first option is clicked, and without one the
  // click on null throws.
  const choose = async (query: string) => {
    const field = fields()[0];
    field.focus();
    field.value = query;
    field.dispatchEvent(new Event('input'));
    await settle();
    (root.querySelector('[role="option"]') as HTMLElement).click();
    await settle();
  };
  const toggle = async () => {
    (root.querySelector('.qen-address-mode-link') as HTMLButtonElement).click();
    await settle();
  };
  const errors = () => root.querySelector('.qen-input-errors')?.textContent?.trim() ?? null;
  return { fixture, root, control, fields, choose, toggle, settle, errors };
}

describe('QenAddressInputComponent', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });
  // Fake timers are global, so they are undone after each test.
  afterEach(() => vi.useRealTimers());

  it('a chosen place reaches the form as its five fields; manual mode shows them; back shows one line', async () => {
    const { control, fields, choose, toggle } = await setUp();
    await choose('bellecour');
    expect(control.value).toEqual(bellecour);
    expect(control.valid).toBe(true);
    await toggle();
    expect(fields().map((f) => f.value)).toEqual([
      '1',
      'Place Bellecour',
      '69002',
      'Lyon',
      'France',
    ]);
    // Index 1 is the label field. Its edit goes through fullAddress.valueChanges to onChange, so
    // the outer value changes without any blur or mode switch.
    const street = fields()[1];
    street.value = 'Place Antonin Poncet';
    street.dispatchEvent(new Event('input'));
    expect(control.value).toEqual({ ...bellecour, label: 'Place Antonin Poncet' });
    await toggle();
    expect(fields().map((f) => f.value)).toEqual(['1 Place Antonin Poncet, 69002 Lyon, France']);
  });

  it('a place without a number shows "Adresse invalide" once the form reveals errors; the outer check says format incorrect', async () => {
    const { fixture, control, choose, errors } = await setUp();
    await choose('comedie');
    expect(control.value).toEqual({
      number: '',
      label: 'Place de la Comédie',
      zipCode: '34000',
      city: 'Montpellier',
      country: 'France',
    });
    // The address is already invalid here, with four of five fields filled, but nothing is shown
    // until the control is touched.
    expect(errors()).toBeNull();
    markFormsItemsAsTouched(fixture.componentInstance.form);
    fixture.detectChanges();
    expect(errors()).toBe('Adresse invalide');
    // Two validators report on the same control: the component's own gives `invalid`, the imported
    // directive gives `validity`. The values are objects that yield their text through String().
    const found = control.errors ?? {};
    expect(Object.keys(found)).toEqual(['invalid', 'validity']);
    expect(String(found['invalid'])).toBe('Adresse invalide');
    expect(String(found['validity'])).toBe('format incorrect');
  });

  it.each<[boolean, boolean]>([
    [false, true],
    [true, false],
  ])('an empty address with required %s is valid: %s', async (required, valid) => {
    const { control } = await setUp((host) => host.required.set(required));
    expect(control.valid).toBe(valid);
  });

  it('a typed text without a choice is kept: it reaches the form and fills the street by hand', async () => {
    const { control, fields, toggle, settle } = await setUp((host) => host.required.set(true));
    const field = fields()[0];
    field.focus();
    field.value = '4 impasse des Lilas, Cassis';
    field.dispatchEvent(new Event('input'));
    await settle();
    // Leaving the field is what turns the loose text into an address whose label is the whole
    // text. One field of five makes it partial, hence invalid.
    field.dispatchEvent(new Event('blur'));
    expect(control.value).toEqual({
      number: '',
      label: '4 impasse des Lilas, Cassis',
      zipCode: '',
      city: '',
      country: '',
    });
    expect(control.valid).toBe(false);
    await toggle();
    expect(fields()[1].value).toBe('4 impasse des Lilas, Cassis');
    // Manual mode with `required` puts a required rule on each field, so only the label, which
    // holds the text, passes.
    expect(fields().map((f) => f.closest('qen-input')!.classList.contains('ng-invalid'))).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
  });

  it('a value written by the form shows at once and reaches the form again without countryCode', async () => {
    const { fixture, control, fields } = await setUp();
    control.setValue({ ...bellecour, countryCode: 'FR' });
    fixture.detectChanges();
    expect(fields()[0].value).toBe('1 Place Bellecour, 69002 Lyon, France');
    // Writing a present value emits from the inner group, so onChange hands the five fields back
    // and replaces what was set. That return trip counts as a change from the view, which is why
    // the control is dirty.
    expect(control.value).toEqual(bellecour);
    expect(control.dirty).toBe(true);
  });

  it('writing an absent value clears the fields', async () => {
    const { fixture, control, fields, choose, toggle } = await setUp();
    await choose('bellecour');
    control.setValue(null);
    fixture.detectChanges();
    expect(fields()[0].value).toBe('');
    // An absent value is written without emitting, so the control keeps null instead of receiving
    // five empty texts.
    expect(control.value).toBeNull();
    await toggle();
    expect(fields().map((f) => f.value)).toEqual(['', '', '', '', '']);
  });

  it('a disabled control disables its fields', async () => {
    const { fixture, control, fields } = await setUp();
    control.disable();
    fixture.detectChanges();
    expect(fields()[0].disabled).toBe(true);
  });
});
