import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  input,
  output,
  viewChild,
} from '@angular/core';

/** Whether a tap at (x, y) in the window lies in the circle inscribed in the element's box. */
export function isInsideCircle(element: Element, x: number, y: number): boolean {
  const { left, top, height } = element.getBoundingClientRect();
  const r = height / 2;
  return Math.hypot(x - (left + r), y - (top + r)) <= r;
}

/**
 * The round frame of a control view: what the view puts inside is clipped to the circle,
 * three coloured dots turn around its rim, and a finger tap inside the circle is reported
 * (the view enlarges its QR code). A tap in the corners of its square box goes on outward.
 */
@Component({
  selector: 'ui-animated-loading',
  templateUrl: './ui-animated-loading.component.html',
  styleUrl: './ui-animated-loading.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A tap on the circle or on the dots' layer above it, which stands for the circle.
  host: { '(click)': 'onTap($event)' },
})
export class UIAnimatedLoadingComponent {
  /** Once true the dots are no longer drawn. */
  readonly stopAnim = input(false, { transform: booleanAttribute });
  readonly roundClicked = output<MouseEvent>();

  private readonly round = viewChild.required<ElementRef<HTMLElement>>('round');

  protected onTap(event: MouseEvent): void {
    // Only a pointer's tap: a key that activates the element reports no click count.
    if (event.detail < 1) return;
    if (!isInsideCircle(this.round().nativeElement, event.clientX, event.clientY)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    this.roundClicked.emit(event);
  }
}
