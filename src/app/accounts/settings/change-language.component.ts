/*
 * Offers three languages as rows of which at most one is selected, the selection being read from
 * localStorage when the page opens. A tap moves the tick first, then hands the code to
 * AccountSettingsFluxService, which switches, stores and reloads. The rows are changed in place
 * under OnPush, so the component has to ask for each redraw itself.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnInit,
} from '@angular/core';
import { LANGUAGE_KEY } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AccountSettingsFluxService } from './account-settings-flux.service';

export interface LanguageOption {
  /** The language's own name, shown as is. */
  language: string;
  /** Key of its name in the current language. */
  translation: string;
  /**
   * Rewritten for all the rows together, which keeps two from being selected at once.
   */
  isSelected: boolean;
  code: string;
}

/** The choice of the app's language among French, English and German. */
@Component({
  selector: 'kq-change-language',
  imports: [UIMenuPageComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './change-language.component.html',
  styleUrl: './change-language.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeLanguageComponent implements OnInit {
  private readonly context = inject(ContextFluxService);
  private readonly settings = inject(AccountSettingsFluxService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly languages: LanguageOption[] = [
    { language: 'français', translation: 'changeLanguage.fr', isSelected: true, code: 'fr' },
    { language: 'English', translation: 'changeLanguage.en', isSelected: false, code: 'en' },
    { language: 'Deutsch', translation: 'changeLanguage.de', isSelected: false, code: 'de' },
  ];

  /**
   * The comparison is exact and replaces the initial flags: with nothing stored, or a code outside
   * the list, no row is selected.
   */
  ngOnInit(): void {
    const stored = localStorage.getItem(LANGUAGE_KEY);
    for (const option of this.languages) option.isSelected = option.code === stored;
  }

  onClickRouter(): void {
    this.context.navigate(['/sales']);
  }

  /**
   * The first mark shows the tick without waiting for the switch. The second, once the service is
   * done, redraws the translated names in the new language; changing a flag inside the array would
   * not trigger either.
   */
  async changeLanguageFun(option: LanguageOption): Promise<void> {
    for (const other of this.languages) other.isSelected = other === option;
    this.changeDetector.markForCheck();
    await this.settings.changeLanguage(option.code);
    this.changeDetector.markForCheck();
  }
}
