import type { MessageService } from '../../ui/message/message.service';
import type { FormsTestPageComponent } from './forms-test-page.component';

/**
 * The browser tests' hook that shows the form-controls test page, once. The
 * page (with the telephone library and the address completion) loads on first
 * use, so the start bundle stays the rider's.
 */
export function formsTestPageHook(messageService: MessageService): () => Promise<void> {
  let page: FormsTestPageComponent | undefined;
  return async () => {
    const { FormsTestPageComponent } = await import('./forms-test-page.component');
    page ??= messageService.displayPopUp(FormsTestPageComponent, 'forms test page');
  };
}
