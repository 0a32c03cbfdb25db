import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  contentChildren,
  AfterContentChecked,
  OnChanges,
  SimpleChanges,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { UIIconComponent } from '../icon/ui-icon.component';
import {
  ACCORDION_HOST,
  AccordionHost,
  PanelChangeEvent,
  UIAccordionConfig,
  splitActiveIds,
} from './accordion-host';
import { UIPanelToggleDirective } from './ui-panel-toggle.directive';
import { UIPanelDirective } from './ui-panel.directive';

/**
 * Stacks its direct `ui-panel` children, each with a header that opens and
 * closes it. Every single opening or closing is announced first through
 * `panelChange`, and a listener may cancel it.
 */
@Component({
  selector: 'ui-accordion',
  exportAs: 'UIAccordion',
  imports: [NgTemplateOutlet, UIIconComponent, UIPanelToggleDirective],
  templateUrl: './ui-accordion.component.html',
  styleUrl: './ui-accordion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: ACCORDION_HOST, useExisting: UIAccordionComponent }],
  host: { class: 'accordion' },
})
export class UIAccordionComponent implements AccordionHost, OnChanges, AfterContentChecked {
  private readonly config = inject(UIAccordionConfig);

  readonly activeIdsInput = input<readonly string[] | string>([], { alias: 'activeIds' });
  readonly closeOthers = input(this.config.closeOthers, { transform: booleanAttribute });
  readonly destroyOnHide = input(true, { transform: booleanAttribute });
  readonly allExpanded = input(false, { transform: booleanAttribute });

  readonly panelChange = output<PanelChangeEvent>();

  readonly panels = contentChildren(UIPanelDirective);

  // The ids the page gave, until the accordion itself changes a panel.
  private readonly ids = linkedSignal(() => splitActiveIds(this.activeIdsInput()));

  /** Ids of the open panels: with `closeOthers`, only the first one named counts. */
  readonly activeIds = computed<readonly string[]>(() => {
    const ids = this.ids();
    return this.closeOthers() && ids.length > 1 ? this.openIdsAmong([ids[0]]) : ids;
  });

  // The panel list last seen after a content check; absent before the first.
  private seenPanels: readonly UIPanelDirective[] | undefined;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['allExpanded'] && this.allExpanded() && this.seenPanels) this.expandAll();
  }

  // Panels' own inputs are set only by now, so this is where a new list is
  // opened, not in a signal effect.
  ngAfterContentChecked(): void {
    const panels = this.panels();
    if (panels === this.seenPanels) return;
    this.seenPanels = panels;
    if (this.allExpanded()) this.expandAll();
  }

  isPanelOpen(panel: UIPanelDirective): boolean {
    return !panel.disabled() && this.activeIds().includes(panel.id());
  }

  isExpanded(id: string): boolean {
    return this.activeIds().includes(id);
  }

  expand(id: string): void {
    this.change(this.find(id), true);
  }

  collapse(id: string): void {
    this.change(this.find(id), false);
  }

  toggle(id: string): void {
    const panel = this.find(id);
    if (panel) this.change(panel, !panel.isOpen());
  }

  expandAll(): void {
    const panels = this.panels();
    if (this.closeOthers()) {
      if (this.activeIds().length === 0 && panels.length > 0) this.change(panels[0], true);
    } else {
      for (const panel of panels) this.change(panel, true);
    }
  }

  collapseAll(): void {
    for (const panel of this.panels()) this.change(panel, false);
  }

  private change(panel: UIPanelDirective | undefined, next: boolean): void {
    if (!panel || panel.disabled() || panel.isOpen() === next) return;
    let prevented = false;
    this.panelChange.emit({
      panelId: panel.id(),
      nextState: next,
      preventDefault: () => (prevented = true),
    });
    if (prevented) return;
    // Closing the others on an opening sends no event for them.
    const open = new Set(this.closeOthers() && next ? [] : this.panels().filter((p) => p.isOpen()));
    if (next) open.add(panel);
    else open.delete(panel);
    this.ids.set(
      this.panels()
        .filter((p) => open.has(p) && !p.disabled())
        .map((p) => p.id()),
    );
  }

  private openIdsAmong(ids: readonly string[]): string[] {
    return this.panels()
      .filter((p) => !p.disabled() && ids.includes(p.id()))
      .map((p) => p.id());
  }

  private find(id: string): UIPanelDirective | undefined {
    return this.panels().find((p) => p.id() === id);
  }
}
