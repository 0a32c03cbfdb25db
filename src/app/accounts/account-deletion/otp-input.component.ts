import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';

export interface OtpInputConfig {
  /** How many one-character boxes. */
  length: number;
  /** Style class of the boxes. */
  inputClass: string;
  /** Shown in every empty box. */
  placeholder: string;
  allowNumbersOnly: boolean;
}

/**
 * A row of one-character boxes over one field, so that pasting, the keyboard's code
 * suggestion and screen readers see one code; it reports the code typed so far on every change.
 */
@Component({
  selector: 'qen-otp-input',
  template: `
    <div class="boxes" aria-hidden="true">
      @for (box of boxes(); track $index) {
        <span
          [class]="config().inputClass"
          [class.filled]="box !== null"
          [class.current]="$index === current()"
          >{{ box ?? config().placeholder }}</span
        >
      }
    </div>
    <input
      class="field"
      type="text"
      autocomplete="one-time-code"
      spellcheck="false"
      [attr.inputmode]="config().allowNumbersOnly ? 'numeric' : 'text'"
      [attr.pattern]="config().allowNumbersOnly ? '[0-9]*' : null"
      [attr.maxlength]="config().length"
      [attr.aria-labelledby]="labelledBy()"
      [value]="code()"
      (input)="onInput($event)"
    />
  `,
  styleUrl: './otp-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpInputComponent {
  readonly config = input.required<OtpInputConfig>();
  /** Id of the text that names the field. */
  readonly labelledBy = input<string | null>(null);
  readonly otpChange = output<string>();

  protected readonly code = signal('');
  /** One entry a box: its character, or null while empty. */
  protected readonly boxes = computed(() =>
    Array.from({ length: this.config().length }, (_, i) => this.code()[i] ?? null),
  );
  /** The box the next character goes into; the last one once all are full. */
  protected readonly current = computed(() =>
    Math.min(this.code().length, this.config().length - 1),
  );

  onInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    const { length, allowNumbersOnly } = this.config();
    const kept = (allowNumbersOnly ? field.value.replace(/\D/g, '') : field.value).slice(0, length);
    // The field shows what is kept, also when the same code comes back.
    field.value = kept;
    this.code.set(kept);
    this.otpChange.emit(kept);
  }
}
