import { Directive, TemplateRef, inject, input } from '@angular/core';

/** The title of a tab, drawn in its button after the tab's `title` text. */
@Directive({ selector: 'ng-template[UITabTitle]' })
export class TabTitleDirective {
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
  readonly icon = input<string | undefined>(undefined);
  /** Accepted for the screens' templates; the tab button draws no counter. */
  readonly count = input<number | undefined>(undefined);
}
