/*
 * Holds the selected state of one chip and tells the list about it. Clicks, Space, the `selected`
 * input and the public methods all end in `setState`, which emits only for a real change and says
 * whether the user made it. The list writes `tagListSelectable` and `_tagListDisabled`, which are
 * combined with the tag's own inputs, and listens to the focus and blur subjects. `_hasFocus`
 * links the two ways into `focus()`, a call from the key manager and the browser's focus event, so
 * that one gain of focus is announced once.
 */
import { FocusableOption } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  Component,
  HostAttributeToken,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Subject } from 'rxjs';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';
import { KeyCodes } from '../key-codes';
import { MINI_TAG_COLORS } from './mini-tag-color';

export interface MiniTagSelectionChange {
  source: UIMiniTagComponent;
  /**
   * Decides whether the list reports the change to the page or only updates its model.
   */
  isUserInput: boolean;
  selected: boolean;
}

export interface MiniTagEvent {
  tag: UIMiniTagComponent;
}

/** The static "tabindex" attribute as a whole number; absent, 0 or not a number gives -1. */
export function tagTabIndex(attribute: string | null): number {
  const parsed = attribute == null ? NaN : parseInt(attribute, 10);
  return Number.isNaN(parsed) || parsed === 0 ? -1 : parsed;
}

/** A small coloured chip with a text, selectable inside a `ui-mini-tag-list`. */
@Component({
  selector: 'ui-mini-tag',
  template: '<ng-content />',
  styleUrl: './ui-mini-tag.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'option',
    '[attr.tabindex]': 'isDisabled() ? null : tabIndex',
    '[attr.aria-selected]': 'isSelectable() ? isSelected() : null',
    '[attr.aria-disabled]': 'isDisabled() || null',
    '[class.mini-tag-noselectable]': '!isSelectable()',
    '[class.mini-tag-selected]': 'isSelected()',
    '[class.mini-tag-disabled]': 'isDisabled()',
    '(focus)': 'focus()',
    '(blur)': 'onBlur()',
    '(click)': 'onClick($event)',
    '(keydown)': 'onKeydown($event)',
  },
})
export class UIMiniTagComponent
  extends withHostAttributeClasses(HostElementBase, MINI_TAG_COLORS)
  implements FocusableOption, OnChanges, OnDestroy
{
  readonly selected = input(false, { transform: booleanAttribute });
  readonly value = input<any>(undefined);
  readonly selectable = input(true, { transform: booleanAttribute });
  readonly disabledInput = input(false, { alias: 'disabled', transform: booleanAttribute });

  readonly selectionChange = output<MiniTagSelectionChange>();
  readonly destroyed = output<MiniTagEvent>();

  /** Set by the list that holds the tag. */
  readonly tagListSelectable = signal(true);
  readonly _tagListDisabled = signal(false);

  /**
   * Reads the static attribute once at creation; a bound tabindex is not seen here.
   */
  readonly tabIndex = tagTabIndex(inject(new HostAttributeToken('tabindex'), { optional: true }));
  readonly isSelected = signal(false);
  readonly isSelectable = computed(() => this.selectable() && this.tagListSelectable());
  readonly isDisabled = computed(() => this.disabledInput() || this._tagListDisabled());

  /**
   * Stays true until the microtask after a blur, and the list reads it to tell a move between tags
   * from a real loss of focus.
   */
  _hasFocus = false;
  readonly _onFocus = new Subject<MiniTagEvent>();
  readonly _onBlur = new Subject<MiniTagEvent>();

  constructor() {
    super();
  }

  /** Skipped by the list's arrow keys. */
  get disabled(): boolean {
    return this.isDisabled();
  }

  /** The value the list compares and reports: the input, else the text. */
  tagValue(): any {
    // Only null and undefined fall back to the text; 0 and an empty string count as values.
    return this.value() ?? this.getHostElement().textContent?.trim();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['selected']) this.setState(this.selected(), false);
  }

  ngOnDestroy(): void {
    this.destroyed.emit({ tag: this });
    // Ends the list's subscriptions to these subjects along with the tag.
    this._onFocus.complete();
    this._onBlur.complete();
  }

  select(): void {
    this.setState(true, false);
  }

  deselect(): void {
    this.setState(false, false);
  }

  selectViaInteraction(): void {
    this.setState(true, true);
  }

  /**
   * Returns the state after the flip.
   */
  toggleSelected(isUserInput = false): boolean {
    this.setState(!this.isSelected(), isUserInput);
    return this.isSelected();
  }

  focus(): void {
    const host = this.getHostElement();
    if (this._hasFocus) {
      // A blur not yet settled leaves the flag up while the focus is elsewhere.
      if (!this.holdsFocus()) host.focus();
      return;
    }
    // Marked first: focusing the host comes back here through its focus event.
    this._hasFocus = true;
    host.focus();
    this._onFocus.next({ tag: this });
  }

  protected onBlur(): void {
    // During the blur event the next element does not hold the focus yet. Waiting a microtask lets
    // another tag raise its flag first, and drops the blur if this tag has the focus again by
    // then.
    queueMicrotask(() => {
      if (this.holdsFocus()) return;
      this._hasFocus = false;
      this._onBlur.next({ tag: this });
    });
  }

  private holdsFocus(): boolean {
    const host = this.getHostElement();
    return host.ownerDocument.activeElement === host;
  }

  protected onClick(event: MouseEvent): void {
    // Returns before `stopPropagation`, so a tap on a disabled tag still reaches the elements
    // around it.
    if (this.isDisabled()) {
      event.preventDefault();
      return;
    }
    // A tag that cannot be selected only shows a state: a tap leaves it.
    if (this.isSelectable()) this.toggleSelected(true);
    event.stopPropagation();
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (this.isDisabled() || event.keyCode !== KeyCodes.SPACE) return;
    if (this.isSelectable()) this.toggleSelected(true);
    // Keeps Space from scrolling the page, also on a tag that cannot be selected.
    event.preventDefault();
  }

  private setState(selected: boolean, isUserInput: boolean): void {
    // Stops the exchange between list and tag: when the list deselects a tag that is already off,
    // no event comes back.
    if (selected === this.isSelected()) return;
    // Written before the event goes out, because the list reads `isSelected()` while handling it.
    this.isSelected.set(selected);
    this.selectionChange.emit({ source: this, isUserInput, selected });
  }
}
