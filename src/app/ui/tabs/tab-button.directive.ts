import { FocusableOption } from '@angular/cdk/a11y';
import { Directive, ElementRef, inject, input } from '@angular/core';

/** A tab button as the keyboard focus manager sees it. */
@Directive({ selector: '[uiTabButton]' })
export class TabButtonDirective implements FocusableOption {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly uiTabButton = input.required<string>();
  /** Skipped by the arrow keys: disabled and not the selected tab. */
  readonly skipped = input(false);

  get disabled(): boolean {
    return this.skipped();
  }

  focus(): void {
    this.element.nativeElement.focus();
  }
}
