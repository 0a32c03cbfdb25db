import { Directive, inject, TemplateRef } from '@angular/core';

/** Marks a template for the adaptive menu to place at the top of the side menu's body. */
@Directive({ selector: '[UISidebarmenuContent]' })
export class UISidebarmenuContent {
  readonly template = inject(TemplateRef);
}
