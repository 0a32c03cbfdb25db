import type { MessageService } from '../../ui/message/message.service';
import type { CardsTestPageComponent } from './cards-test-page.component';

/**
 * The browser tests' hook that shows the saved-cards test page, once. The page and the
 * card code load on first use, so the start bundle stays the rider's.
 */
export function cardsTestPageHook(messageService: MessageService): () => Promise<void> {
  let page: CardsTestPageComponent | undefined;
  return async () => {
    const { CardsTestPageComponent } = await import('./cards-test-page.component');
    page ??= messageService.displayPopUp(CardsTestPageComponent, 'cards test page');
  };
}
