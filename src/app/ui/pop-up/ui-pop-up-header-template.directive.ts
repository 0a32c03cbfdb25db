import { Directive } from '@angular/core';
import { PopUpHeaderTemplate } from './pop-up-header-template';

/** Marks the template that `ui-pop-up` and the centred frame draw in their header. */
@Directive({ selector: '[uiPopUpHeaderTemplate]' })
export class UIPopUpHeaderTemplateDirective extends PopUpHeaderTemplate {}
