import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  HostAttributeToken,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { BehaviorSubject } from 'rxjs';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { AttributeList } from '../controls/attribute-list';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { applyInputMask, InputMask } from '../mask/input-mask';

let nextId = 0;

/** The design-system text field: label, bordered field with marks, assistive text, errors, optional mask. */
@Component({
  selector: 'ui-input[formControl], ui-input[formControlName], ui-input[ngModel]',
  imports: [UIIconComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './ui-input.component.html',
  styleUrl: './ui-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.disabled]': 'disabled()',
    '[class.critical]': 'critical',
    '[class.masked]': 'mask() !== undefined',
  },
})
export class UIInputComponent implements ControlValueAccessor, AfterViewInit {
  readonly ngControl = inject(NgControl, { self: true });
  readonly error = inject(ErrorLabelDirective, { self: true, optional: true });
  /** Read for the kit's other controls; they do not change this field's look. */
  readonly flags = new AttributeList(
    inject(new HostAttributeToken('attributes'), { optional: true }),
    ['full-display'],
  );
  readonly maxlength = inject(new HostAttributeToken('maxlength'), { optional: true });
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly placeholder = input('');
  readonly label = input('');
  readonly assistiveText = input('');
  readonly maskPattern = input<string | undefined>(undefined);
  readonly maskLabel = input<string | undefined>(undefined);
  readonly type = input('text');
  readonly min = input<string | number | null | undefined>(undefined);
  readonly max = input<string | number | null | undefined>(undefined);
  readonly blur = output<void>();

  readonly input = viewChild.required<ElementRef<HTMLInputElement>>('field');
  readonly fieldId = `ui-input-${nextId++}`;
  readonly disabled = signal(false);
  readonly showPassword$ = new BehaviorSubject(false);
  private readonly passwordShown = toSignal(this.showPassword$, { requireSync: true });
  readonly finalType = computed(() => {
    const type = this.type();
    if (type === 'birthdate' || type === 'num') return 'tel';
    return type === 'password' && this.passwordShown() ? 'text' : type;
  });
  readonly finalType$ = toObservable(this.finalType);
  readonly mask = computed<InputMask | undefined>(() => {
    const pattern = this.maskPattern();
    const label = this.maskLabel();
    return pattern && label ? { pattern, label, insertMode: 'overwrite' } : undefined;
  });
  /** What the overlay shows after the (invisible) value: the rest of the mask's label. */
  readonly overlay = signal({ value: '', rest: '' });

  private value = '';
  private previousMasked = '';
  private viewReady = false;
  private onChange: (text: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    this.ngControl.valueAccessor = this;
    effect(() => {
      this.mask();
      untracked(() => {
        if (this.viewReady) this.applyMask();
      });
    });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.show(this.value);
    this.applyMask();
    // Touched and status changes made elsewhere (a form button revealing errors) redraw the marks.
    const events = this.ngControl.control?.events.subscribe(() => this.changes.markForCheck());
    this.destroyRef.onDestroy(() => events?.unsubscribe());
  }

  /** Runs the mask over the field: the typed text of an input event, else the stored value. */
  applyMask(event?: Event): void {
    const mask = this.mask();
    if (!mask || !this.viewReady) return;
    const field = this.input().nativeElement;
    const text = event ? field.value : this.value;
    const caret = event ? field.selectionStart : text.length;
    const result = applyInputMask(mask, text, this.previousMasked, caret);
    this.value = result.value;
    this.previousMasked = result.value;
    field.value = result.value;
    // Moving the caret of a field that has no focus would pull the focus on some browsers.
    if (field.ownerDocument.activeElement === field) {
      try {
        field.setSelectionRange(result.position, result.position);
      } catch {
        // Fields such as "email" have no caret to place.
      }
    }
    this.overlay.set({
      value: result.value.replace(/ /g, '\u00a0'),
      rest: result.valueMasked.slice(result.value.length).replace(/ /g, '\u00a0'),
    });
    this.changes.detectChanges();
  }

  writeValue(value: unknown): void {
    this.value = value === null || value === undefined ? '' : String(value);
    // A value from the form is shown in the mask's shape at once, not at the next keystroke.
    this.previousMasked = '';
    if (!this.viewReady) return;
    this.show(this.value);
    this.applyMask();
    this.changes.markForCheck();
  }

  registerOnChange(fn: (text: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  onInput(event: Event): void {
    this.applyMask(event);
    const text = this.input().nativeElement.value;
    if (!this.mask()) this.value = text;
    this.onChange(text);
    this.onTouched();
    this.changes.markForCheck();
  }

  onBlur(): void {
    this.error?.computeErrors();
    this.blur.emit();
    this.changes.markForCheck();
  }

  togglePassword(shown: boolean): void {
    this.showPassword$.next(shown);
  }

  /** A limit reaches the native field unless it is absent; 0 is a real limit. */
  limit(value: string | number | null | undefined): string | null {
    return value === null || value === undefined || value === '' ? null : String(value);
  }

  get touchedInvalid(): boolean {
    return !!this.ngControl.touched && !!this.ngControl.invalid;
  }

  /** Red only once the person has been told why, never before the field was touched. */
  get critical(): boolean {
    return !!this.ngControl.touched && !!this.error?.labels.length;
  }

  get describedBy(): string | null {
    const ids = [
      this.assistiveText() ? `${this.fieldId}-assistive` : '',
      this.critical ? `${this.fieldId}-errors` : '',
    ].filter((id) => id !== '');
    return ids.length ? ids.join(' ') : null;
  }

  private show(text: string): void {
    this.input().nativeElement.value = text;
  }
}
