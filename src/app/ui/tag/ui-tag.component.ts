import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';

// Later names win when a host carries several: the stylesheet follows this order.
export const UI_TAG_ATTRIBUTES = ['info-tag', 'success-tag', 'warning-tag', 'error-tag'] as const;

/** A small rounded status label; its colour comes from one bare variant attribute. */
@Component({
  selector: 'ui-tag',
  template: '<ng-content />',
  styleUrl: './ui-tag.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UITagComponent extends withHostAttributeClasses(HostElementBase, UI_TAG_ATTRIBUTES) {
  constructor() {
    super();
  }
}
