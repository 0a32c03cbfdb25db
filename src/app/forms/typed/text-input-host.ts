import { ElementRef, inject, Signal } from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { QenInputComponent } from '../controls/qen-input.component';
import { UIInputComponent } from '../ui-input/ui-input.component';

/** What a typed directive uses of the text control it sits on. */
export interface TextInputHost extends ControlValueAccessor {
  readonly input: Signal<ElementRef<HTMLInputElement>>;
  readonly ngControl: NgControl;
  readonly error: ErrorLabelDirective | null;
  setDisabledState(disabled: boolean): void;
}

/** The `ui-input`, else the `qen-input`, of the directive's own element. */
export function injectTextInputHost(): TextInputHost {
  const host: TextInputHost | null =
    inject(UIInputComponent, { self: true, optional: true }) ??
    inject(QenInputComponent, { self: true, optional: true });
  if (!host) throw new Error('A typed input directive needs a ui-input or a qen-input');
  return host;
}

/** Puts the caret of a focused field; a field without focus keeps it, so focus is never pulled. */
export function placeCaret(field: HTMLInputElement, position: number): void {
  if (field.ownerDocument.activeElement !== field) return;
  try {
    field.setSelectionRange(position, position);
  } catch {
    // Some field types have no caret to place.
  }
}
