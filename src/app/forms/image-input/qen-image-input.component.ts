/*
 * Implements a form control whose value is a picture Blob, with new pictures supplied by a handler
 * from the host. Values travel two ways: the form calls writeValue to set the shown picture, and a
 * tap runs the handler and passes its Blob to the form through onChange. Both paths end in the
 * picture signal. At most one handler call is pending, and it is dropped by the next accepted tap
 * or when the component is destroyed.
 */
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
  output,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { Observable, Subscription, take } from 'rxjs';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { AttributeList } from '../controls/attribute-list';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { QenControlErrorsComponent } from '../controls/qen-control-errors.component';
import { redrawOnControlEvents } from '../controls/redraw-on-control-events';
import { SrcBlobDirective } from '../pictures/src-blob.directive';

/** Obtains a new picture from the one held (or none): the first value of its stream. */
export type ImageInputHandler = (current: Blob | undefined) => Observable<unknown>;

export const DEFAULT_AVATAR = 'assets/img/non-connecte-avatar.svg';

/**
 * Shared by all instances, so each gets its own fieldId: the first is qen-image-input-0, the next
 * qen-image-input-1.
 */
let nextId = 0;

/** A picture held in a form, shown in a circle; a tap asks the host's handler for a new one. */
@Component({
  selector:
    'qen-image-input[formControl], qen-image-input[formControlName], qen-image-input[ngModel]',
  imports: [SrcBlobDirective, UIMediaImageComponent, QenControlErrorsComponent],
  templateUrl: './qen-image-input.component.html',
  styleUrl: './qen-image-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.no-value]': '!picture()',
    '[class.disabled]': 'isDisabled()',
    '[class.underline]': "flags.has('underline') || flags.has('full-display')",
    '[class.icon-validity]': "flags.has('icon-validity') || flags.has('full-display')",
  },
})
export class QenImageInputComponent implements ControlValueAccessor, OnInit {
  readonly ngControl = inject(NgControl, { self: true });
  readonly error = inject(ErrorLabelDirective, { self: true, optional: true });
  readonly flags = new AttributeList(
    inject(new HostAttributeToken('attributes'), { optional: true }),
  );
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly label = input('');
  /** Server media shown while the control holds no picture. */
  readonly pictureId = input<string | null | undefined>(undefined);
  readonly handler = input<ImageInputHandler | null | undefined>(undefined);
  readonly disabled = input(false, { transform: booleanAttribute });
  /** Accepted and not shown. */
  readonly placeholder = input('');
  readonly handlerEmission = output<void>();

  readonly picture = signal<Blob | undefined>(undefined);
  /**
   * Kept apart from the disabled input so that neither source overwrites the other: enabling the
   * form control leaves an input set to true in force.
   */
  private readonly formDisabled = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.formDisabled());
  readonly defaultAvatar = DEFAULT_AVATAR;
  readonly fieldId = `qen-image-input-${nextId++}`;

  private pending?: Subscription;
  private onChange: (picture: Blob) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    // Registered by hand because NgControl is injected here; an NG_VALUE_ACCESSOR provider on the
    // same component would create a circular dependency.
    this.ngControl.valueAccessor = this;
  }

  ngOnInit(): void {
    redrawOnControlEvents(this.ngControl, this.changes, this.destroyRef);
    this.destroyRef.onDestroy(() => {
      this.pending?.unsubscribe();
    });
  }

  writeValue(value: unknown): void {
    // No picture is a value of the control (a new form, a reset): nothing held, nothing wrong.
    if (value === null || value === undefined) {
      this.picture.set(undefined);
      this.changes.markForCheck();
      return;
    }
    if (!(value instanceof Blob)) {
      console.error('object is not a Blob');
      return;
    }
    this.picture.set(value);
    this.changes.markForCheck();
  }

  registerOnChange(fn: (picture: Blob) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
  }

  /** A tap on the picture; it never reaches what lies around the control. */
  componentClicked(event: Event): void {
    // Comes before the disabled check, so a tap on a disabled control is kept from the
    // surroundings too.
    event.stopPropagation();
    const handler = this.handler();
    if (this.isDisabled() || !handler) return;
    // Dropped before the handler is asked again, so a slow earlier answer cannot replace a newer
    // picture.
    this.pending?.unsubscribe();
    this.pending = handler(this.picture())
      .pipe(take(1))
      .subscribe({
        next: (chosen) => {
          // Anything but a Blob, such as undefined after a cancelled choice, leaves value, touched
          // state and picture unchanged.
          if (!(chosen instanceof Blob)) return;
          // The form is updated before handlerEmission fires, so a host listening to that output
          // already reads the new value. Angular does not call writeValue for changes reported
          // this way, hence the picture is set here as well.
          this.onChange(chosen);
          this.onTouched();
          this.picture.set(chosen);
          this.handlerEmission.emit();
          this.changes.markForCheck();
        },
        // The held picture stays, and the next tap calls the handler afresh.
        error: (error: unknown) => console.error('The picture could not be obtained', error),
      });
  }

  get errorsShown(): boolean {
    return !!this.ngControl.touched && !!this.error?.labels.length;
  }
}
