import { ChangeDetectorRef, Directive, ElementRef, inject, signal } from '@angular/core';

/**
 * The element a drawer moves. It only knows how to translate itself; the pan
 * directive decides where to.
 */
@Directive({
  selector: '[qenTranslate]',
  exportAs: 'qenTranslate',
  host: { '[style.transform]': 'transform()' },
})
export class TranslateDirective {
  readonly container: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly transform = signal<string | undefined>(undefined);

  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Moves the element by two CSS lengths, drawn in the current frame. */
  translateOf(x: string, y: string): void {
    this.transform.set(`translate(${x}, ${y})`);
    this.changeDetector.detectChanges();
  }
}
