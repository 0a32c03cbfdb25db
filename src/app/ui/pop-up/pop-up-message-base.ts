import { AfterViewInit, ChangeDetectorRef, Directive, ElementRef, HostListener } from '@angular/core';
import { FormActionType } from '../message/form-action-type';
import { PopUpAction } from '../message/pop-up-action';
import { applyPopUpState, ENTER_KEY, ESCAPE_KEY, popUpKey } from './pop-up-state-keys';

/** The standard message: title, texts, images and one button per action. */
@Directive()
export abstract class PopUpMessageBase implements AfterViewInit {
  title?: string;
  messages?: string[];
  messagesBis?: string[];
  icon?: string;
  iconSrc?: string;
  iconColor?: string;
  iconSrcBis?: string;
  actions: PopUpAction[] = [];
  buttonIsVertical = false;
  state?: string;
  contextDebugFromDisplay?: string;
  onClickOutside: () => void = () => undefined;

  get formActionTypes(): typeof FormActionType {
    return FormActionType;
  }

  constructor(
    protected readonly host: ElementRef<HTMLElement>,
    protected readonly changeDetector: ChangeDetectorRef,
  ) {}

  ngAfterViewInit(): void {
    applyPopUpState(this.host.nativeElement, this.state);
  }

  refresh(): void {
    this.changeDetector.detectChanges();
  }

  executeAction(action?: PopUpAction): void {
    if (!action) return;
    action.callback(this);
  }

  /** Enter runs the first validation, Escape the first cancel, on the pop-up on screen only. */
  @HostListener('document:keydown', ['$event'])
  onKey(event: KeyboardEvent): void {
    if (!this.actions?.length) return;
    const code = popUpKey(this.host.nativeElement, event);
    if (code === ENTER_KEY) {
      this.executeAction(this.actions.find((a) => a.type === FormActionType.VALIDATION));
    } else if (code === ESCAPE_KEY) {
      this.executeAction(this.actions.find((a) => a.type === FormActionType.CANCEL));
    }
  }
}
