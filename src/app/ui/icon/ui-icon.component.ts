import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';

export const UI_ICON_ATTRIBUTES = [
  'inline-icon',
  'large-icon',
  'round-icon',
  'round-medium-icon',
  'round-large-icon',
  'round-critical-icon',
  'round-medium-critical-icon',
  'info-icon',
  'success-icon',
  'warning-icon',
  'error-icon',
  'accent-icon',
] as const;

/**
 * One glyph of the "icon-tech" font, named by its text content
 * (`<ui-icon>clock</ui-icon>`): the font's ligatures turn the name into the
 * glyph, so no table of names lives in code.
 */
@Component({
  selector: 'ui-icon',
  templateUrl: './ui-icon.component.html',
  styleUrl: './ui-icon.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIIconComponent extends withHostAttributeClasses(HostElementBase, UI_ICON_ATTRIBUTES) {
  constructor() {
    super();
  }
}
