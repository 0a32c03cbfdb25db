import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A coloured title line between sections. */
@Component({
  selector: 'ui-sub-header',
  template: '{{ title() }}',
  styleUrl: './ui-sub-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    // The title is drawn, not a hover tooltip.
    '[attr.title]': 'null',
    // An empty line is decoration, not a heading.
    '[attr.role]': 'title() ? "heading" : null',
    '[attr.aria-level]': 'title() ? 2 : null',
  },
})
export class UISubHeaderComponent {
  readonly title = input('');
}
