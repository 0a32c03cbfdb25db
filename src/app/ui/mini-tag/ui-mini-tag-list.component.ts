/*
 * Keeps a set of projected tags and one selection in step. Each new result of the tag query leads
 * through `ngAfterContentChecked` to `onTagsChanged`, which colours the tags, subscribes to them
 * and queues `applyValue` to rebuild the selection. A tap travels the other way: the tag emits
 * `selectionChange`, and `onTagSelection` updates the model, stores the chosen values and emits
 * the outputs. The model holds tag instances, while the private `value` signal holds plain values,
 * which can be matched again when the tags are replaced.
 */
import { FocusKeyManager } from '@angular/cdk/a11y';
import { Directionality } from '@angular/cdk/bidi';
import { SelectionModel } from '@angular/cdk/collections';
import {
  AfterContentChecked,
  AfterContentInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Injector,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  booleanAttribute,
  contentChildren,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { KeyCodes } from '../key-codes';
import { MINI_TAG_COLORS, MiniTagColor } from './mini-tag-color';
import { MiniTagSelectionChange, UIMiniTagComponent } from './ui-mini-tag.component';

export interface MiniTagListChange {
  source: UIMiniTagListComponent;
  value: UIMiniTagComponent | UIMiniTagComponent[] | undefined;
}

export interface MiniTagColorAssignment {
  tag: UIMiniTagComponent;
  color: MiniTagColor;
}

// One counter for every list of the app.
let nextListId = 0;

/**
 * Groups mini tags: colours them in turn, keeps which are selected (one or
 * several), reports the user's changes and moves the keyboard focus
 * between them with the arrow keys.
 */
@Component({
  selector: 'ui-mini-tag-list',
  exportAs: 'UIMiniTagList',
  template: '<ng-content />',
  styleUrl: './ui-mini-tag-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'listbox',
    '[id]': 'id',
    '[attr.tabindex]': 'disabled() ? null : currentTabIndex()',
    '[attr.aria-multiselectable]': 'multiple()',
    '[attr.aria-disabled]': 'disabled() || null',
    '(focus)': 'focus()',
    '(blur)': 'onFocusLost()',
    '(keydown)': 'onKeydown($event)',
  },
})
export class UIMiniTagListComponent
  implements OnChanges, OnInit, AfterContentInit, AfterContentChecked, OnDestroy
{
  private readonly injector = inject(Injector);
  private readonly dir = inject(Directionality, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly multiple = input(false, { transform: booleanAttribute });
  readonly valueInput = input<any>(undefined, { alias: 'value' });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly selectable = input(true, { transform: booleanAttribute });
  readonly tabIndex = input<number | undefined>(undefined);
  /**
   * Called with the tag's value first and the wanted entry second.
   */
  readonly compareWith = input<(a: any, b: any) => boolean>((a, b) => a === b);

  readonly resetMiniTags = output<MiniTagColorAssignment[]>();
  readonly change = output<MiniTagListChange>();
  readonly valueChange = output<MiniTagListChange['value']>();

  readonly id = `mini-tag-list-${nextListId++}`;
  readonly tags = contentChildren(UIMiniTagComponent, { descendants: true });
  protected readonly currentTabIndex = signal(0);

  // What is selected again when the set of tags changes: the page's value,
  // then the values of the tags the user chose.
  private readonly value = linkedSignal<any>(() => this.valueInput());

  /**
   * Unset until `ngOnInit`, although `ngOnChanges` runs earlier; hence the check there.
   */
  private selection!: SelectionModel<UIMiniTagComponent>;
  private keyManager: FocusKeyManager<UIMiniTagComponent> | undefined;
  /**
   * Undefined at first, so even an empty list passes through `onTagsChanged` once.
   */
  private seenTags: readonly UIMiniTagComponent[] | undefined;
  private tagSubscription: Subscription | undefined;
  private readonly subscriptions = new Subscription();

  get selected(): UIMiniTagComponent | UIMiniTagComponent[] | undefined {
    return this.selection.isMultipleSelection()
      ? this.selection.selected
      : this.selection.selected[0];
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['selectable']) {
      for (const tag of this.tags()) tag.tagListSelectable.set(this.selectable());
    }
    if (changes['disabled'] || changes['multiple']) this.passDisabled();
    if (changes['tabIndex']) this.currentTabIndex.set(this.tabIndex() ?? 0);
    // The first value needs no call here, as the first set of tags queues `applyValue` anyway.
    if (changes['compareWith'] && !changes['compareWith'].firstChange && this.selection) {
      this.applyValue();
    }
  }

  ngOnInit(): void {
    // Not a field initialiser, because inputs get their bound values only after construction.
    this.selection = new SelectionModel(this.multiple());
  }

  ngAfterContentInit(): void {
    // Given a signal of items, the key manager needs the injector to watch it. It skips items
    // whose `disabled` is true.
    const manager = new FocusKeyManager(this.tags, this.injector)
      .withWrap()
      .withVerticalOrientation()
      .withHorizontalOrientation(this.dir?.value ?? 'ltr');
    this.keyManager = manager;
    // In right-to-left text the left arrow moves forward, so the manager has to follow a change of
    // direction.
    if (this.dir) {
      this.subscriptions.add(
        this.dir.change.subscribe((d) => manager.withHorizontalOrientation(d)),
      );
    }
    this.subscriptions.add(manager.tabOut.subscribe(() => this.letFocusLeave()));
  }

  // Tags' own inputs are set only by now.
  ngAfterContentChecked(): void {
    const tags = this.tags();
    if (tags === this.seenTags) return;
    this.seenTags = tags;
    this.onTagsChanged(tags);
  }

  ngOnDestroy(): void {
    this.tagSubscription?.unsubscribe();
    this.subscriptions.unsubscribe();
    this.keyManager?.destroy();
  }

  /**
   * Runs when the list itself receives the focus and hands it to the first tag that is not
   * disabled.
   */
  focus(): void {
    if (this.disabled() || this.tags().length === 0) return;
    this.keyManager?.setFirstItemActive();
  }

  protected onKeydown(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    // Backspace leaves a projected field only when the field is empty; with text in it, the key
    // deletes as usual. Other keys count only when a tag is their target, so arrows in the field
    // still move its caret.
    if (
      event.keyCode === KeyCodes.BACKSPACE &&
      target instanceof HTMLInputElement &&
      target.value === ''
    ) {
      this.keyManager?.setLastItemActive();
      event.preventDefault();
    } else if (this.tags().some((tag) => tag.getHostElement() === target)) {
      this.keyManager?.onKeydown(event);
    }
  }

  protected onFocusLost(): void {
    // When the focus goes from one tag to another, the new tag has raised its flag before the old
    // one reports its blur, so the active item stays. Only when no tag is focused is it reset.
    if (!this.tags().some((tag) => tag._hasFocus)) this.keyManager?.updateActiveItem(-1);
  }

  private onTagsChanged(tags: readonly UIMiniTagComponent[]): void {
    // `ngOnChanges` could not reach tags that did not exist yet, so they get the flag here.
    if (this.disabled()) queueMicrotask(() => this.passDisabled());
    // New tags learn the list's flag too, so a list drawn not selectable stays so.
    for (const tag of tags) tag.tagListSelectable.set(this.selectable());
    if (this.selectable()) {
      const colors = tags.map((tag, i) => {
        const host = tag.getHostElement();
        // A tag may have moved, so any earlier colour goes first. With six colours, index 7 gets
        // `MINI_TAG_COLORS[1]`.
        host.classList.remove(...MINI_TAG_COLORS);
        const color = MINI_TAG_COLORS[i % MINI_TAG_COLORS.length];
        host.classList.add(color);
        return { tag, color };
      });
      this.resetMiniTags.emit(colors);
    }
    // Tags that stay in the list would otherwise be subscribed twice and handle each change twice.
    this.tagSubscription?.unsubscribe();
    this.tagSubscription = new Subscription();
    for (const tag of tags) {
      this.tagSubscription.add(
        tag._onFocus.subscribe(() => this.keyManager?.updateActiveItem(tag)),
      );
      this.tagSubscription.add(tag._onBlur.subscribe(() => this.onFocusLost()));
      this.tagSubscription.add(tag.selectionChange.subscribe((e) => this.onTagSelection(e)));
    }
    queueMicrotask(() => this.applyValue());
    const own = this.tabIndex();
    // A non-zero `tabIndex` wins, even for an empty list. With 0 or none given, an empty list gets
    // -1 and a filled one 0.
    this.currentTabIndex.set(own ? own : tags.length === 0 ? -1 : 0);
  }

  private passDisabled(): void {
    for (const tag of this.tags()) tag._tagListDisabled.set(this.disabled());
  }

  /**
   * Rebuilds the selection from `value` and is silent to the page: the tags' events come back to
   * `onTagSelection` without the user flag. Undefined selects nothing, and entries without a
   * matching tag are skipped. In single mode an array such as ['a', 'b'] ends with "b", because
   * each selected tag replaces the one before.
   */
  private applyValue(): void {
    const tags = this.tags();
    const value = this.value();
    const compare = this.compareWith();
    const matching = (entry: unknown) =>
      tags.find((tag) => tag.tagValue() != null && compare(tag.tagValue(), entry));
    this.selection.clear();
    for (const tag of tags) tag.deselect();
    const entries = Array.isArray(value) ? value : value === undefined ? [] : [value];
    for (const entry of entries) {
      const tag = matching(entry);
      if (!tag) continue;
      tag.select();
      this.selection.select(tag);
      if (!Array.isArray(value)) break;
    }
    // The model keeps the order of insertion. Refilling it gives page order: ['Métro', 'Bus'] over
    // the tags Bus, Tram, Métro becomes Bus, Métro.
    if (Array.isArray(value) && this.selection.isMultipleSelection()) {
      const chosen = tags.filter((tag) => this.selection.isSelected(tag));
      this.selection.clear();
      this.selection.select(...chosen);
    }
  }

  private onTagSelection(event: MiniTagSelectionChange): void {
    if (event.selected) this.selection.select(event.source);
    else this.selection.deselect(event.source);
    const multiple = this.selection.isMultipleSelection();
    // In single mode the model has already dropped the old tag, but that tag still shows itself as
    // selected. Its `deselect` re-enters this method without the user flag and stops at the check
    // below.
    if (!multiple) {
      for (const tag of this.tags()) {
        if (tag !== event.source && tag.isSelected() && !this.selection.isSelected(tag)) {
          tag.deselect();
        }
      }
    }
    if (!event.isUserInput) return;
    const chosen = this.selection.selected;
    const value = multiple ? [...chosen] : chosen[0];
    // Kept as the tags' values, so a later change of the tags selects them again.
    this.value.set(multiple ? chosen.map((t) => t.tagValue()) : chosen[0]?.tagValue());
    this.change.emit({ source: this, value });
    this.valueChange.emit(value);
    this.changeDetector.markForCheck();
  }

  /**
   * Tab, or Shift+Tab, on a tag must not stop at the list, whose focus handler would send the
   * focus back to a tag. The list leaves the tab order until the browser has moved the focus.
   */
  private letFocusLeave(): void {
    // Already out of the tab order, so there is nothing to take out or restore.
    if (this.currentTabIndex() === -1) return;
    this.currentTabIndex.set(-1);
    setTimeout(() => {
      this.currentTabIndex.set(this.tabIndex() || 0);
      this.changeDetector.markForCheck();
    });
  }
}
