import { Directive, ElementRef, computed, inject, input } from '@angular/core';
import { keyBecomesClick } from '../click/key-becomes-click';
import { KeyCodes } from '../key-codes';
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
    '(keydown)': 'onKeydown($event)',
    // Any element can be the opener: one that is not a button gets the
    // button's role and a place in the tab order.
    '[attr.role]': 'nativeButton ? null : "button"',
    '[attr.tabindex]': 'nativeButton ? null : panel()?.disabled() ? -1 : 0',
    '[attr.aria-disabled]': 'nativeButton ? null : panel()?.disabled() || null',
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
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly nativeButton = this.host.matches('button');

  readonly panelToggle = input<UIPanelDirective | '' | null | undefined>(undefined);

  protected readonly panel = computed(() => this.panelToggle() || this.enclosing || undefined);

  /** Enter and Space open and close it, where the browser does not click for them. */
  onKeydown(event: KeyboardEvent): void {
    const keyCode = event.keyCode;
    if (keyCode !== KeyCodes.ENTER && keyCode !== KeyCodes.SPACE) return;
    if (keyBecomesClick(this.host, keyCode)) return;
    event.preventDefault();
    if (!this.panel()?.disabled()) this.onClick();
  }

  onClick(): void {
    const panel = this.panel();
    if (panel) this.accordion.toggle(panel.id());
  }
}
