import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  HostAttributeToken,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { AttributeList } from '../controls/attribute-list';
import { ErrorLabelDirective } from '../controls/error-label.directive';

const IMAGES = {
  plain: {
    ticked: './assets/img/icon-tick-green.svg',
    unticked: './assets/img/icon-unticked-white.svg',
  },
  inverted: {
    ticked: './assets/img/icon-tick.svg',
    unticked: './assets/img/icon-unticked-green.svg',
  },
} as const;

let nextId = 0;

/** A boolean tick box with its text, for coloured backgrounds or (inverted) white ones. */
@Component({
  selector: 'qen-checkbox[formControl], qen-checkbox[formControlName], qen-checkbox[ngModel]',
  imports: [UIIconComponent],
  templateUrl: './qen-checkbox.component.html',
  styleUrl: './qen-checkbox.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.no-value]': '!value()',
    '[class.inverted]': 'inverted()',
    '[class.disabled]': 'isDisabled()',
    '[class.underline]': "flags.has('underline') || flags.has('full-display')",
    '[class.icon-validity]': "flags.has('icon-validity') || flags.has('full-display')",
  },
})
export class QenCheckboxComponent implements ControlValueAccessor, OnInit {
  readonly ngControl = inject(NgControl, { self: true });
  readonly error = inject(ErrorLabelDirective, { self: true, optional: true });
  readonly flags = new AttributeList(
    inject(new HostAttributeToken('attributes'), { optional: true }),
    ['full-display'],
  );
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly label = input('');
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly inverted = input(false, { transform: booleanAttribute });

  readonly value = signal(false);
  private readonly formDisabled = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.formDisabled());
  readonly image = computed(() => {
    const images = this.inverted() ? IMAGES.inverted : IMAGES.plain;
    return this.value() ? images.ticked : images.unticked;
  });
  readonly boxId = `qen-checkbox-${nextId++}`;

  private onChange: (value: boolean) => void = () => undefined;
  /** Kept and never called: the box becomes touched only when a form button reveals the errors. */
  onTouched: () => void = () => undefined;

  constructor() {
    this.ngControl.valueAccessor = this;
  }

  ngOnInit(): void {
    // A refused form button marks the control touched from outside: redraw the errors.
    const events = this.ngControl.control?.events.subscribe(() => this.changes.markForCheck());
    this.destroyRef.onDestroy(() => events?.unsubscribe());
  }

  toggle(event: Event): void {
    if (this.isDisabled()) return;
    event.stopPropagation();
    this.value.update((ticked) => !ticked);
    this.onChange(this.value());
  }

  onKeydown(event: KeyboardEvent): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Space would scroll the page.
    event.preventDefault();
    this.toggle(event);
  }

  writeValue(value: unknown): void {
    this.value.set(!!value);
    // Reported back, so a value the form writes after set-up marks the control dirty.
    this.onChange(this.value());
    this.changes.markForCheck();
  }

  registerOnChange(fn: (value: boolean) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
  }

  get errorsShown(): boolean {
    return !!this.ngControl.touched && !!this.error?.labels.length;
  }
}
