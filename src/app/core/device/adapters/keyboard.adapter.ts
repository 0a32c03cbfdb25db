import { KeyboardPlugin, requireDevicePlugin } from '../bridge/device-plugins';
import { NativeBridge } from '../bridge/native-bridge';
import { KeyboardAdapterApi, KeyboardCallback } from './keyboard-adapter';

export const KEYBOARD_SHOW_EVENTS = ['keyboardWillShow', 'keyboardDidShow'] as const;
export const SCROLL_FIX_DELAY_MS = 100;
const MARGIN_PX = 10;

/**
 * The phone's keyboard. The web view shrinks above it, and a focused field the
 * shrinking hid is scrolled back into its scroll parent's view.
 */
export class KeyboardAdapter implements KeyboardAdapterApi {
  private readonly scrollFixer = () =>
    setTimeout(() => fixFocusedScroll(this.doc), SCROLL_FIX_DELAY_MS);

  constructor(
    private readonly bridge: NativeBridge | undefined,
    private readonly doc: Document,
  ) {
    try {
      this.shrinkView(true);
    } catch {
      // The app still starts; fields may then hide under the keyboard.
      console.warn('Keyboard plugin missing: the view will not shrink above the keyboard');
    }
  }

  shrinkView(on: boolean, callback?: KeyboardCallback): void {
    this.plugin().shrinkView(on, callback);
    const page = this.doc.defaultView;
    for (const event of KEYBOARD_SHOW_EVENTS) {
      page?.removeEventListener(event, this.scrollFixer);
      if (on) page?.addEventListener(event, this.scrollFixer);
    }
  }

  hideFormAccessoryBar(hide: boolean, callback?: KeyboardCallback): void {
    this.plugin().hideFormAccessoryBar(hide, callback);
  }

  disableScrollingInShrinkView(disable: boolean, callback?: KeyboardCallback): void {
    this.plugin().disableScrollingInShrinkView(disable, callback);
  }

  hide(): void {
    this.plugin().hide();
  }

  show(): void {
    this.plugin().show();
  }

  private plugin(): KeyboardPlugin {
    return requireDevicePlugin(this.bridge, 'keyboard');
  }
}

/** Scrolls the focused element's scroll parent so the element lies at least 10 px inside it. */
export function fixFocusedScroll(doc: Document): void {
  const element = doc.activeElement;
  if (!element) return;
  const parent = scrollParentOf(element, doc);
  const field = element.getClientRects()[0];
  const frame = parent.getClientRects()[0];
  if (!field || !frame) return;
  if (field.bottom > frame.bottom - MARGIN_PX) {
    parent.scrollTop += Math.ceil(field.bottom - frame.bottom + MARGIN_PX);
  }
  if (field.top < frame.top + MARGIN_PX) {
    parent.scrollTop += Math.floor(field.top - frame.top - MARGIN_PX);
  }
}

/** The element itself or its first ancestor that scrolls vertically; else the body. */
export function scrollParentOf(element: Element, doc: Document): Element {
  const view = doc.defaultView;
  for (let node: Element | null = element; node; node = node.parentElement) {
    // No computed value means the initial one, "visible".
    const overflow = view?.getComputedStyle(node).overflowY || 'visible';
    if (overflow !== 'visible' && overflow !== 'hidden' && node.scrollHeight >= node.clientHeight) {
      return node;
    }
  }
  return doc.body;
}
