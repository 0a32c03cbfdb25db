import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { UIIconComponent } from '../icon/ui-icon.component';

@Component({
  selector: 'ui-android-loader',
  standalone: true,
  imports: [UIIconComponent],
  template: `<div class="android-loader" role="progressbar" aria-label="Actualisation"><ui-icon>refresh</ui-icon></div>`,
  styleUrl: './ui-android-loader.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIAndroidLoaderComponent {
  /** Passed along by the pull-to-refresh; not drawn. */
  @Input() percent?: number;
}
