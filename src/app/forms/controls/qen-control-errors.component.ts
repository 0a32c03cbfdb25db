import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The error texts under a kit control, announced as they change. */
@Component({
  selector: 'qen-control-errors',
  template: `
    @for (text of texts(); track $index) {
      <p>{{ text }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0.25rem 0 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-live': 'polite' },
})
export class QenControlErrorsComponent {
  readonly texts = input<readonly string[] | undefined>([]);
}
