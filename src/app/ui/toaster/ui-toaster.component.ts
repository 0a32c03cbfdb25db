import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';
import { UIButtonoutlineComponent } from '../outline-button/ui-buttonoutline.component';

export const UI_TOASTER_ATTRIBUTES = [
  'info-toaster',
  'success-toaster',
  'warning-toaster',
  'error-toaster',
] as const;

/**
 * A one-line coloured banner with a message and an action; the whole banner
 * is one tap target. It has no timer: it shows as long as its screen shows it.
 */
@Component({
  selector: 'ui-toaster',
  imports: [UIButtonoutlineComponent],
  templateUrl: './ui-toaster.component.html',
  styleUrl: './ui-toaster.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(click)': 'execute.emit()',
  },
})
export class UIToasterComponent extends withHostAttributeClasses(
  HostElementBase,
  UI_TOASTER_ATTRIBUTES,
) {
  readonly content = input('');
  readonly action = input('');
  readonly execute = output<void>();

  constructor() {
    super();
  }
}
