import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { appLanguage } from '../../core/i18n/document-language';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/**
 * The top of a pass's conditions: the heading in the network's language, then the first and
 * last days of the pass, their linking words in the app's language.
 */
@Component({
  selector: 'control-pass-dates',
  imports: [QenTranslatePipe],
  template: `
    <p class="dates__title">
      {{ group() + '.validity_period' | qenTranslate: { lng: language() } }}
    </p>
    <p class="dates__line" [attr.lang]="appLanguage()">
      {{ group() + '.from' | qenTranslate }} {{ start() }} {{ group() + '.to' | qenTranslate }}
      {{ end() }}
    </p>
  `,
  styleUrl: './control-pass-dates.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlPassDatesComponent {
  /** The group of the view's texts. */
  readonly group = input.required<'controlSubscription' | 'controlSubscriptionOd'>();
  readonly start = input('');
  readonly end = input('');
  readonly language = input('fr');
  /** The dates line is in the app's language, inside a view in the network's. */
  protected readonly appLanguage = appLanguage;
}
