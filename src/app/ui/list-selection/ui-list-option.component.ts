/*
 * Holds the selected flag of one option and keeps it in step with the selection set of the list it
 * injects. Focus makes the option the key manager's active item, and a click then asks the list to
 * toggle that active item, so focus has to come before the click. Changes pass through
 * setSelected, which also reports the form value, or through markSelected, which leaves reporting
 * to the caller. The option reads the list's current value on init and hands its active place to a
 * neighbour on destroy.
 */
import { FocusableOption } from '@angular/cdk/a11y';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  booleanAttribute,
  computed,
  contentChildren,
  inject,
  input,
  signal,
} from '@angular/core';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';
import { LIST_SELECTION } from './list-selection-host';
import {
  UIListOptionContentDirective,
  UIListOptionTitleDirective,
} from './ui-list-option-templates.directive';

/** One selectable option of a `ui-listselection`; every option is a tab stop. */
@Component({
  selector: 'ui-listoption',
  imports: [NgTemplateOutlet],
  templateUrl: './ui-list-option.component.html',
  styleUrl: './ui-list-option.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'option',
    tabindex: '0',
    '[attr.aria-selected]': 'isSelected()',
    '[attr.aria-disabled]': 'disabled || null',
    '[class.option--selected]': 'isSelected()',
    '[class.option--disabled]': 'disabled',
    '(focus)': 'onFocus()',
    '(blur)': 'onBlur()',
    '(click)': 'onClick()',
  },
})
export class UIListOptionComponent
  extends withHostAttributeClasses(HostElementBase, ['tile-list-option'])
  implements FocusableOption, OnChanges, OnInit, OnDestroy
{
  private readonly list = inject(LIST_SELECTION);

  readonly value = input<any>(undefined);
  readonly selected = input(false, { transform: booleanAttribute });
  readonly disabledInput = input(false, { alias: 'disabled', transform: booleanAttribute });
  readonly logo = input<string>('');

  private readonly titles = contentChildren(UIListOptionTitleDirective, { descendants: true });
  private readonly contents = contentChildren(UIListOptionContentDirective, { descendants: true });
  protected readonly titleTpl = computed(() => this.titles()[0]?.templateRef);
  protected readonly contentTpl = computed(() => this.contents()[0]?.templateRef);

  /** Kept in step with the list's selection set. */
  readonly isSelected = signal(false);
  private hasFocus = false;
  /**
   * The first ngOnChanges runs before ngOnInit, so the initial binding of `value` does not count
   * as a change that unselects.
   */
  private inputsInitialised = false;

  constructor() {
    super();
  }

  /**
   * The key manager reads this plain property to skip options, which is why the input carries
   * another name.
   */
  get disabled(): boolean {
    return this.disabledInput() || this.list.disabled();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const value = changes['value'];
    if (value && this.isSelected() && this.inputsInitialised) {
      if (value.previousValue !== value.currentValue) this.setSelected(false);
    }
    // Runs after the value rule, so when both inputs change together `selected` has the last word.
    if (changes['selected']) this.setSelected(this.selected());
  }

  ngOnInit(): void {
    const written = this.list.value ?? [];
    const compare = this.list.compareWith();
    // The written entry is the first argument here but the second in the list's applyValue, so
    // compareWith has to give the same answer both ways round.
    if (written.some((entry) => compare(entry, this.value()))) this.markSelected(true);
    const selectedNow = this.isSelected();
    // The list may clear the flags when it applies its value after this hook; the microtask then
    // selects the option again and reports it.
    queueMicrotask(() => {
      if (selectedNow || this.isSelected()) this.setSelected(true);
    });
    this.inputsInitialised = true;
  }

  ngOnDestroy(): void {
    // Deferred so that the list's query has dropped this option by the time the value is reported.
    if (this.isSelected()) queueMicrotask(() => this.setSelected(false));
    const manager = this.list.keyManager;
    if (!manager) return;
    if (manager.activeItem === this) {
      const index = manager.activeItemIndex ?? 0;
      // The list may or may not have dropped this option already.
      const options = this.list.listOptions();
      const listed = options.includes(this);
      if (index > 0) manager.updateActiveItem(index - 1);
      else if (options.length > (listed ? 1 : 0)) manager.updateActiveItem(listed ? 1 : 0);
    }
    if (this.hasFocus) manager.activeItem?.focus();
  }

  /** The rule of the `selected` input: a change updates the set and reports the value. */
  setSelected(selected: boolean): void {
    if (selected === this.isSelected()) return;
    this.markSelected(selected);
    this.list.reportValue();
  }

  /** Changes the flag and the set without reporting. */
  markSelected(selected: boolean): void {
    // The flag first: the set's announcement then finds nothing to change.
    this.isSelected.set(selected);
    // In single mode this drops the previous option from the set, and the list's subscription then
    // lowers that option's flag.
    if (selected) this.list.selection.select(this);
    else this.list.selection.deselect(this);
  }

  toggle(): void {
    this.setSelected(!this.isSelected());
  }

  focus(): void {
    this.getHostElement().focus();
  }

  getLabel(): string {
    // Read by the key manager's type-ahead; an empty label matches no typed letter.
    return this.getHostElement().querySelector('.list-option')?.textContent?.trim() ?? '';
  }

  protected onFocus(): void {
    this.list.keyManager?.updateActiveItem(this);
    this.hasFocus = true;
  }

  protected onBlur(): void {
    this.list.markTouched();
    this.hasFocus = false;
  }

  protected onClick(): void {
    if (!this.disabled && (this.list.multiple() || !this.isSelected())) {
      this.list.refreshLastClickOption();
    }
  }
}
