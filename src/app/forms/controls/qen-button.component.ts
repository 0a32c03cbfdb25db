/*
 * Draws a form button whose readiness follows the surrounding form. The status of the enclosing
 * form container is copied into a signal, from which `disabled` is computed together with the
 * inputs. A click either emits `validate` or, when the button is blocked, walks the form so that
 * its errors appear. The native button carries `aria-disabled` and not `disabled`, because a
 * natively disabled button would swallow the click that reveals the errors.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import {
  AbstractControl,
  ControlContainer,
  FormArray,
  FormGroup,
  FormControlStatus,
} from '@angular/forms';

/** Kind of a form button. */
export type FormActionType = 'NORMAL' | 'VALIDATION' | 'CANCEL';

/** Marks every control under `control` touched and revalidates it, so each error label shows. */
export function markFormsItemsAsTouched(control: AbstractControl): void {
  // Groups and arrays are only walked through; the work is done on the leaves. A group with one
  // field and an array of two touches three controls.
  if (control instanceof FormGroup) {
    Object.keys(control.controls).forEach((name) =>
      markFormsItemsAsTouched(control.controls[name]),
    );
  } else if (control instanceof FormArray) {
    control.controls.forEach((item) => markFormsItemsAsTouched(item));
  } else {
    control.markAsTouched();
    control.updateValueAndValidity({ emitEvent: true });
  }
}

/** Form button that refuses to act while its form is not valid, and then reveals the form's errors. */
@Component({
  selector: 'qen-button',
  template: `
    <button
      type="button"
      [attr.aria-disabled]="disabled()"
      [style.--qen-button-colour]="mainColour"
    >
      @if (img()) {
        <img [src]="img()" alt="" />
      }
      {{ label() }}
      <ng-content />
    </button>
  `,
  styleUrl: './qen-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.disabled]': 'disabled()',
    '[class.validation]': "type() === 'VALIDATION'",
    '[class.normal]': "type() === 'NORMAL'",
    '[class.cancel]': "type() === 'CANCEL'",
    '(click)': 'onClick($event)',
  },
})
export class QenButtonComponent implements OnInit {
  private readonly container = inject(ControlContainer, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly status = signal<FormControlStatus | undefined>(undefined);

  readonly type = input<FormActionType>('VALIDATION');
  readonly disable = input(false, { transform: booleanAttribute });
  readonly label = input('');
  readonly img = input('');
  readonly color = input('#17634b');
  readonly validate = output<void>();

  mainColour = '#17634b';

  /** A "NORMAL" button follows `disable` only; the others also wait for a valid form. */
  readonly disabled = computed(() => {
    if (this.disable()) return true;
    if (this.type() === 'NORMAL') return false;
    const status = this.status();
    // INVALID and PENDING both block, so the button waits for a running async validator. Undefined
    // means no form around it, which does not block.
    return status !== undefined && status !== 'VALID' && status !== 'DISABLED';
  });

  ngOnInit(): void {
    this.mainColour = this.color();
    const group = this.container?.control;
    if (!group) return;
    // `statusChanges` does not replay the current status, so the signal is seeded before
    // subscribing.
    this.status.set(group.status);
    const subscription = group.statusChanges.subscribe((status) => this.status.set(status));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /**
   * The native click stops here, so ancestors of the button do not receive it; parents listen to
   * `validate`.
   */
  onClick(event: Event): void {
    event.stopPropagation();
    if (!this.disabled()) {
      this.validate.emit();
      return;
    }
    const group = this.container?.control;
    if (group) markFormsItemsAsTouched(group);
  }
}
