import { Directive, TemplateRef, inject } from '@angular/core';

/** Drawn after the title text in a panel's default header. */
@Directive({ selector: 'ng-template[panelTitle]' })
export class UIPanelTitleDirective {
  readonly templateRef = inject(TemplateRef);
}

/** Replaces a panel's default header; gets the panel and `opened`. */
@Directive({ selector: 'ng-template[panelHeader]' })
export class UIPanelHeaderDirective {
  readonly templateRef = inject(TemplateRef);
}

/** The body of a panel. */
@Directive({ selector: 'ng-template[panelContent]' })
export class UIPanelContentDirective {
  readonly templateRef = inject(TemplateRef);
}
