import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { UIButtonComponent } from '../button/ui-button.component';

/** An element or a text; not the comment that marks where a caller's @if goes. */
function isContent(node: Node): boolean {
  return node.nodeType === Node.ELEMENT_NODE || node.nodeType === Node.TEXT_NODE;
}

/**
 * A `ui-button` drawn as text only: an icon slot and a slot for the elements
 * that carry the attribute `text`. It takes every input and variant of
 * `ui-button`; callers bind `myclick` on the host.
 */
@Component({
  selector: 'ui-buttonoutline',
  templateUrl: './ui-buttonoutline.component.html',
  styleUrl: './ui-buttonoutline.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIButtonoutlineComponent extends UIButtonComponent implements OnInit, OnDestroy {
  /** Accessible name of the native button; needed when it shows an icon only. */
  readonly ariaLabel = input<string | undefined>(undefined);

  protected readonly hasText = signal(false);
  private readonly textSlot = viewChild.required<ElementRef<HTMLElement>>('textSlot');
  private observer?: MutationObserver;

  ngOnInit(): void {
    const slot = this.textSlot().nativeElement;
    const check = () => this.hasText.set([...slot.childNodes].some(isContent));
    check();
    // Projected text may come and go with the caller's own @if.
    this.observer = new MutationObserver(check);
    this.observer.observe(slot, { childList: true });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
