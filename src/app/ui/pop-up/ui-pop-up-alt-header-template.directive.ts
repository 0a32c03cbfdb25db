import { Directive, TemplateRef } from '@angular/core';

/** Marks the template the bottom-sheet frame draws in its header. */
@Directive({ selector: '[uiPopUpAltHeaderTemplate]', standalone: true })
export class UIPopUpAltHeaderTemplateDirective {
  constructor(readonly template: TemplateRef<unknown>) {}
}
