import { ChangeDetectionStrategy, Component, input, numberAttribute } from '@angular/core';

/** A round badge with a number (the vertical counter shows its count in it). */
@Component({
  selector: 'ui-badgecounter',
  template: '{{ count() }}',
  styleUrl: './ui-badgecounter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIBadgeCounterComponent {
  readonly count = input(0, { transform: (value: unknown) => numberAttribute(value, 0) });
}
