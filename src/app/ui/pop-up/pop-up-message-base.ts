import { AfterViewInit, ChangeDetectorRef, Directive, inject, input } from '@angular/core';
import { FormActionType } from '../message/form-action-type';
import { PopUpAction } from '../message/pop-up-action';
import { PopUpLook } from './pop-up-look';
import { applyPopUpState, ENTER_KEY, ESCAPE_KEY, popUpKey } from './pop-up-state-keys';

/**
 * The standard message: title, texts, images and one button per action. Both
 * designs draw it with one template; only the bottom sheet can be swiped away.
 */
@Directive({
  host: { '(document:keydown)': 'onKey($event)' },
})
export abstract class PopUpMessageBase extends PopUpLook implements AfterViewInit {
  readonly title = input<string>();
  readonly messages = input<string[]>();
  readonly messagesBis = input<string[]>();
  readonly iconSrcBis = input<string>();
  readonly actions = input<PopUpAction[]>([]);
  readonly buttonIsVertical = input(false);
  contextDebugFromDisplay?: string;
  onClickOutside: () => void = () => undefined;
  /** Only the bottom-sheet message ever allows the swipe. */
  allowedSwipeClose = false;

  private readonly changeDetector = inject(ChangeDetectorRef);

  ngAfterViewInit(): void {
    applyPopUpState(this.host.nativeElement, this.state());
  }

  refresh(): void {
    this.changeDetector.detectChanges();
  }

  executeAction(action?: PopUpAction): void {
    if (!action) return;
    action.callback(this);
  }

  /** The frame was swiped away; only the bottom-sheet message lets it happen. */
  onSwipedAway(): void {
    // The centred message is never swiped.
  }

  /** Enter runs the first validation, Escape the first cancel, on the pop-up on screen only. */
  onKey(event: KeyboardEvent): void {
    const actions = this.actions();
    if (!actions.length) return;
    const code = popUpKey(this.host.nativeElement, event);
    if (code === ENTER_KEY) {
      this.executeAction(actions.find((a) => a.type === FormActionType.VALIDATION));
    } else if (code === ESCAPE_KEY) {
      const cancel = actions.find((a) => a.type === FormActionType.CANCEL);
      // Answered here: the back key's action must not close something else as well.
      if (cancel) event.stopPropagation();
      this.executeAction(cancel);
    }
  }
}
