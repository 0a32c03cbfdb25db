import type { MessageService } from '../../message/message.service';
import type { MediaTestItem, MediaTestPageComponent } from './media-test-page.component';

/**
 * The browser tests' hook that shows the media test page, one page redrawn for
 * each new list. The page and the media code load on first use, so the test
 * build's start bundle stays the one a rider gets, plus the hooks.
 */
export function mediaTestPageHook(
  messageService: MessageService,
): (items: MediaTestItem[]) => Promise<void> {
  let page: MediaTestPageComponent | undefined;
  return async (items) => {
    const { MediaTestPageComponent } = await import('./media-test-page.component');
    page ??= messageService.displayPopUp(MediaTestPageComponent, 'media test page');
    if (page) messageService.setInput(page, 'items', items);
  };
}
