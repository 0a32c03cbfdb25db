import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/** Focuses its element once, when the view that holds it is ready. */
@Directive({ selector: '[myAutofocus]' })
export class MyAutofocusDirective implements AfterViewInit {
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);

  ngAfterViewInit(): void {
    this.element.nativeElement.focus();
  }
}
