import type { MessageService } from '../../ui/message/message.service';

/** The pages of form controls: the first kit, and the wizard with the media inputs. */
export type FormsTestPageName = 'controls' | 'kit';

/**
 * The browser tests' hook that shows a form-controls test page, once each. The
 * pages (with the telephone library, the address completion and the pictures)
 * load on first use, so the start bundle stays the rider's.
 */
export function formsTestPageHook(
  messageService: MessageService,
): (name?: FormsTestPageName) => Promise<void> {
  const shown = new Set<FormsTestPageName>();
  return async (name = 'controls') => {
    if (shown.has(name)) return;
    shown.add(name);
    if (name === 'kit') {
      const { FormsKitTestPageComponent } = await import('./forms-kit-test-page.component');
      messageService.displayPopUp(FormsKitTestPageComponent, 'forms kit test page');
    } else {
      const { FormsTestPageComponent } = await import('./forms-test-page.component');
      messageService.displayPopUp(FormsTestPageComponent, 'forms test page');
    }
  };
}
