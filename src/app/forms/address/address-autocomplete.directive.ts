/*
 * Turns an address field into a combobox whose visible text and form value are kept apart. The
 * directive installs itself as the control's value accessor and listens to the host's text: typing
 * schedules a search, the answer fills the list, and a choice by key or tap fetches the place's
 * parts and gives the form an address. The typed text decides what blur and Backspace do, while a
 * counter and a timer discard outdated searches. The list is created in ngAfterViewInit, and not
 * for a control disabled at that moment.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  ComponentRef,
  DestroyRef,
  Directive,
  inject,
  ViewContainerRef,
} from '@angular/core';
import { ControlValueAccessor } from '@angular/forms';
import { injectTextInputHost } from '../typed/text-input-host';
import { ADDRESS_COMPLETION, AddressPrediction } from './address-completion';
import { AddressSuggestionsComponent } from './address-suggestions.component';
import {
  addressFilling,
  addressFromComponents,
  addressToString,
  EMPTY_ADDRESS,
  PostalAddress,
} from './postal-address';

/** Waits for a pause in typing before asking for suggestions. */
export const SUGGESTION_DELAY_MS = 200;

/**
 * Shared by all instances, so each list, and the option ids built from its id, stays unique on the
 * page.
 */
let nextId = 0;

/**
 * Address completion on an "address" field, restricted to France: a chosen
 * suggestion becomes the form's `PostalAddress`. A text typed and left without
 * a choice reaches the form as the street of an otherwise empty address, so it
 * is never lost (manual entry, whatever the completion can offer).
 */
@Directive({
  selector: 'qen-input[type=address], ui-input[type=address]',
})
export class AddressAutocompleteDirective implements ControlValueAccessor, AfterViewInit {
  static readonly _addressToString = addressToString;
  readonly autocompleterOptions = { componentRestrictions: { country: 'fr' } };

