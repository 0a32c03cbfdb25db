import {
  Directive,
  TemplateRef,
  booleanAttribute,
  computed,
  contentChildren,
  inject,
  input,
} from '@angular/core';
import { ACCORDION_HOST, PanelHeaderContext } from './accordion-host';
import {
  UIPanelContentDirective,
  UIPanelHeaderDirective,
  UIPanelTitleDirective,
} from './ui-panel-templates.directive';

// One counter for every panel of the app.
let nextPanelId = 0;

/**
 * One panel of a `ui-accordion`: it carries the panel's identity and
 * templates; the accordion draws it and decides whether it is open.
 */
@Directive({
  selector: 'ui-panel, [panel]',
  exportAs: 'UIPanel',
})
export class UIPanelDirective {
  private readonly accordion = inject(ACCORDION_HOST, { optional: true });

  readonly disabled = input(false, { transform: booleanAttribute });
  readonly id = input(`panel-${nextPanelId++}`);
  readonly title = input<string | undefined>(undefined);

  private readonly titles = contentChildren(UIPanelTitleDirective);
  private readonly headers = contentChildren(UIPanelHeaderDirective);
  private readonly contents = contentChildren(UIPanelContentDirective);

  readonly titleTpl = computed<TemplateRef<unknown> | undefined>(
    () => this.titles()[0]?.templateRef,
  );
  readonly headerTpl = computed<TemplateRef<PanelHeaderContext> | undefined>(
    () => this.headers()[0]?.templateRef,
  );
  readonly contentTpl = computed<TemplateRef<unknown> | undefined>(
    () => this.contents()[0]?.templateRef,
  );

  /** Open only through the accordion; a disabled panel always counts as closed. */
  readonly isOpen = computed(() => this.accordion?.isPanelOpen(this) ?? false);
}
