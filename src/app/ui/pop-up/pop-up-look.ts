import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * The inputs of a pop-up's look, declared once for the frames and the messages:
 * the state class and the badge centred on the box's top edge.
 */
@Directive()
export abstract class PopUpLook {
  readonly state = input<string>();
  readonly icon = input<string>();
  readonly iconSrc = input<string>();
  readonly iconColor = input<string>();

  protected readonly host: ElementRef<HTMLElement> = inject(ElementRef);
}
