import { Directive, TemplateRef } from '@angular/core';

/** Marks the template a frame draws in its header. */
@Directive({ selector: '[uiPopUpHeaderTemplate]', standalone: true })
export class UIPopUpHeaderTemplateDirective {
  constructor(readonly template: TemplateRef<unknown>) {}
}
