import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  Signal,
  inject,
  output,
  viewChild,
} from '@angular/core';
import { nameDialogByHeading } from './dialog-name';
import { PopUpHeaderTemplate } from './pop-up-header-template';
import { PopUpLook } from './pop-up-look';
import { applyPopUpState, ENTER_KEY, popUpKey } from './pop-up-state-keys';

/** What both frames share besides their one template: the state class, the taps and the keys. */
@Directive({
  host: {
    '(document:keydown)': 'onKey($event)',
    // A tap on the frame (the box or the overlay) never reaches the page.
    '(click)': '$event.stopPropagation()',
  },
})
export abstract class PopUpFrame extends PopUpLook implements AfterViewInit {
  readonly clickOutside = output<Event | undefined>();
  /** The caller's header, each frame with its own marker. */
  abstract readonly header: Signal<PopUpHeaderTemplate | undefined>;
  protected readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    applyPopUpState(this.host.nativeElement, this.state());
    this.destroyRef.onDestroy(nameDialogByHeading(this.box().nativeElement));
  }

  /**
   * Only the pop-up on screen answers: a covered one is out of the document. Enter is the
   * pop-up's alone; an Escape that leaves the pop-up on screen goes on to the back key's
   * action (`ui-pop-up` decides, once its caller has answered).
   */
  onKey(event: KeyboardEvent): void {
    const code = popUpKey(this.host.nativeElement, event);
    if (code === undefined) return;
    if (code === ENTER_KEY) event.stopPropagation();
    this.clickOutside.emit(event);
  }
}
