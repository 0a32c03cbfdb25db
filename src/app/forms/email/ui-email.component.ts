import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  effect,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { FormControl, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { DisposableEmailDomains } from './disposable-email-domains';
import { InputFocusScrollDirective } from './input-focus-scroll.directive';

/**
 * Whole-text e-mail pattern: a local part (dot-separated runs, or a quoted text), an at sign,
 * dot-separated domain labels and a final label of at least two letters. Anchored at both ends
 * so that "x jeanne@example.fr" or "jeanne@example.fr>" is refused.
 */
export const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^"]+")@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** What `ui-email` reports on every change of its text. */
export interface EmailChange {
  email: string;
  emailValid: boolean;
}

/** Self-contained e-mail field: its own pattern and messages, and a report of each change. */
@Component({
  selector: 'ui-email',
  imports: [ReactiveFormsModule, QenTranslatePipe, UIIconComponent, InputFocusScrollDirective],
  templateUrl: './ui-email.component.html',
  styleUrl: './ui-email.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIEmailComponent {
  private readonly domains = inject(DisposableEmailDomains);

  readonly model = model('');
  readonly displayValid = input(false, { transform: booleanAttribute });
  readonly required = input(false, { transform: (v: unknown) => v === '' || !!v });
  readonly modelChangAndCheck = output<EmailChange>();
  readonly blur = output<void>();

  readonly email_pattern = EMAIL_PATTERN;
  readonly fieldId = `ui-email-${crypto.randomUUID()}`;
  readonly field = new FormControl('', { nonNullable: true });
  isEmailDomainDisposable = false;

  private readonly requiredCheck: ValidatorFn = (control) =>
    this.required() ? Validators.required(control) : null;

  constructor() {
    this.field.setValidators([this.requiredCheck, Validators.pattern(EMAIL_PATTERN)]);
    void this.domains.load();
    // A text given from outside shows in the field; the field's own changes already match it.
    effect(() => {
      const text = this.model() ?? '';
      if (text !== this.field.value) this.field.setValue(text, { emitEvent: false });
    });
  }

  onInput(): void {
    const text = this.field.value;
    this.model.set(text);
    this.isEmailDomainDisposable = this.domains.isDisposable(text);
    const matches = EMAIL_PATTERN.test(text);
    this.modelChangAndCheck.emit({
      email: text,
      emailValid: matches && !this.isEmailDomainDisposable,
    });
    if (text !== '' && matches && this.isEmailDomainDisposable)
      this.field.setErrors({ error: 'domain invalid' });
  }

  onBlur(): void {
    this.field.markAsTouched();
    this.blur.emit();
  }

  get showTick(): boolean {
    return this.field.valid && this.model() !== '' && this.displayValid();
  }

  get showMalformed(): boolean {
    return (
      this.field.invalid &&
      this.field.touched &&
      this.field.hasError('pattern') &&
      !this.isEmailDomainDisposable
    );
  }

  get showDisposable(): boolean {
    return this.field.touched && this.isEmailDomainDisposable;
  }
}
