/*
 * Ties the options in its content to an Angular form control. A form value arrives in writeValue,
 * is kept in `value` and is marked on the options once the key manager exists. User toggles go the
 * other way, from a key or an option's click through refreshLastClickOption to reportValue and the
 * form's callback. Selection is held twice, in the options' flags and in the SelectionModel, and a
 * subscription to the model brings its changes back to the flags. The key manager is created in
 * ngAfterContentInit, and its presence is the sign that the content is ready.
 */
import { FocusKeyManager } from '@angular/cdk/a11y';
import { SelectionModel } from '@angular/cdk/collections';
import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  booleanAttribute,
  contentChildren,
  inject,
  input,
  linkedSignal,
  numberAttribute,
  output,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Subscription } from 'rxjs';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';
import { KeyCodes } from '../key-codes';
import { LIST_SELECTION, ListSelectionChange, ListSelectionHost } from './list-selection-host';
import { UIListOptionComponent } from './ui-list-option.component';

const HOME = 36;
const END = 35;
const UP = 38;
const DOWN = 40;
const A = 65;

function hasModifier(event: KeyboardEvent): boolean {
  return event.altKey || event.shiftKey || event.ctrlKey || event.metaKey;
}

/**
 * A form control over selectable options: its value is the list of the
 * selected options' values, in list order, in single mode too. Only the
 * user's toggles are announced through `selectionChange`.
 */
