import { Directive, TemplateRef, inject } from '@angular/core';

/** The content of a tab, shown in the tabs' body while the tab is selected. */
@Directive({ selector: 'ng-template[UITabContent]' })
export class TabContentDirective {
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
}
