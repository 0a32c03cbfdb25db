import { DestroyRef, Directive, effect, inject, input } from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  FormControl,
  NgControl,
  ValidationErrors,
} from '@angular/forms';

/** `true`, "true" and the bare attribute switch it on. */
export const flagAttribute = (value: unknown): boolean =>
  value === true || value === 'true' || value === '';

/**
 * A card field that shapes what is typed: one inner numeric field whose rule is the
 * field's own, in front of the outer control the host binds.
 */
@Directive()
export abstract class CardTextInput implements ControlValueAccessor {
  readonly disabled = input(false, { transform: flagAttribute });
  readonly required = input(false, { transform: flagAttribute });
  readonly placeholder = input('');
  readonly label = input('');

  value = '';
  readonly inner = new FormControl<string>('', {
    nonNullable: true,
    validators: (control) => this.innerErrors(control),
  });

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected abstract format(text: string): string;
  /** The field's own rule; it may run before the subclass's fields exist. */
  protected abstract rule(control: AbstractControl): ValidationErrors | null;

  constructor() {
    const ngControl = inject(NgControl, { self: true, optional: true });
    if (ngControl) ngControl.valueAccessor = this;
    const typing = this.inner.valueChanges.subscribe((text) => this.take(text));
    inject(DestroyRef).onDestroy(() => typing.unsubscribe());
    effect(() => this.setDisabledState(this.disabled()));
  }

  writeValue(value: unknown): void {
    this.value = value === null || value === undefined ? '' : String(value);
    this.inner.setValue(this.value, { emitEvent: false });
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    if (disabled) this.inner.disable({ emitEvent: false });
    else this.inner.enable({ emitEvent: false });
  }

  touched(): void {
    this.onTouched();
  }

  /** Sets the field, inner and outer, to a text. */
  protected set(text: string): void {
    try {
      this.onChange(text);
    } catch {
      // The outer control's troubles are not the field's.
    }
    this.value = text;
    if (this.inner.value !== text) this.inner.setValue(text, { emitEvent: false });
    this.inner.updateValueAndValidity({ emitEvent: false });
  }

  private take(text: string): void {
    this.set(this.format(text));
  }

  private innerErrors(control: AbstractControl): ValidationErrors | null {
    if (this.required() && !control.value) return { required: true };
    return this.rule(control);
  }
}
