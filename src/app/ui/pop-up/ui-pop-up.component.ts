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
  /** Enter or Escape while the pop-up is on screen, or a tap on the dimmed background. */
  readonly clickOutside = output<Event | undefined>();
  readonly closePopUp = output<void>();
  readonly header = contentChild(UIPopUpHeaderTemplateDirective);

  readonly isAlt =
    inject(POP_UP_TYPE, { optional: true }) === 'ALT' &&
    !inject(BreakpointObserver).isMatched(WIDE_SCREEN_BANDS);
}
