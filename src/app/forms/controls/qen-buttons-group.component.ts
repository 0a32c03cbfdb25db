/*
 * Lays out projected buttons in a wrapping row; `layout` becomes a class on the host, where
 * `vertical` switches the flex direction to a stretched column.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The row (or column) of buttons under a form. */
@Component({
  selector: 'qen-buttons-group',
  template: '<ng-content />',
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-evenly;
      gap: 1rem;
    }
    :host(.vertical) {
      flex-direction: column;
      align-items: stretch;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'layout()' },
})
export class QenButtonsGroupComponent {
  readonly layout = input<'horizontal' | 'vertical'>('horizontal');
}
