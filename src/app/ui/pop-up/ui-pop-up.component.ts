import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  contentChild,
  inject,
  input,
  output,
} from '@angular/core';
import { POP_UP_TYPE } from '../message/pop-up-type';
import { PopUpLook } from './pop-up-look';
import { ESCAPE_KEY, popUpKeyCode } from './pop-up-state-keys';
import { UIPopUpAltDesignComponent } from './ui-pop-up-alt-design.component';
import { UIPopUpAltHeaderTemplateDirective } from './ui-pop-up-alt-header-template.directive';
import { UIPopUpHeaderTemplateDirective } from './ui-pop-up-header-template.directive';
import { UIPopUpOriginalComponent } from './ui-pop-up-original.component';

/** Every window at least 600 px wide falls in one of these bands. */
export const WIDE_SCREEN_BANDS = [
  '(min-width: 600px) and (max-width: 959.98px)',
  '(min-width: 960px) and (max-width: 1279.98px)',
  Breakpoints.Large,
  '(min-width: 1920px)',
];

/**
 * The frame of every pop-up: a bottom sheet on phones when the "ALT" design is
 * configured, a centred box otherwise. The design is chosen once, at creation.
 */
@Component({
  selector: 'ui-pop-up',
  imports: [
    NgTemplateOutlet,
    UIPopUpAltDesignComponent,
    UIPopUpOriginalComponent,
    UIPopUpAltHeaderTemplateDirective,
    UIPopUpHeaderTemplateDirective,
  ],
  templateUrl: './ui-pop-up.component.html',
  styleUrl: './ui-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpComponent extends PopUpLook {
  readonly allowedSwipeClose = input(false, { transform: booleanAttribute });
  /** Escape does what the swipe down does, where the sheet may be swiped away. */
  readonly escapeSwipesAway = input(true, { transform: booleanAttribute });
  /** Enter or Escape while the pop-up is on screen, or a tap on the dimmed background. */
  readonly clickOutside = output<Event | undefined>();
  readonly closePopUp = output<void>();
  readonly header = contentChild(UIPopUpHeaderTemplateDirective);

  readonly isAlt =
    inject(POP_UP_TYPE, { optional: true }) === 'ALT' &&
    !inject(BreakpointObserver).isMatched(WIDE_SCREEN_BANDS);

  /**
   * After the caller has answered a frame's Escape: a pop-up still on screen that may be
   * swiped away goes as a swipe would take it; one still there after that is left to the
   * back key's action, which the Escape reaches on the window.
   */
  protected onOutside(event: Event | undefined): void {
    this.clickOutside.emit(event);
    if (!(event instanceof KeyboardEvent) || popUpKeyCode(event) !== ESCAPE_KEY) return;
    const host = this.host.nativeElement;
    if (host.isConnected && this.allowedSwipeClose() && this.escapeSwipesAway()) {
      this.closePopUp.emit();
    }
    if (!host.isConnected) event.stopPropagation();
  }
}
