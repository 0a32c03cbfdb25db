import { ChangeDetectionStrategy, Component, ContentChild, ElementRef } from '@angular/core';
import { UIPopUpBadgesComponent } from './ui-pop-up-badges.component';
import { PopUpFrame } from './pop-up-frame';
import { UIPopUpHeaderTemplateDirective } from './ui-pop-up-header-template.directive';

/** Centred box, for wide screens or when the bottom sheet is not configured. */
@Component({
  selector: 'ui-pop-up-original',
  standalone: true,
  imports: [UIPopUpBadgesComponent],
  templateUrl: './ui-pop-up-original.component.html',
  styleUrl: './ui-pop-up-original.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpOriginalComponent extends PopUpFrame {
  @ContentChild(UIPopUpHeaderTemplateDirective) header?: UIPopUpHeaderTemplateDirective;

  constructor(host: ElementRef<HTMLElement>) {
    super(host);
  }
}
