import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Placeholder tiles, one for each element of `ghosts`, while the options load. */
@Component({
  selector: 'qen-buttons-group-select-ghost',
  template: `
    @for (ghost of ghosts(); track $index) {
      <div class="ghost-tile"></div>
    }
  `,
  styleUrl: './qen-buttons-group-select-ghost.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class QenButtonsGroupSelectGhostComponent {
  readonly ghosts = input<readonly unknown[]>([]);
}
