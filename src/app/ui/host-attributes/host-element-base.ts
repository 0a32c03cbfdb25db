import { ElementRef, inject } from '@angular/core';

/** Base of the kit components that take look variants from host attributes. */
export class HostElementBase {
  readonly _elementRef: ElementRef<HTMLElement> = inject(ElementRef);
}
