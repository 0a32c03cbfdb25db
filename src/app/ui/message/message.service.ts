import {
  ChangeDetectorRef,
  ComponentRef,
  DOCUMENT,
  Injectable,
  Type,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { BackAction } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { takeOverAppShell } from '../../core/startup/app-shell';
import { takeOverSnapshot } from '../../core/startup/screen-snapshot';
import type { UIPopUpMessageAltComponent } from '../pop-up/ui-pop-up-message-alt.component';
import type { UIPopUpMessageComponent } from '../pop-up/ui-pop-up-message.component';
import { ArrayUtils } from './array-utils';
import {
  loadedMessagePopUpCode,
  loadMessagePopUpCode,
  MessagePopUpCode,
} from './message-pop-up-code';
import { DisplayMessageOptions } from './pop-up-action';
import { POP_UP_TYPE } from './pop-up-type';

export type MessagePopUp = UIPopUpMessageComponent | UIPopUpMessageAltComponent;

/**
 * A message asked for before the messages' code was there: it opens once the code is,
 * unless it was closed first. `closePopUp` takes it like the pop-up itself.
 */
export class PendingMessage {
  closed = false;
  shown?: MessagePopUp;
}

/** The options copied to a message only when they are given and not empty. */
const COPIED_WHEN_GIVEN = [
  'messagesBis',
  'state',
  'icon',
  'iconSrc',
  'iconSrcBis',
  'iconColor',
] as const;

/** The one way to show a pop-up: a stack of which only the newest is on screen. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  _currentComponents: ComponentRef<unknown>[] = [];
  actionRegistered = false;
  readonly popUpType = inject(POP_UP_TYPE, { optional: true });

  private readonly deviceService = inject(DeviceService);
  private readonly doc = inject(DOCUMENT);
  /** Where the focus was when each pop-up opened, to give it back when it closes. */
  private readonly returnFocus = new Map<ComponentRef<unknown>, Element | null>();
  private placeholderDetector?: ChangeDetectorRef;
  private container?: ViewContainerRef;
  /** Which pop-up registered which back sub action, so a close removes only its own. */
  private readonly backActions = new Map<unknown, BackAction>();

  registerMessagePlaceHolder(detector: ChangeDetectorRef, container: ViewContainerRef): void {
    this.placeholderDetector = detector;
    this.container = container;
  }

  displayPopUp<T>(component: Type<T>, debugText?: string): T | undefined {
    return this.createPopUp(component, debugText)?.instance;
  }

  /**
   * Opens a message at once when its code is there; otherwise gives a `PendingMessage` that
   * opens as soon as the code has loaded. Undefined without a placeholder to show it in.
   */
  displayMessage(
    options: DisplayMessageOptions<MessagePopUp>,
  ): MessagePopUp | PendingMessage | undefined {
    const code = loadedMessagePopUpCode();
    if (code) return this.openMessage(code, options);
    if (!this.hasPlaceholder()) return undefined;
    const pending = new PendingMessage();
    loadMessagePopUpCode().then(
      (loaded) => {
        if (!pending.closed) pending.shown = this.openMessage(loaded, options);
      },
      () => console.error('Message pop-up code not loaded'),
    );
    return pending;
  }

  private openMessage(
    code: MessagePopUpCode,
    options: DisplayMessageOptions<MessagePopUp>,
  ): MessagePopUp | undefined {
    const type = this.popUpType === 'ALT' ? code.alt : code.original;
    const ref = this.createPopUp<MessagePopUp>(type);
    if (!ref) return undefined;
    const popUp = ref.instance;

    // Through the framework: the message's inputs are signals.
    ref.setInput('title', options.title);
    ref.setInput('messages', options.messages);
    for (const name of COPIED_WHEN_GIVEN) if (options[name]) ref.setInput(name, options[name]);
    ref.setInput('buttonIsVertical', options.buttonIsVertical ?? false);
    ref.setInput('actions', options.actions);
    if (options.backgroundClick) popUp.onClickOutside = options.backgroundClick;
    popUp.refresh();

    const backActions = options.actions.filter((a) => a.isBackButton);
    if (backActions.length > 1) {
      console.error(
        'multiple (' +
          backActions.length +
          ') backAction buttons declared inside MessageService displayMessage method',
      );
    } else if (backActions.length === 1) {
      const action = backActions[0];
      this.actionRegistered = true;
      this.setBackAction(popUp, () => action.callback(popUp));
    }
    return popUp;
  }

  /**
   * What the back key (and Escape) does while the pop-up is open, usually its own closing;
   * it leaves the back key's stack when the pop-up closes, however that comes.
   */
  setBackAction(instance: unknown, action: () => void): void {
    const sub: BackAction = () => {
      this.backActions.delete(instance);
      this.actionRegistered = this.backActions.size > 0;
      action();
    };
    this.backActions.set(instance, sub);
    this.deviceService.backAction.registerBackSubAction(sub);
  }

  setInput(instance: unknown, name: string, value: unknown): void {
    if (instance instanceof PendingMessage) instance = instance.shown;
    const ref = this._currentComponents.find((r) => r.instance === instance);
    ref?.setInput(name, value);
  }

  /** Whether the pop-up is the one on screen (covered pop-ups ignore keys). */
  isOnTop(instance: unknown): boolean {
    const top = this._currentComponents[this._currentComponents.length - 1];
    return top !== undefined && top.instance === instance;
  }

  closePopUp(instance: unknown): void {
    if (instance instanceof PendingMessage) {
      instance.closed = true;
      if (!instance.shown) return;
      instance = instance.shown;
    }
    const sub = this.backActions.get(instance);
    if (sub) {
      this.backActions.delete(instance);
      this.deviceService.backAction.unRegisterBackSubAction(sub);
      this.actionRegistered = this.backActions.size > 0;
    }
    const ref = this._currentComponents.find((r) => r.instance === instance);
    if (!ref) return;
    this._currentComponents = ArrayUtils.remove(this._currentComponents, ref);
    const previousFocus = this.returnFocus.get(ref);
    this.returnFocus.delete(ref);
    const container = this.container;
    if (container && container.indexOf(ref.hostView) >= 0) {
      container.clear();
      const top = this._currentComponents[this._currentComponents.length - 1];
      if (top) container.insert(top.hostView);
      this.placeholderDetector?.detectChanges();
      // The closed pop-up was on screen: the focus goes to the one shown again, or back to the page.
      if (top) this.focusPopUp(top);
      else if (
        previousFocus instanceof HTMLElement &&
        previousFocus.isConnected &&
        previousFocus !== this.doc.body
      )
        previousFocus.focus();
      else this.focusPageDialog();
      return;
    }
    ref.destroy();
    this.placeholderDetector?.detectChanges();
  }

  /**
   * Where the focus was when the pop-up opened is gone (the screen changed meanwhile): it goes
   * to a dialog the page holds open (a welcome, a sheet, the side menu), if any.
   */
  private focusPageDialog(): void {
    this.doc
      .querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')
      ?.focus({ preventScroll: true });
  }

  /** Moves the focus into the pop-up, so keys and screen readers start there. */
  private focusPopUp(ref: ComponentRef<unknown>): void {
    const host = ref.location.nativeElement as HTMLElement;
    const dialog = host.querySelector<HTMLElement>('[role="dialog"]');
    dialog?.focus({ preventScroll: true });
  }

  private hasPlaceholder(): boolean {
    if (this.container) return true;
    console.warn(
      'no message placeholder properly registered. Use registerMessagePlaceHolder from MessageService to solve this error.',
    );
    return false;
  }

  private createPopUp<T>(component: Type<T>, debugText?: string): ComponentRef<T> | undefined {
    const container = this.container;
    if (!this.hasPlaceholder() || !container) return undefined;
    // index.html's first page, or the screen it draws from the last start, still over the
    // app, would cover the pop-up.
    takeOverAppShell(this.doc);
    takeOverSnapshot(this.doc);
    const focused = this.doc.activeElement;
    if (container.length > 0) container.detach(container.length - 1);
    const ref = container.createComponent(component);
    this.returnFocus.set(ref, focused);
    // Once the caller has filled and drawn it.
    void Promise.resolve().then(() => {
      if (this._currentComponents[this._currentComponents.length - 1] === ref) this.focusPopUp(ref);
    });
    if (debugText)
      (ref.instance as { contextDebugFromDisplay?: string }).contextDebugFromDisplay = debugText;
    this._currentComponents = [...this._currentComponents, ref];
    return ref;
  }
}