@Component({
  selector: 'ui-listselection',
  exportAs: 'UIlistSelection',
  template: '<ng-content />',
  styleUrl: './ui-list-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: UIListSelectionComponent, multi: true },
    { provide: LIST_SELECTION, useExisting: UIListSelectionComponent },
  ],
  host: {
    role: 'listbox',
    '[attr.aria-multiselectable]': 'multiple()',
    '[attr.aria-disabled]': 'disabled() || null',
    '(keydown)': 'onKeydown($event)',
    '(focus)': 'onHostFocus()',
  },
})
export class UIListSelectionComponent
  extends withHostAttributeClasses(HostElementBase, ['tile-list-selection'])
  implements ListSelectionHost, ControlValueAccessor, AfterContentInit, OnChanges, OnDestroy
{
  private readonly injector = inject(Injector);

  readonly multiple = input(false, { transform: booleanAttribute });
  readonly disabledInput = input(false, { alias: 'disabled', transform: booleanAttribute });
  readonly compareWith = input<(a: any, b: any) => boolean>((a, b) => a === b);
  // Kept for pages that set it; the options are the tab stops.
  readonly tabIndex = input(0, { transform: numberAttribute });

  readonly selectionChange = output<ListSelectionChange>();

  /** The input, or the form's disabled state once the form sets one. */
  readonly disabled = linkedSignal(() => this.disabledInput());

  readonly listOptions = contentChildren(UIListOptionComponent, { descendants: true });

  selection = new SelectionModel<UIListOptionComponent>(false);
  keyManager: FocusKeyManager<UIListOptionComponent> | undefined;
  value: readonly unknown[] | null | undefined;

  private destroyed = false;
  private selectionSubscription: Subscription | undefined;
  private onChange: (value: unknown[]) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    super();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['multiple'] && this.multiple() !== this.selection.isMultipleSelection()) {
      // A SelectionModel's mode is fixed when it is built, so a new one takes over. The
      // subscription hangs on the old model and has to be renewed; before the content is ready,
      // ngAfterContentInit makes the first one.
      this.selection = new SelectionModel(this.multiple(), this.selection.selected);
      if (this.keyManager) this.listenToSelection();
    }
  }

  ngAfterContentInit(): void {
    // Allowing Shift lets Shift with an arrow still move, while an arrow with Alt is ignored.
    this.keyManager = new FocusKeyManager(this.listOptions, this.injector)
      .withWrap()
      .withTypeAhead()
      .withAllowedModifierKeys(['shiftKey']);
    // The form may write before the options exist; that value has waited in the field.
    if (this.value != null) this.applyValue(this.value);
    this.listenToSelection();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.keyManager?.destroy();
    this.selectionSubscription?.unsubscribe();
  }

  writeValue(value: readonly unknown[] | null | undefined): void {
    this.value = value;
    if (this.keyManager) this.applyValue(value);
  }

  registerOnChange(fn: (value: unknown[]) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    // Lasts until the `disabled` input next changes, which sets the signal from the input again.
    this.disabled.set(disabled);
  }

  markTouched(): void {
    this.onTouched();
  }

  reportValue(): void {
    // Options torn down with the list still unselect themselves in microtasks, and an option can
    // be selected before the query has results. Reporting then would overwrite the form's value
    // with an empty list.
    if (this.destroyed || this.listOptions().length === 0) return;
    // Walks the options, not the model, whose order is that of selection: choosing indexes 2, 0, 3
    // gives the values of 0, 2, 3.
    const value = this.listOptions()
      .filter((option) => option.isSelected())
      .map((option) => option.value());
    this.value = value;
    this.onChange(value);
  }

  selectAll(): void {
    this.setAll(this.listOptions(), true);
  }

  deselectAll(): void {
    this.setAll(this.listOptions(), false);
  }

  focus(): void {
    this.getHostElement().focus();
  }

  /** Toggles the key manager's active option, as the user's own choice. */
  refreshLastClickOption(): void {
    // Without an active option the index is -1, which finds nothing, and the method returns.
    const index = this.keyManager?.activeItemIndex ?? -1;
    const option = this.listOptions()[index];
    if (!option || option.disabled) return;
    if (!this.multiple() && option.isSelected()) return;
    // Toggles before emitting, so a handler that reads the form value sees the new choice.
    option.toggle();
    this.selectionChange.emit({ item: option, index });
  }

  protected onKeydown(event: KeyboardEvent): void {
    const manager = this.keyManager;
    if (!manager) return;
    const keyCode = event.keyCode;
    const before = manager.activeItemIndex;
    if (keyCode === KeyCodes.SPACE || keyCode === KeyCodes.ENTER) {
      if (hasModifier(event)) return;
      this.refreshLastClickOption();
      // Also prevented when nothing was toggled, so Space on a disabled option does not scroll the
      // page.
      event.preventDefault();
    } else if (keyCode === HOME || keyCode === END) {
      if (hasModifier(event)) return;
      if (keyCode === HOME) manager.setFirstItemActive();
      else manager.setLastItemActive();
      event.preventDefault();
    } else if (keyCode === A && event.ctrlKey && this.multiple()) {
      const enabled = this.listOptions().filter((option) => !option.disabled);
      // One unselected enabled option is enough to select them all; when none is left, the same
      // key unselects them. Disabled options keep their state.
      this.setAll(
        enabled,
        enabled.some((option) => !option.isSelected()),
      );
      event.preventDefault();
    } else {
      manager.onKeydown(event);
    }
    // Compared after the manager has handled the key, so Shift with an arrow toggles the option
    // arrived at: from index 0, two presses toggle 1 and 2.
    const moved = manager.activeItemIndex !== before;
    if (this.multiple() && (keyCode === UP || keyCode === DOWN) && event.shiftKey && moved) {
      this.refreshLastClickOption();
    }
  }

  protected onHostFocus(): void {
    const manager = this.keyManager;
    if (!manager) return;
    const remembered = manager.activeItemIndex;
    // Focus events do not bubble, so this answers focus on the list itself, not on an option.
    // Index 0 takes the other branch, which skips disabled options.
    if (remembered != null && remembered > 0) manager.setActiveItem(remembered);
    else manager.setFirstItemActive();
  }

  private applyValue(value: readonly unknown[] | null | undefined): void {
    const options = this.listOptions();
    const compare = this.compareWith();
    for (const option of options) option.markSelected(false);
    for (const entry of value ?? []) {
      // Options already taken are passed over, so two equal entries can select two options with
      // equal values. An entry without a match selects nothing.
      options
        .find((option) => !option.isSelected() && compare(option.value(), entry))
        ?.markSelected(true);
    }
  }

  private setAll(options: readonly UIListOptionComponent[], selected: boolean): void {
    const changing = options.filter((option) => option.isSelected() !== selected);
    for (const option of changing) option.markSelected(selected);
    if (changing.length > 0) this.reportValue();
  }

  private listenToSelection(): void {
    this.selectionSubscription?.unsubscribe();
    // In single mode the model drops the former option by itself, and this is where that option's
    // flag learns of it.
    this.selectionSubscription = this.selection.changed.subscribe(({ added, removed }) => {
      for (const option of added) option.setSelected(true);
      for (const option of removed) option.setSelected(false);
    });
  }
}
