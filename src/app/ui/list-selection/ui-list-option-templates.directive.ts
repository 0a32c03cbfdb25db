import { Directive, TemplateRef, inject } from '@angular/core';

/** The title of a list option. */
@Directive({ selector: '[UIListOptionTitle]' })
export class UIListOptionTitleDirective {
  readonly templateRef = inject(TemplateRef);
}

/** The content line of a list option (hidden in the tile look). */
@Directive({ selector: '[UIListOptionContent]' })
export class UIListOptionContentDirective {
  readonly templateRef = inject(TemplateRef);
}
