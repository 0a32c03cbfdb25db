import { ChangeDetectionStrategy, Component, TemplateRef, model, viewChild } from '@angular/core';
import { BreadcrumbsItemState } from './breadcrumbs-item-state';

/** One step of the wizard: its content is drawn in the step's page, not where it is declared. */
@Component({
  selector: 'qen-breadcrumbs-item',
  template: '<ng-template #content><ng-content /></ng-template>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenBreadcrumbsItemComponent {
  /** Held for the host; it does not change how the step is drawn. */
  readonly state = model<BreadcrumbsItemState>(BreadcrumbsItemState.UNTOUCHED);
  readonly template = viewChild.required<TemplateRef<unknown>>('content');
}
