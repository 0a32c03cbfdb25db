import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { APP_ENV } from '../../core/app-tokens';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/**
 * Where every visit without a session lands. For now the app's name and
 * slogan only: the ways in (guest, sign-up, login) come with the sign-in screens.
 */
@Component({
  selector: 'qen-landing-page',
  imports: [QenTranslatePipe],
  templateUrl: './qen-landing-page.component.html',
  styleUrl: './qen-landing-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenLandingPageComponent {
  readonly appName = inject(APP_ENV).appName;
}
