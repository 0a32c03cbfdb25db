/*
 * Turns clicks and key presses on the tab buttons into a selected id. Both paths end in select,
 * which refuses a disabled tab unless it is already selected, then either stores the id or emits
 * it for the parent. In own-selection mode the id goes into a signal, which updates the view, and
 * into a subject, which reports it a turn later. The computed values derive from the tabs and the
 * selected id, so they follow either mode.
 */
import { FocusKeyManager } from '@angular/cdk/a11y';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  HostAttributeToken,
  Injector,
  booleanAttribute,
  computed,
  contentChildren,
  inject,
  input,
  output,
  signal,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, debounceTime, distinctUntilChanged } from 'rxjs';
import { UIIconComponent } from '../icon/ui-icon.component';
import { TabButtonDirective } from './tab-button.directive';
import { UITabDirective } from './ui-tab.directive';

/**
 * A row of tab buttons with the selected tab's content below. With the host
 * attribute `initialState` it keeps its own selection and reports changes
 * (`tabChanged`); without it the selection follows `activeId` and clicks are
 * only reported (`tabClicked`).
 */
@Component({
  selector: 'ui-tabs',
  exportAs: 'tabs',
  imports: [NgTemplateOutlet, UIIconComponent, TabButtonDirective],
  templateUrl: './ui-tabs.component.html',
  styleUrl: './ui-tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.reverse-tabs]': 'reverseTabs',
  },
})
export class UITabsComponent {
  /**
   * Read once at creation from the static attribute, so a bound initialState is not seen. An
   * absent attribute gives null, turned into undefined because ownSelection tests for that.
   */
  readonly initialState =
    inject(new HostAttributeToken('initialState'), { optional: true }) ?? undefined;
  /**
   * Presence alone counts, so even a value of false switches it on.
   */
  protected readonly reverseTabs =
    inject(new HostAttributeToken('reverse-tabs'), { optional: true }) !== null;
  private readonly ownSelection = this.initialState !== undefined;

  readonly activeId = input<string | undefined>(undefined);
  readonly destroyOnHide = input(false, { transform: booleanAttribute });

  readonly tabChanged = output<string>();
  readonly tabClicked = output<string>();

  /**
   * Direct children only, so the tabs of a ui-tabs nested deeper are not taken in.
   */
  readonly tabs = contentChildren(UITabDirective, { descendants: false });
  private readonly ownSelected = signal<string | undefined>(this.initialState);
  readonly selectedId = computed(() => (this.ownSelection ? this.ownSelected() : this.activeId()));
  readonly hasContent = computed(() => this.tabs().some((tab) => tab.contentTpl() !== undefined));

  /** The one tab button reached with Tab: the selected one, else the first. */
  protected readonly focusableId = computed(() => {
    // A selected id that matches no tab falls back to the first one; with no tabs the result is
    // undefined.
    const tabs = this.tabs();
    const selected = this.selectedId();
    return tabs.some((tab) => tab.id() === selected) ? selected : tabs[0]?.id();
  });

  private readonly buttons = viewChildren(TabButtonDirective);
  /**
   * The manager needs the injector because the buttons come as a signal, which it watches with an
   * effect. It passes over buttons whose disabled getter returns true.
   */
  private readonly keyManager = new FocusKeyManager(this.buttons, inject(Injector))
    .withHorizontalOrientation('ltr')
    .withHomeAndEnd()
    .withWrap();

  // Changes within one turn of the event loop are reported once, with the last id.
  private readonly ownSelection$ = new BehaviorSubject<string | undefined>(this.initialState);

  constructor() {
    if (this.ownSelection) {
      // The debounce comes before the comparison, so going from A to B and back within one turn
      // reports nothing. takeUntilDestroyed without an argument needs the constructor's injection
      // context.
      this.ownSelection$
        .pipe(debounceTime(0), distinctUntilChanged(), takeUntilDestroyed())
        .subscribe((id) => {
          if (id !== undefined) this.tabChanged.emit(id);
        });
    }
  }

  protected onClick(event: Event, id: string): void {
    event.preventDefault();
    this.select(id);
  }

  protected onKeydown(event: KeyboardEvent, index: number): void {
    // Starts the move from the button that got the key, without shifting focus; otherwise it would
    // start from the last key press and ignore a click made since.
    this.keyManager.updateActiveItem(index);
    this.keyManager.onKeydown(event);
    const active = this.keyManager.activeItemIndex;
    // An unchanged index, as with Home on the first tab, selects nothing. The button's index is
    // used on tabs(), so both lists must keep the same order.
    if (active !== null && active !== index) {
      event.preventDefault();
      this.select(this.tabs()[active].id());
    }
  }

  private select(id: string): void {
    const tab = this.tabs().find((candidate) => candidate.id() === id);
    if (tab?.disabled() && id !== this.selectedId()) return;
    if (this.ownSelection) {
      this.ownSelected.set(id);
      this.ownSelection$.next(id);
    } else this.tabClicked.emit(id);
  }
}
