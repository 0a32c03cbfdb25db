/*
 * Supplies the centred variant of the shared frame: PopUpFrame brings the keys, the click
 * handling, the state class and the dialog's name, and this class adds its own stylesheet and
 * header marker.
 */
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, contentChild } from '@angular/core';
import { UIIconComponent } from '../icon/ui-icon.component';
import { PopUpFrame } from './pop-up-frame';
import { UIPopUpHeaderTemplateDirective } from './ui-pop-up-header-template.directive';

/** Centred box, for wide screens or when the bottom sheet is not configured. */
@Component({
  selector: 'ui-pop-up-original',
  imports: [NgTemplateOutlet, UIIconComponent, CdkTrapFocus],
  templateUrl: './pop-up-frame.html',
  styleUrl: './ui-pop-up-original.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpOriginalComponent extends PopUpFrame {
  /**
   * Looks for this design's marker only; a template marked for the bottom sheet leaves it
   * undefined.
   */
  readonly header = contentChild(UIPopUpHeaderTemplateDirective);
}
