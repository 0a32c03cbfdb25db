import { ChangeDetectorRef, Component, inject, ViewChild, ViewContainerRef } from '@angular/core';
import { i18nInstance } from '../../../core/i18n/i18n-instance';
import { prepareTranslations, startTranslations } from '../../../core/i18n/start-translations';
import { MessageService } from '../../../ui/message/message.service';

/** A page with the pop-up placeholder, as the root component registers it. */
@Component({
  selector: 'qen-pop-up-test-host',
  template: '<main>page</main><ng-template #placeholder></ng-template>',
})
export class PopUpTestHostComponent {
  @ViewChild('placeholder', { read: ViewContainerRef, static: true }) container!: ViewContainerRef;
  private readonly detector = inject(ChangeDetectorRef);

  registerWith(service: MessageService): void {
    service.registerMessagePlaceHolder(this.detector, this.container);
  }
}

/** The real tables, in French, as the app starts them. */
export async function useFrenchTables(): Promise<void> {
  localStorage.setItem('lngI18next', 'fr');
  await prepareTranslations(localStorage, undefined);
  await startTranslations(localStorage, undefined);
  await i18nInstance.changeLanguage('fr');
}
