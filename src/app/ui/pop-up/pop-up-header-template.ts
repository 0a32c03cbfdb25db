import { Directive, TemplateRef, inject } from '@angular/core';

/** Holds the template it is placed on, for a frame to draw in its header. */
@Directive()
export abstract class PopUpHeaderTemplate {
  readonly template: TemplateRef<unknown> = inject(TemplateRef);
}
