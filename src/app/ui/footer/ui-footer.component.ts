import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';

export const UI_FOOTER_ATTRIBUTES = ['accent-footer', 'stack-footer'] as const;

/** A bar pinned to the bottom of its positioned container; its content is projected. */
@Component({
  selector: 'ui-footer',
  template: '<ng-content />',
  styleUrl: './ui-footer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIFooterComponent extends withHostAttributeClasses(
  HostElementBase,
  UI_FOOTER_ATTRIBUTES,
) {
  constructor() {
    super();
  }
}
