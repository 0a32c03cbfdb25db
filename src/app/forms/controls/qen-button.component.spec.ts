/*
 * Checks when a form button is disabled, what a tap on it does, and which form it follows. One
 * host page places a button in a sub-group, one in the form around it and one outside any form, so
 * the same tap can be compared across the three positions. Tests change the form or the button's
 * inputs, redraw, then look at the disabled class, the recorded validate events and the touched
 * state of the controls. The last block calls the marking helper directly, without a page.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AbstractControl,
  AsyncValidatorFn,
  FormArray,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { Subject, first } from 'rxjs';
import { FormActionType, QenButtonComponent } from './qen-button.component';

@Component({
  imports: [ReactiveFormsModule, QenButtonComponent],
  template: `
    <div id="wrap">
      <form [formGroup]="form">
        <input formControlName="name" />
        <div formGroupName="address">
          <input formControlName="city" /><qen-button
            id="inner"
            [type]="type()"
            (validate)="emitted.push('inner')"
          />
        </div>
        <qen-button
          id="outer"
          [type]="type()"
          [disable]="disable()"
          (validate)="emitted.push('outer')"
        />
      </form>
      <qen-button
        id="alone"
        [type]="type()"
        [disable]="disable()"
        (validate)="emitted.push('alone')"
      />
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly type = signal<FormActionType>('VALIDATION');
  readonly disable = signal(false);
  /**
   * Holds the id of each button that emitted validate, in order, so a test sees both whether and
   * which one fired.
   */
  readonly emitted: string[] = [];
  outerClicks = 0;
  /**
   * The name starts empty and the city filled: the whole form is invalid while its address group
   * is valid, which lets tests tell which of the two a button follows.
   */
  readonly form = new FormGroup({
    name: new FormControl('', Validators.required),
    address: new FormGroup({ city: new FormControl('Paris', Validators.required) }),
  });
}

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  // Listens on the element around all three buttons, so a click that gets past any of them is
  // counted.
  fixture.nativeElement.querySelector('#wrap').addEventListener('click', () => host.outerClicks++);
  const tap = (id: string) => {
    // Clicks the native button inside the component. A native disabled attribute would swallow
    // this click, and the tests that expect a disabled button to reveal errors would fail.
    (fixture.nativeElement.querySelector(`#${id} button`) as HTMLButtonElement).click();
    fixture.detectChanges();
  };
  const isDisabled = (id: string) =>
    (fixture.nativeElement.querySelector(`#${id}`) as HTMLElement).classList.contains('disabled');
  return { fixture, host, tap, isDisabled };
}

describe('QenButtonComponent', () => {
  // The invalid form disables the VALIDATION and CANCEL buttons here but not the NORMAL one, and
  // with a valid form the disable input is enough for each kind.
  it.each<[FormActionType, boolean, boolean, boolean]>([
    // kind, disable, form valid → disabled
    ['VALIDATION', false, false, true],
    ['VALIDATION', false, true, false],
    ['VALIDATION', true, true, true],
    ['CANCEL', false, false, true],
    ['CANCEL', true, true, true],
    ['NORMAL', false, false, false],
    ['NORMAL', true, true, true],
  ])(
    'a %s button with disable %s in a form valid %s is disabled: %s',
    (type, disable, valid, disabled) => {
      const { fixture, host, tap, isDisabled } = setUp();
      host.type.set(type);
      host.disable.set(disable);
      // Filling the name is enough to make the form valid, as the city already has a value.
      if (valid) host.form.controls.name.setValue('Jeanne');
      fixture.detectChanges();
      expect(isDisabled('outer')).toBe(disabled);
      tap('outer');
      expect(host.emitted).toEqual(disabled ? [] : ['outer']);
      expect(
        fixture.nativeElement.querySelector('#outer button').getAttribute('aria-disabled'),
      ).toBe(String(disabled));
    },
  );

  it('a tap on a disabled button reveals every error of its form and emits nothing', () => {
    const { host, tap } = setUp();
    host.form.controls.address.controls.city.setValue('');
    // Both fields now fail and neither is touched, so the touched flags checked below can come
    // only from the tap.
    host.form.controls.address.controls.city.markAsUntouched();
    tap('outer');
    expect(host.emitted).toEqual([]);
    expect(host.form.controls.name.touched).toBe(true);
    expect(host.form.controls.address.controls.city.touched).toBe(true);
  });

  it('a button inside a sub-group follows that sub-group only', () => {
    const { fixture, host, tap, isDisabled } = setUp();
    // The empty name makes the form invalid, yet the inner button stays enabled because the
    // address group around it is valid. Emptying the city then disables it.
    expect(host.form.valid).toBe(false);
    expect(isDisabled('inner')).toBe(false);
    tap('inner');
    expect(host.emitted).toEqual(['inner']);
    host.form.controls.address.controls.city.setValue('');
    fixture.detectChanges();
    expect(isDisabled('inner')).toBe(true);
  });

  it('a disabled button outside every form ignores the tap; the tap never reaches ancestors', () => {
    const { fixture, host, tap } = setUp();
    host.disable.set(true);
    fixture.detectChanges();
    tap('alone');
    // This one is disabled too but has a form: its tap must still mark the name touched, while the
    // click count stays at zero for both buttons.
    tap('outer');
    expect(host.emitted).toEqual([]);
    expect(host.outerClicks).toBe(0);
    expect(host.form.controls.name.touched).toBe(true);
  });

  it('is disabled while its form is pending', () => {
    const { fixture, host, isDisabled } = setUp();
    const answer = new Subject<null>();
    const slow: AsyncValidatorFn = () => answer.pipe(first());
    // The name must pass its required check first, since async validators run only once the
    // synchronous ones succeed.
    host.form.controls.name.setValue('Jeanne');
    host.form.controls.name.setAsyncValidators(slow);
    // Setting async validators does not run them; this call starts the check and leaves the
    // control, and with it the form, pending.
    host.form.controls.name.updateValueAndValidity();
    fixture.detectChanges();
    expect(host.form.status).toBe('PENDING');
    expect(isDisabled('outer')).toBe(true);
    // A null answer means no errors, so the control and then the form become valid.
    answer.next(null);
    fixture.detectChanges();
    expect(isDisabled('outer')).toBe(false);
  });
});

describe('markFormsItemsAsTouched', () => {
  it('marks the controls of groups and lists, not the groups themselves', async () => {
    const { markFormsItemsAsTouched } = await import('./qen-button.component');
    const leaf = new FormControl('');
    // The leaf sits two levels down, in a list within a group, so marking it requires going
    // through both kinds of container.
    const list = new FormArray<AbstractControl>([leaf]);
    const group = new FormGroup({ list, other: new FormControl('') });
    const seen: string[] = [];
    leaf.statusChanges.subscribe((status) => seen.push(status));
    markFormsItemsAsTouched(group);
    expect(leaf.touched && group.controls.other.touched).toBe(true);
    // Marking a control touched does not by itself emit on statusChanges, so the helper must also
    // make the leaf announce its status, and exactly once. The leaf has no validators, hence
    // VALID.
    expect(seen).toEqual(['VALID']);
  });
});