  private readonly host = injectTextInputHost();
  private readonly completion = inject(ADDRESS_COMPLETION);
  private readonly views = inject(ViewContainerRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly listId = `qen-address-suggestions-${nextId++}`;

  private onChange: (address: PostalAddress) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private list: ComponentRef<AddressSuggestionsComponent> | undefined;
  /**
   * The suggestions now shown; a non-empty array is what counts as an open list.
   */
  private options: readonly AddressPrediction[] = [];
  /**
   * Index into options, or -1 when none is highlighted.
   */
  private active = -1;
  /** Text typed since the last choice or written value; empty when the field shows the form's address. */
  private typed = '';
  /**
   * Number of the latest search. Closing raises it too, so an answer still on its way cannot
   * reopen the list.
   */
  private asked = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disabled = false;

  constructor() {
    // Angular binds the control after construction, so setting the accessor here routes its writes
    // through this class instead of straight to the host.
    this.host.ngControl.valueAccessor = this;
    this.host.registerOnChange((text: string) => this.onTyped(text));
    // Touched on leaving the field, for every host alike.
    this.host.registerOnTouched(() => undefined);
    this.destroyRef.onDestroy(() => clearTimeout(this.timer));
  }

  ngAfterViewInit(): void {
    const field = this.host.input().nativeElement;
    const listeners: [string, (event: Event) => void][] = [
      ['blur', () => this.onBlur()],
      ['keydown', (event) => this.onKeydown(event as KeyboardEvent)],
    ];
    listeners.forEach(([name, listener]) => field.addEventListener(name, listener));
    this.destroyRef.onDestroy(() =>
      listeners.forEach(([name, listener]) => field.removeEventListener(name, listener)),
    );
    // The blur and keydown listeners are already attached, so without a list a typed text still
    // reaches the form on blur. Arrows, Enter and Escape find no options and keep their default
    // action.
    if (this.disabled || this.host.ngControl.disabled) return;

    field.setAttribute('role', 'combobox');
    field.setAttribute('aria-autocomplete', 'list');
    field.setAttribute('aria-expanded', 'false');
    field.setAttribute('aria-controls', this.listId);
    field.setAttribute('autocomplete', 'off');
    this.list = this.views.createComponent(AddressSuggestionsComponent);
    this.list.setInput('listId', this.listId);
    this.list.setInput('label', field.labels?.[0]?.textContent?.trim() ?? '');
    this.list.instance.choose.subscribe((index) => void this.choose(index));
    // The list opens right under the field.
    field.parentElement?.appendChild(this.list.location.nativeElement);
  }

  writeValue(address: unknown): void {
    // A leftover typed text would replace the newly written value at the next blur.
    this.typed = '';
    this.close();
    this.host.writeValue(addressToString(address as PostalAddress | null));
  }

  registerOnChange(fn: (address: PostalAddress) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    // Kept because this call can come before ngAfterViewInit, which reads the flag.
    this.disabled = disabled;
    this.close();
    this.host.setDisabledState(disabled);
  }

  private onTyped(text: string): void {
    // Recorded before the check for a list, since onBlur needs the text even when there are no
    // suggestions.
    this.typed = text;
    clearTimeout(this.timer);
    if (!this.list) return;
    // If "riv" takes number 1 and "rivoli" number 2, a late answer for "riv" finds 1 against 2 and
    // is dropped.
    const asked = ++this.asked;
    this.timer = setTimeout(async () => {
      const options = await this.completion.predictions(text, 'fr');
      // A later keystroke has asked again: this answer is stale.
      if (asked === this.asked) this.show(options);
    }, SUGGESTION_DELAY_MS);
  }

  private onKeydown(event: KeyboardEvent): void {
    const open = this.options.length > 0;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!open) return;
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the sum from going negative and wraps at the ends: with 3 options,
      // down from 2 gives 6 % 3 = 0 and up from 0 gives 2 % 3 = 2.
      this.setActive((this.active + step + this.options.length) % this.options.length);
    } else if (event.key === 'Enter' && open && this.active >= 0) {
      event.preventDefault();
      void this.choose(this.active);
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      this.close();
    } else if (
      event.key === 'Backspace' &&
      this.typed === '' &&
      addressFilling(this.host.ngControl.value) === 'complete'
    ) {
      // The chosen line goes at once, so a new search starts; the form keeps its address.
      event.preventDefault();
      this.host.writeValue(addressToString(EMPTY_ADDRESS));
    }
  }

  /**
   * A tap on a suggestion does not lead here, because the list cancels mousedown and the field
   * keeps its focus. Otherwise close would empty the options before the click arrived.
   */
  private onBlur(): void {
    this.close();
    this.onTouched();
    const text = this.typed.trim();
    // A line cleared by Backspace leaves nothing typed, so the form keeps its address. Resetting
    // the text stops a second blur from sending it again.
    if (text !== '') {
      this.typed = '';
      this.onChange({ ...EMPTY_ADDRESS, label: text });
    }
    this.changes.markForCheck();
  }

  private async choose(index: number): Promise<void> {
    // Must be read before close, which empties the options.
    const option = this.options[index];
    if (!option) return;
    this.close();
    const components = await this.completion.details(option.placeId);
    // The typed text is still recorded at this point, so a place without parts leaves it for
    // onBlur to send as the street.
    if (!components?.length) return;
    const address = addressFromComponents(components);
    this.typed = '';
    this.onChange(address);
    // A change reported to the form is not written back through writeValue, so the field has to be
    // updated separately.
    this.host.writeValue(addressToString(address));
    this.changes.markForCheck();
  }

  private show(options: readonly AddressPrediction[]): void {
    this.options = options;
    this.list?.setInput('options', options);
    this.host.input().nativeElement.setAttribute('aria-expanded', String(options.length > 0));
    // The old index means nothing in a new list, so no option starts highlighted.
    this.setActive(-1);
  }

  private setActive(index: number): void {
    this.active = index;
    this.list?.setInput('active', index);
    const field = this.host.input().nativeElement;
    // Must match the option ids that the suggestions component builds from the list id and the
    // index.
    if (index >= 0) field.setAttribute('aria-activedescendant', `${this.listId}-${index}`);
    else field.removeAttribute('aria-activedescendant');
  }

  private close(): void {
    this.asked++;
    clearTimeout(this.timer);
    // With no options shown, nothing in the DOM is touched, so writeValue and setDisabledState can
    // call close before the view exists.
    if (this.options.length) this.show([]);
  }
}
