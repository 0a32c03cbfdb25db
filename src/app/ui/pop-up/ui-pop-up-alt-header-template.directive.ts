import { Directive } from '@angular/core';
import { PopUpHeaderTemplate } from './pop-up-header-template';

/** Marks the template the bottom-sheet frame draws in its header. */
@Directive({ selector: '[uiPopUpAltHeaderTemplate]' })
export class UIPopUpAltHeaderTemplateDirective extends PopUpHeaderTemplate {}
