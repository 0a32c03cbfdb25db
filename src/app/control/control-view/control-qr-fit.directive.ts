import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { qrDisplaySize } from './qr-fit';

/**
 * Sizes the control QR image to a whole number of device pixels per cell, as large as its
 * box (the element around it) allows, again whenever the box or the pixel density changes.
 */
@Directive({
  selector: 'img[controlQrFit]',
  host: { '[style.width.px]': 'size()', '[style.height.px]': 'size()' },
})
export class ControlQrFitDirective {
  protected readonly size = signal<number | null>(null);

  constructor() {
    const image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    const view = inject(DOCUMENT).defaultView;
    let observer: ResizeObserver | undefined;
    afterNextRender(() => {
      const box = image.parentElement;
      if (!box || !view || typeof view.ResizeObserver !== 'function') return;
      observer = new view.ResizeObserver(([entry]) => {
        // The box's CSS size at the current density (an emulated density leaves the
        // device-pixel box sizes out).
        const ratio = view.devicePixelRatio || 1;
        const { width, height } = entry.contentRect;
        this.size.set(qrDisplaySize(Math.floor(Math.min(width, height) * ratio), ratio));
      });
      observer.observe(box);
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
