/*
 * Drives the address directive through input, keydown, click and blur events on both field
 * components, with fake timers and the fake completion. setUp builds the host and returns helpers
 * bound to one field; type and press also wait out the suggestion delay and refresh the view, so
 * assertions see a settled list. Real timers come back after each test, so the fake ones do not
 * leak into the next.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { QenInputComponent } from '../controls/qen-input.component';
import { UIInputComponent } from '../ui-input/ui-input.component';
import {
  AddressAutocompleteDirective,
  SUGGESTION_DELAY_MS,
} from './address-autocomplete.directive';
import { ADDRESS_COMPLETION } from './address-completion';
import { FakeAddressCompletion } from './fake-address-completion';
import { EMPTY_ADDRESS, PostalAddress } from './postal-address';

@Component({
  imports: [ReactiveFormsModule, UIInputComponent, QenInputComponent, AddressAutocompleteDirective],
  template: `
    <ui-input id="ui" type="address" label="Adresse" [formControl]="ui" />
    <qen-input id="qen" type="address" label="Adresse" [formControl]="qen" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly ui = new FormControl<unknown>(null);
  readonly qen = new FormControl<unknown>(null);
}

/**
 * Equal, field for field, to the first fake address, so the value produced by choosing that
 * suggestion can be compared whole.
 */
const rivoli: PostalAddress = {
  number: '10',
  label: 'Rue de Rivoli',
  zipCode: '75004',
  city: 'Paris',
  country: 'France',
  countryCode: 'FR',
};

/**
 * Both fields are rendered, but field, control and options all belong to the one named by `which`.
 */
async function setUp(which: 'ui' | 'qen') {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [{ provide: ADDRESS_COMPLETION, useValue: new FakeAddressCompletion() }],
  });
  const fixture: ComponentFixture<Host> = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const field = root.querySelector(`#${which} input`) as HTMLInputElement;
  const control = fixture.componentInstance[which];
  const settle = async () => {
    // The async variant also lets promise callbacks run, which the awaited predictions need before
    // the list can fill. The extra millisecond takes the clock past the delay.
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS + 1);
    fixture.detectChanges();
  };
  const type = async (text: string) => {
    field.focus();
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await settle();
  };
  const press = async (key: string) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented could not show
    // whether the directive took the key.
    const event = new KeyboardEvent('keydown', {
      key,
      keyCode: key === 'Backspace' ? 8 : 0,
      cancelable: true,
    });
    field.dispatchEvent(event);
    await settle();
    return event;
  };
  const options = () =>
    [...root.querySelectorAll(`#${which} [role="option"]`)].map((o) => o.textContent?.trim());
  return { fixture, root, field, control, type, press, options, settle };
}

describe('AddressAutocompleteDirective', () => {
  afterEach(() => vi.useRealTimers());

  it.each<['ui' | 'qen']>([['ui'], ['qen']])(
    'on %s: suggestions by keyboard; the chosen one becomes the form value and the line shown',
    async (which) => {
      const { field, control, type, press, options } = await setUp(which);
      expect(field.getAttribute('role')).toBe('combobox');
      expect(field.getAttribute('aria-expanded')).toBe('false');
      await type('rivoli');
      expect(options()).toEqual(['10 Rue de Rivoli, 75004 Paris, France']);
      expect(field.getAttribute('aria-expanded')).toBe('true');
      // Showing suggestions leaves the form alone; it changes on a choice or on leaving the field.
      expect(control.value).toBeNull();
      // With one option and none active, the step down gives (-1 + 1 + 1) % 1 = 0, the first
      // option.
      await press('ArrowDown');
      expect(field.getAttribute('aria-activedescendant')).toBe(
        document.querySelector('[role="option"][aria-selected="true"]')?.id,
      );
      const enter = await press('Enter');
      expect(enter.defaultPrevented).toBe(true);
      expect(control.value).toEqual(rivoli);
      expect(field.value).toBe('10 Rue de Rivoli, 75004 Paris, France');
      expect(options()).toEqual([]);
      expect(field.getAttribute('aria-expanded')).toBe('false');
    },
  );

  it('a tap on a suggestion chooses it; a place without a number shows no leading blank', async () => {
    const { root, field, control, type } = await setUp('ui');
    await type('comedie');
    (root.querySelector('[role="option"]') as HTMLElement).click();
    // Choosing awaits the place's details, so the promises must run before the field is read; no
    // time has to pass for that.
    await vi.advanceTimersByTimeAsync(0);
    expect(field.value).toBe('Place de la Comédie, 34000 Montpellier, France');
    expect((control.value as PostalAddress).number).toBe('');
  });

  it('only the answer to the latest text is shown', async () => {
    const { field, type, options, settle } = await setUp('ui');
    // Sent without waiting, so this search is still pending when the next text arrives. If it were
    // not dropped, the Rivoli address could appear as well.
    field.value = 'rivoli';
    field.dispatchEvent(new Event('input'));
    await type('bellecour');
    await settle();
    expect(options()).toEqual(['1 Place Bellecour, 69002 Lyon, France']);
  });

  it('Escape closes the suggestions; Enter without a chosen one does nothing', async () => {
    const { control, type, press, options } = await setUp('ui');
    await type('rivoli');
    // The list is open but no option is active, so Enter keeps its default action, such as
    // submitting a form.
    expect((await press('Enter')).defaultPrevented).toBe(false);
    await press('Escape');
    expect(options()).toEqual([]);
    expect(control.value).toBeNull();
  });

  it('a text left without a choice reaches the form as its street, and the control is touched', async () => {
    const { field, control, type } = await setUp('qen');
    await type('12 chemin des Vignes, Cassis');
    expect(control.value).toBeNull();
    // The blur handler works synchronously, so the form value can be checked without settling.
    field.dispatchEvent(new Event('blur'));
    expect(control.value).toEqual({ ...EMPTY_ADDRESS, label: '12 chemin des Vignes, Cassis' });
    expect(control.touched).toBe(true);
  });

  it('Backspace on a chosen address empties the field for a new search; the form keeps the address', async () => {
    const { fixture, field, control, type, press } = await setUp('ui');
    // A value set by the form goes through writeValue, which leaves no typed text behind; that is
    // the state in which Backspace clears the whole line.
    control.setValue(rivoli);
    fixture.detectChanges();
    expect(field.value).toBe('10 Rue de Rivoli, 75004 Paris, France');
    expect((await press('Backspace')).defaultPrevented).toBe(true);
    expect(field.value).toBe('');
    expect(control.value).toEqual(rivoli);
    // Once the person types again, Backspace edits the search as usual.
    await type('Lyo');
    // The form still holds a complete address here; the typed "Lyo" alone makes Backspace an
    // ordinary key again.
    expect((await press('Backspace')).defaultPrevented).toBe(false);
  });

  it('Backspace with an empty form value is an ordinary key', async () => {
    const { field, press } = await setUp('ui');
    // No input event is sent, so the directive counts nothing as typed, and the null form value is
    // what leaves Backspace alone.
    field.value = 'abc';
    expect((await press('Backspace')).defaultPrevented).toBe(false);
  });

  it('writing nothing shows an empty line', async () => {
    const { fixture, field, control } = await setUp('qen');
    control.setValue(rivoli);
    fixture.detectChanges();
    control.setValue(null);
    fixture.detectChanges();
    expect(field.value).toBe('');
  });

  it('joins the parts of an address on one line', () => {
    expect(AddressAutocompleteDirective._addressToString(rivoli)).toBe(
      '10 Rue de Rivoli, 75004 Paris, France',
    );
  });
});
