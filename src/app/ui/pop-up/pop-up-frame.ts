import { AfterViewInit, Directive, ElementRef, EventEmitter, HostListener, Input, Output } from '@angular/core';
import { applyPopUpState, popUpKey } from './pop-up-state-keys';

/** What both frames share: the badge inputs, the state class and the keys. */
@Directive()
export abstract class PopUpFrame implements AfterViewInit {
  @Input() state?: string;
  @Input() icon?: string;
  @Input() iconSrc?: string;
  @Input() iconColor?: string;
  @Output() readonly clickOutside = new EventEmitter<Event | undefined>();

  constructor(protected readonly host: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    applyPopUpState(this.host.nativeElement, this.state);
    // A tap inside the box goes no further; it is not a control of its own.
    this.host.nativeElement.querySelector('.box')?.addEventListener('click', (event) => this.onBoxTap(event));
  }

  /** Only the pop-up on screen answers: a covered one is out of the document. */
  @HostListener('document:keydown', ['$event'])
  onKey(event: KeyboardEvent): void {
    if (popUpKey(this.host.nativeElement, event) === undefined) return;
    event.stopPropagation();
    this.clickOutside.emit(event);
  }

  onOverlayTap(event: Event): void {
    event.stopPropagation();
    this.clickOutside.emit(event);
  }

  onBoxTap(event: Event): void {
    event.stopPropagation();
  }
}
