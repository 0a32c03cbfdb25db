import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, TemplateRef } from '@angular/core';
import { UIIconComponent } from '../icon/ui-icon.component';

/** The header both frames centre on the box's top edge: image, glyph, then the caller's template. */
@Component({
  selector: 'ui-pop-up-badges',
  standalone: true,
  imports: [NgTemplateOutlet, UIIconComponent],
  templateUrl: './ui-pop-up-badges.component.html',
  styleUrl: './ui-pop-up-badges.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpBadgesComponent {
  @Input() icon?: string;
  @Input() iconSrc?: string;
  @Input() iconColor?: string;
  @Input() template?: TemplateRef<unknown>;
}
