import { Directive, ElementRef, inject, InjectionToken } from '@angular/core';

/** Provided under the page's main landmark, so that a page frame drawn inside it adds none. */
export const IN_MAIN_LANDMARK = new InjectionToken<boolean>('IN_MAIN_LANDMARK');

/**
 * Makes its element the page's main landmark, unless it is drawn inside one already: the same
 * screen fills the whole display on its own route and sits inside the home shell on another,
 * and a page holds one main landmark only.
 */
@Directive({
  selector: '[uiMainLandmark]',
  host: { '[attr.role]': 'role' },
  providers: [{ provide: IN_MAIN_LANDMARK, useValue: true }],
})
export class UIMainLandmarkDirective {
  protected readonly role =
    inject(IN_MAIN_LANDMARK, { optional: true, skipSelf: true }) ||
    (inject(ElementRef).nativeElement as Element).tagName === 'MAIN'
      ? null
      : 'main';
}
