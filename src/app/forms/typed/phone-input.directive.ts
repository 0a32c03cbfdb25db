import { Directive } from '@angular/core';
import { ControlValueAccessor } from '@angular/forms';
import { caretAfterDigits, PhoneNumberValue, readPhone } from './phone-number';
import { injectTextInputHost, placeCaret } from './text-input-host';

/** Turns a typed telephone number into a `PhoneNumberValue` and shows it with its country's flag. */
@Directive({
  selector: 'qen-input[type=tel], ui-input[type=tel]',
})
export class PhoneInputDirective implements ControlValueAccessor {
  private readonly host = injectTextInputHost();
  private current: PhoneNumberValue | undefined;
  /** The flag and a blank shown before the number. */
  countryLabel = '';

  constructor() {
    this.host.ngControl.valueAccessor = this;
  }

  /** Reads the text, shows it formatted, and gives the number; an empty record when unreadable. */
  formatAndWriteValue(text: string): PhoneNumberValue | Record<string, never> | undefined {
    if (!text) return undefined;
    const read = readPhone(text, { label: this.countryLabel, value: this.current });
    if (!read) return {};
    this.current = read.value;
    this.countryLabel = read.label;
    this.host.writeValue(read.shown);
    return read.value;
  }

  writeValue(value: unknown): void {
    if (typeof value === 'string') this.formatAndWriteValue(value);
    else if (typeof value === 'object' && value !== null) {
      const { prefix, number } = value as Partial<PhoneNumberValue>;
      if (number) this.formatAndWriteValue(`${prefix ?? ''}${number}`);
    }
  }

  registerOnChange(
    fn: (value: PhoneNumberValue | Record<string, never> | undefined) => void,
  ): void {
    this.host.registerOnChange((typed: string) => {
      const field = this.host.input().nativeElement;
      const caret = field.selectionStart ?? typed.length;
      const value = this.formatAndWriteValue(typed);
      // Reformatting must not throw the caret to the end of a number edited in its middle.
      placeCaret(field, caretAfterDigits(typed, caret, field.value));
      fn(value);
    });
  }

  registerOnTouched(fn: () => void): void {
    this.host.registerOnTouched(fn);
  }

  setDisabledState(disabled: boolean): void {
    this.host.setDisabledState(disabled);
  }
}
