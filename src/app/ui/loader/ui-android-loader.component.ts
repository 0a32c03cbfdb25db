/*
 * Draws the refresh icon in a box that assistive technology announces as a progress bar, named by
 * a translated text; it carries no current value, so the progress counts as indeterminate.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { UIIconComponent } from '../icon/ui-icon.component';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';

@Component({
  selector: 'ui-android-loader',
  standalone: true,
  imports: [UIIconComponent, QenTranslatePipe],
  template: `<div
    class="android-loader"
    role="progressbar"
    [attr.aria-label]="'appModule.refreshing' | qenTranslate"
  >
    <ui-icon>refresh</ui-icon>
  </div>`,
  styleUrl: './ui-android-loader.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIAndroidLoaderComponent {
  /** Passed along by the pull-to-refresh; not drawn. */
  @Input() percent?: number;
}
