import type { MessageService } from '../../message/message.service';
import type { GesturesTestPageComponent } from './gestures-test-page.component';

/**
 * The browser tests' hook that shows the gestures test page, once. The page
 * loads on first use, so the start bundle stays the rider's.
 */
export function gesturesTestPageHook(messageService: MessageService): () => Promise<void> {
  let page: GesturesTestPageComponent | undefined;
  return async () => {
    const { GesturesTestPageComponent } = await import('./gestures-test-page.component');
    page ??= messageService.displayPopUp(GesturesTestPageComponent, 'gestures test page');
  };
}
