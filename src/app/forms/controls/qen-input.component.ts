/*
 * Presents one native text field to Angular forms as a control. The component installs itself as
 * the value accessor of the form directive on its own element. That directive calls it before the
 * view exists, so each call is queued as a function and run against the native field once the view
 * is ready; later calls pass straight through. Typed text and blur go the other way, from native
 * listeners through wrapped callbacks to the form, and mark the OnPush view for redrawing.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  HostAttributeToken,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { ReplaySubject } from 'rxjs';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { AttributeList } from './attribute-list';
import { ErrorLabelDirective } from './error-label.directive';
import { QenControlErrorsComponent } from './qen-control-errors.component';

/**
 * One accessor call put off until there is a native field to run it on.
 */
type AccessorCall = (field: ControlValueAccessor) => void;

/** The plain text accessor of the native field, which exists only once the view does. */
class NativeTextAccessor implements ControlValueAccessor {
  constructor(private readonly field: HTMLInputElement) {}
  writeValue(value: unknown): void {
    // Null and undefined become an empty text, since `String(null)` would show the word "null".
    this.field.value = value === null || value === undefined ? '' : String(value);
  }
  registerOnChange(fn: (text: string) => void): void {
    this.field.addEventListener('input', () => fn(this.field.value));
  }
  registerOnTouched(fn: () => void): void {
    this.field.addEventListener('blur', () => fn());
  }
  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }
}

/**
 * Shared by all instances, so that each field gets its own id for labels and ARIA references.
 */
let nextId = 0;

/** A kit form control around one native text field. */
@Component({
  selector: 'qen-input[formControl], qen-input[formControlName], qen-input[ngModel]',
  imports: [UIIconComponent, MyClickDirective, QenControlErrorsComponent, QenTranslatePipe],
  templateUrl: './qen-input.component.html',
  styleUrl: './qen-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.no-margin]': 'noMargin()',
    '[class.no-value]': 'noValue()',
    '[class.underline]': "flags.has('underline') || flags.has('full-display')",
    '[class.icon-validity]': "flags.has('icon-validity') || flags.has('full-display')",
    '[class.icon-valided]': "flags.has('icon-valided') || flags.has('full-display')",
  },
})
export class QenInputComponent implements ControlValueAccessor, OnInit, AfterViewInit {
  /**
   * Injecting the directive, in place of providing `NG_VALUE_ACCESSOR`, gives access to its status
   * and avoids a circular dependency between the two.
   */
  readonly ngControl = inject(NgControl, { self: true });
  readonly error = inject(ErrorLabelDirective, { self: true, optional: true });
  readonly flags = new AttributeList(
    inject(new HostAttributeToken('attributes'), { optional: true }),
    ['full-display'],
  );
  readonly maxlength = inject(new HostAttributeToken('maxlength'), { optional: true });
  /**
   * A bare `required` attribute reads as an empty string, so presence is tested against null and
   * not by truthiness.
   */
  readonly isRequired = inject(new HostAttributeToken('required'), { optional: true }) !== null;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly placeholder = input('');
  readonly label = input('');
  readonly type = input('text');
  readonly min = input<string | number | null | undefined>(undefined);
  readonly max = input<string | number | null | undefined>(undefined);
  readonly noMargin = input(false, { transform: booleanAttribute });
  readonly blur = output<void>();

  readonly input = viewChild.required<ElementRef<HTMLInputElement>>('field');
  readonly fieldId = `qen-input-${nextId++}`;
  readonly noValue = signal(true);
  /**
   * Undefined until the eye is first used; from then on it overrides the `type` input.
   */
  private readonly shownType = signal<string | undefined>(undefined);
  readonly currentType = computed(() => this.shownType() ?? this.type());
  readonly calculatedType = computed(() => {
    const type = this.currentType();
    return type === 'birthdate' || type === 'num' ? 'tel' : type;
  });
  hasEye = false;

  /** Accessor calls made before the view exists, replayed in order once it does. */
  readonly delegatedMethodCalls = new ReplaySubject<AccessorCall>();

  constructor() {
    // Must happen in the constructor, because the form directive looks for its accessor when it
    // sets up the control, before this component's view exists.
    this.ngControl.valueAccessor = this;
  }

  ngOnInit(): void {
    // Decided once, when the inputs are bound. If it followed the current type, the eye would
    // vanish as soon as the password was shown.
    this.hasEye = this.type() === 'password';
  }

  ngAfterViewInit(): void {
    const field = new NativeTextAccessor(this.input().nativeElement);
    // Subscribing runs the queued calls at once and in order, so a value written early is in the
    // field before this method returns.
    const subscription = this.delegatedMethodCalls.subscribe((call) => call(field));
    // Status and touched changes made elsewhere (a late validator, a refused button tap) redraw the marks.
    const events = this.ngControl.control?.events.subscribe(() => this.changes.markForCheck());
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      events?.unsubscribe();
    });
  }

  /** A limit reaches the native field unless it is absent; 0 is a real limit. */
  limit(value: string | number | null | undefined): string | null {
    return value === null || value === undefined || value === '' ? null : String(value);
  }

  writeValue(value: unknown): void {
    // The flag is set right away, even while the write to the field is still queued. Any falsy
    // value counts as empty, 0 included.
    this.noValue.set(!value);
    this.delegatedMethodCalls.next((field) => field.writeValue(value));
  }

  registerOnChange(fn: (text: string) => void): void {
    // `fn` comes before the revalidation, so that with the default update mode the validators
    // judge the text just typed. The explicit `markForCheck` is needed because the listener is
    // added by hand and not by a template binding, so Angular would not mark this OnPush view
    // itself.
    this.delegatedMethodCalls.next((field) =>
      field.registerOnChange((text: string) => {
        this.noValue.set(!text);
        fn(text);
        this.ngControl.control?.updateValueAndValidity();
        this.changes.markForCheck();
      }),
    );
  }

  registerOnTouched(fn: () => void): void {
    this.delegatedMethodCalls.next((field) =>
      field.registerOnTouched(() => {
        fn();
        this.changes.markForCheck();
      }),
    );
  }

  setDisabledState(disabled: boolean): void {
    this.delegatedMethodCalls.next((field) => field.setDisabledState?.(disabled));
  }

  showPassword(): void {
    // Starts from the type in force: a password field goes to `text` on the first call and back to
    // `password` on the second.
    this.shownType.set(this.currentType() === 'password' ? 'text' : 'password');
  }

  onBlur(): void {
    // Errors are computed before the output fires, so listeners to `blur` run after that step.
    this.error?.computeErrors();
    this.blur.emit();
  }

  get invalidShown(): boolean {
    // Both conditions are needed: an empty required field shows no error until it has been
    // touched.
    return !!this.ngControl.invalid && !!this.ngControl.touched;
  }
}
