import { AfterViewInit, DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import { ANIMATION_FRAMES } from './animation-frames';
import { ZoomGesture } from './zoom-gesture';

/**
 * The element that zooms and moves (a picture): it keeps the committed and the
 * live scale and translation and draws them as its transform. The scale comes
 * first, so the translation is in unscaled pixels about the element's centre.
 */
@Directive({
  // Screens already write the attribute in kebab case.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[ui-zoomable-target]',
  host: {
    '[style.transform]': 'transform()',
    '[style.transform-origin]': '"50% 50%"',
  },
})
export class UIZoomableTargetDirective implements AfterViewInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly frames = inject(ANIMATION_FRAMES);
  private pendingFrame?: number;

  containerWidth = globalThis.innerWidth ?? 0;
  containerHeight = globalThis.innerHeight ?? 0;
  initialTargetWidth?: number;
  initialTargetHeight?: number;
  offsetX = 0;
  offsetY = 0;
  offsetTop = 0;
  offsetLeft = 0;
  minimalScale?: number;
  adjustScale = 1;
  adjustDeltaX = 0;
  adjustDeltaY = 0;
  currentScale = 1;
  currentDeltaX = 0;
  currentDeltaY = 0;
  readonly transform = signal<string | undefined>(undefined);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      if (this.pendingFrame !== undefined) this.frames.cancel(this.pendingFrame);
    });
  }

  ngAfterViewInit(): void {
    if (!('offsetHeight' in this.host)) {
      this.pinchPanStart();
      return;
    }
    // A picture that has not loaded has no height yet.
    this.waitForHeight();
  }

  pinchPanStart(): void {
    let top = 0;
    let left = 0;
    for (let el = positioned(this.host); el; el = positioned(el.offsetParent)) {
      top += el.offsetTop;
      left += el.offsetLeft;
    }
    this.offsetTop = top;
    this.offsetLeft = left;
    const parent = this.host.parentElement;
    this.containerWidth = parent?.offsetWidth ?? this.containerWidth;
    this.containerHeight = parent?.offsetHeight ?? this.containerHeight;
    const size = layoutSize(this.host);
    this.initialTargetWidth = size.width;
    this.initialTargetHeight = size.height;
    this.offsetX = (this.containerWidth - this.initialTargetWidth) / 2;
    this.offsetY = (this.containerHeight - this.initialTargetHeight) / 2;
    this.minimalScale = Math.min(
      this.containerWidth / this.initialTargetWidth,
      this.containerHeight / this.initialTargetHeight,
    );
    this.applyTransform();
  }

  pinchPanMove(g: ZoomGesture): void {
    if (this.initialTargetWidth === undefined) this.pinchPanStart();
    const W = this.containerWidth;
    const H = this.containerHeight;
    const w = this.initialTargetWidth ?? 0;
    const h = this.initialTargetHeight ?? 0;
    const a = this.adjustScale;
    const s = a * g.scale;
    this.currentScale = s;
    // The point under the gesture's centre stays under it while the scale changes.
    const dx =
      this.adjustDeltaX + g.deltaX / a + (W / 2 - (g.center.x - this.offsetLeft)) * (1 / a - 1 / s);
    const dy =
      this.adjustDeltaY + g.deltaY / a + (H / 2 - (g.center.y - this.offsetTop)) * (1 / a - 1 / s);
    this.currentDeltaX = withinBounds(dx, (W / s - w) / 2);
    this.currentDeltaY = withinBounds(dy, (H / s - h) / 2);
    this.applyTransform();
  }

  pinchPanEnd(g: ZoomGesture): void {
    if (this.minimalScale !== undefined && this.currentScale < this.minimalScale) {
      // Springs back to the scale at which the whole picture fits.
      this.pinchPanMove({ ...g, scale: this.minimalScale / this.adjustScale });
    }
    this.adjustScale = this.currentScale;
    this.adjustDeltaX = this.currentDeltaX;
    this.adjustDeltaY = this.currentDeltaY;
  }

  private applyTransform(): void {
    const s = this.currentScale;
    this.transform.set(
      `scale(${s}) translate(${this.currentDeltaX + this.offsetX / s}px,${this.currentDeltaY + this.offsetY / s}px)`,
    );
  }

  private waitForHeight(): void {
    this.pendingFrame = undefined;
    if (layoutSize(this.host).height > 0) {
      this.pinchPanStart();
      return;
    }
    this.pendingFrame = this.frames.request(() => this.waitForHeight());
  }
}

/** A host narrower than its parent at this scale stays centred; a wider one may not show past its edges. */
function withinBounds(delta: number, bound: number): number {
  // At zero the range is the one point 0 (clamping would give -0).
  if (bound >= 0) return 0;
  return Math.min(-bound, Math.max(bound, delta));
}

/** The layout size, untouched by the transform; an element without one (SVG) gives its box. */
function layoutSize(el: Element): { width: number; height: number } {
  if (el instanceof HTMLElement) return { width: el.offsetWidth, height: el.offsetHeight };
  const box = el.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

function positioned(el: Element | null): HTMLElement | null {
  return el instanceof HTMLElement ? el : null;
}
