import { DestroyRef, Directive, inject, input, OnInit, signal } from '@angular/core';
import { NgControl } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';

/** Text form of an error value: a text, or an object that words itself. */
export function errorText(value: unknown): string {
  return String(value);
}

/** The text of a key in the current language, or the key when no table holds it. */
export function translated(key: string): string {
  const text: unknown = i18nInstance.t(key);
  return typeof text === 'string' && text !== '' ? text : key;
}

/** Turns the errors of a form control into the texts shown under its field. */
@Directive({
  selector: '[formControlName],[formControl],[ngModel]',
  exportAs: 'errorLabel',
})
export class ErrorLabelDirective implements OnInit {
  private readonly ngControl = inject(NgControl, { self: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly texts = signal<readonly string[]>([]);

  readonly patternErrorLabel = input<unknown>(undefined);

  get labels(): readonly string[] {
    return this.texts();
  }

  ngOnInit(): void {
    const subscription = this.ngControl.valueChanges?.subscribe(() => this.computeErrors());
    this.destroyRef.onDestroy(() => subscription?.unsubscribe());
    this.computeErrors();
  }

  computeErrors(): void {
    const errors = this.ngControl.errors;
    if (!errors) {
      this.texts.set([]);
      return;
    }
    // A missing value hides every other complaint.
    if ('required' in errors) {
      this.texts.set([translated('errorLabelDirective.field_required')]);
      return;
    }
    const pattern = this.patternErrorLabel();
    this.texts.set(
      Object.entries(errors).map(([key, value]) =>
        key === 'pattern'
          ? pattern !== undefined && pattern !== null && pattern !== ''
            ? errorText(pattern)
            : translated('errorLabelDirective.format_incorrect')
          : errorText(value),
      ),
    );
  }
}
