import { MessageService } from '../../message/message.service';
import { MediaTestItem, MediaTestPageComponent } from './media-test-page.component';

/** The browser tests' hook that shows the media test page, one page redrawn for each new list. */
export function mediaTestPageHook(
  messageService: MessageService,
): (items: MediaTestItem[]) => void {
  let page: MediaTestPageComponent | undefined;
  return (items) => {
    page ??= messageService.displayPopUp(MediaTestPageComponent, 'media test page');
    if (page) messageService.setInput(page, 'items', items);
  };
}
