import { Directive, computed, inject, input } from '@angular/core';
import { ACCORDION_HOST } from './accordion-host';
import { UIPanelDirective } from './ui-panel.directive';

/**
 * Makes its host the opener of a panel: the panel given as the attribute's
 * value, or the enclosing `ui-panel` when the value is empty.
 */
@Directive({
  selector: '[panelToggle]',
  host: {
    '(click)': 'onClick()',
    // The attribute, not the property, so that any host element can carry it.
    '[attr.disabled]': 'panel()?.disabled() ? "" : null',
    '[class.collapsed]': '!panel()?.isOpen()',
    '[attr.aria-expanded]': 'panel()?.isOpen() ?? false',
    '[attr.aria-controls]': 'panel()?.id()',
  },
})
export class UIPanelToggleDirective {
  private readonly accordion = inject(ACCORDION_HOST);
  private readonly enclosing = inject(UIPanelDirective, { optional: true });

  readonly panelToggle = input<UIPanelDirective | '' | null | undefined>(undefined);

  protected readonly panel = computed(() => this.panelToggle() || this.enclosing || undefined);

  onClick(): void {
    const panel = this.panel();
    if (panel) this.accordion.toggle(panel.id());
  }
}
