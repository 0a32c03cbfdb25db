import {
  ChangeDetectorRef,
  computed,
  DestroyRef,
  Directive,
  inject,
  input,
  OnInit,
  signal,
  booleanAttribute,
} from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { ErrorLabelDirective } from './error-label.directive';
import { redrawOnControlEvents } from './redraw-on-control-events';

/**
 * What the kit's choice controls (tick box, group select) share: they are their
 * own value accessor, report every written value back to the form (so a value the
 * form sets after set-up marks them dirty), and become touched only when a form
 * button reveals the form's errors.
 */
@Directive()
export abstract class ChoiceControlBase<T> implements ControlValueAccessor, OnInit {
  readonly ngControl = inject(NgControl, { self: true });
  readonly error = inject(ErrorLabelDirective, { self: true, optional: true });
  protected readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly disabled = input(false, { transform: booleanAttribute });
  readonly value = signal<T>(this.emptyValue());
  private readonly formDisabled = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.formDisabled());

  protected onChange: (value: T) => void = () => undefined;

  constructor() {
    this.ngControl.valueAccessor = this;
  }

  protected abstract emptyValue(): T;
  protected abstract valueOf(written: unknown): T;

  ngOnInit(): void {
    redrawOnControlEvents(this.ngControl, this.changes, this.destroyRef);
  }

  writeValue(value: unknown): void {
    this.value.set(this.valueOf(value));
    this.onChange(this.value());
    this.changes.markForCheck();
  }

  registerOnChange(fn: (value: T) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Never called: touched comes only from a form button revealing the errors.
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
  }

  get invalidShown(): boolean {
    return !!this.ngControl.touched && !!this.ngControl.invalid;
  }

  get errorsShown(): boolean {
    return !!this.ngControl.touched && !!this.error?.labels.length;
  }
}
