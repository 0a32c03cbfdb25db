/*
 * Stands between an Angular form control and the text field of a birthdate input, as the control's
 * value accessor. A key is first filtered on keydown, then the browser edits the field, and the
 * change callback reformats the text, puts the caret back and hands a Date or a text to the form.
 * `oldText` links these steps: each change is compared with it to tell a removal from an addition.
 */
import { AfterViewInit, DestroyRef, Directive, inject } from '@angular/core';
import { ControlValueAccessor } from '@angular/forms';
import { KeyCodes } from '../../ui/key-codes';
import {
  BIRTHDATE_PATTERN,
  BIRTHDATE_SEPARATOR,
  BirthdateChange,
  formatBirthdate,
  onBirthdateChange,
  parseBirthdate,
} from './birthdate';
import { injectTextInputHost, placeCaret } from './text-input-host';

const ARROWS = new Set(['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown']);

/** Turns typed digits into a day/month/year text, and a whole one into a date for the form. */
@Directive({
  selector: 'qen-input[type=birthdate], ui-input[type=birthdate]',
})
export class BirthdateInputDirective implements ControlValueAccessor, AfterViewInit {
  private readonly host = injectTextInputHost();
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The text last written or reformatted; undefined after a value that is neither a date nor a
   * text.
   */
  private oldText: string | undefined;

  constructor() {
    // Done in the constructor, before the form directive connects its control to an accessor; set
    // later, reads and writes would bypass this class.
    this.host.ngControl.valueAccessor = this;
  }

  ngAfterViewInit(): void {
    const field = this.host.input().nativeElement;
    const onKey = (event: KeyboardEvent) => this.onKeydown(event, field);
    field.addEventListener('keydown', onKey);
    // Removal needs the very same function object, hence the `onKey` constant.
    this.destroyRef.onDestroy(() => field.removeEventListener('keydown', onKey));
  }

  private onKeydown(event: KeyboardEvent, field: HTMLInputElement): void {
    const start = field.selectionStart ?? 0;
    const noSelection = start === (field.selectionEnd ?? start);
    if (event.keyCode === KeyCodes.BACKSPACE || event.key === 'Backspace') {
      // A separator is stepped over, never erased by itself.
      if (noSelection && field.value[start - 1] === BIRTHDATE_SEPARATOR) {
        event.preventDefault();
        // In "05/03" with the caret at 3, Backspace only moves it to 2; a second Backspace then
        // erases the 5.
        field.setSelectionRange(start - 1, start - 1);
      }
      return;
    }
    if (ARROWS.has(event.key) || (event.keyCode >= 37 && event.keyCode <= 40)) return;
    // Only typed characters are refused: Tab, Enter, Delete and shortcuts keep working.
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    if (!/^[0-9]$/.test(event.key)) event.preventDefault();
  }

  /** Reformats a new text of the field against the text it held before. */
  onInputChange(text: string, caretStart: number, caretEnd: number): BirthdateChange {
    // An empty text counts as unknown too. The control still holds its previous value at this
    // point, because the form is told only after the reformatting.
    if (!this.oldText) {
      const value: unknown = this.host.ngControl.value;
      this.oldText = value instanceof Date ? formatBirthdate(value) : '';
    }
    return onBirthdateChange(text, this.oldText, caretStart, caretEnd);
  }

  writeValue(value: unknown): void {
    const text = value instanceof Date ? formatBirthdate(value) : value;
    this.oldText = typeof text === 'string' ? text : undefined;
    this.host.writeValue(text);
  }

  registerOnChange(fn: (value: Date | string) => void): void {
    this.host.registerOnChange((typed: string) => {
      // An input event that leaves the text as it was does not reach the form.
      if (typed === this.oldText) return;
      const field = this.host.input().nativeElement;
      const start = field.selectionStart ?? typed.length;
      const result = this.onInputChange(typed, start, field.selectionEnd ?? start);
      // The text goes in before the caret is placed, since assigning a field's value can move its
      // caret.
      this.host.writeValue(result.text);
      // A digit typed after "05/03/1990" gives cursor 11, while the text is cut back to 10
      // characters, so the caret stays at 10.
      placeCaret(field, Math.min(result.cursor, result.text.length));
      this.oldText = result.text;
      // "05/03/199" reaches the form as text. "31/02/2000" fits the pattern and arrives as an
      // invalid Date, which the validator can report.
      fn(BIRTHDATE_PATTERN.test(result.text) ? parseBirthdate(result.text) : result.text);
    });
  }

  registerOnTouched(fn: () => void): void {
    this.host.registerOnTouched(fn);
  }

  setDisabledState(disabled: boolean): void {
    this.host.setDisabledState(disabled);
  }
}
