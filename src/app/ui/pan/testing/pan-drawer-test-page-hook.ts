import type { MessageService } from '../../message/message.service';
import type { PanDrawerTestPageComponent } from './pan-drawer-test-page.component';

/**
 * The browser tests' hook that shows the drawer test page, once. The page and
 * the gesture code load on first use, so the start bundle stays the rider's.
 */
export function panDrawerTestPageHook(messageService: MessageService): () => Promise<void> {
  let page: PanDrawerTestPageComponent | undefined;
  return async () => {
    const { PanDrawerTestPageComponent } = await import('./pan-drawer-test-page.component');
    page ??= messageService.displayPopUp(PanDrawerTestPageComponent, 'pan drawer test page');
  };
}
