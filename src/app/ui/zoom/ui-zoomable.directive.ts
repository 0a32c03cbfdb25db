import { Directive, contentChild, output } from '@angular/core';
import { UIZoomableTargetDirective } from './ui-zoomable-target.directive';
import { ZoomGesture } from './zoom-gesture';

/** A touch-gesture event as the gesture library delivers it (the host bindings see a plain Event). */
export interface TouchGestureEvent extends ZoomGesture {
  pointerType?: string;
  srcEvent?: Event;
  stopPropagation?: () => void;
}

/** The event some hosts raise for a run of taps. */
export interface TapRunEvent {
  numClick?: number;
  initialEvent?: { center?: { x: number; y: number } };
}

/** Below this running product of pinch scales the rider is pinching the viewer away. */
export const ZOOMED_AWAY_SCALE = 0.2;
export const DOUBLE_TAP_FACTOR = 1.4;
/** Scale step of one key press, and the pixels one arrow key moves the picture. */
export const KEY_ZOOM_FACTOR = 1.25;
export const KEY_PAN_PX = 40;
const WHEEL_DIVISOR = 2100;

/**
 * Turns pinches, pans, the mouse wheel, mouse drags, double taps and keys on
 * its host into calls of the `ui-zoomable-target` inside it.
 */
@Directive({
  // Screens already write the attribute in kebab case.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[ui-zoomable]',
  host: {
    '(pinchstart)': 'onGestureStart($event)',
    '(panstart)': 'onGestureStart($event)',
    '(pinchmove)': 'onGestureMove($event)',
    '(panmove)': 'onGestureMove($event)',
    '(pinchend)': 'onGestureEnd($event)',
    '(panend)': 'onGestureEnd($event)',
    '(doubletap)': 'onDoubleTap($event)',
    '(doubleclick)': 'onTapRun($event)',
    '(dblclick)': 'onDoubleClick($event)',
    '(wheel)': 'onWheel($event)',
    '(mousedown)': 'onMouseDown($event)',
    '(mousemove)': 'onMouseMove($event)',
    '(mouseup)': 'onMouseUp($event)',
    '(mouseout)': 'onMouseOut($event)',
    '(keydown)': 'onKeydown($event)',
  },
})
export class UIZoomableDirective {
  readonly child = contentChild(UIZoomableTargetDirective, { descendants: true });
  readonly zoomable = output<void>();

  private gestureScale = 1;
  private dragStart?: { x: number; y: number };

  onGestureStart(input: Event): void {
    const event = input as unknown as TouchGestureEvent;
    if (!this.isTouch(event)) return;
    this.child()?.pinchPanStart();
  }

  onGestureMove(input: Event): void {
    const event = input as unknown as TouchGestureEvent;
    if (!this.isTouch(event)) return;
    this.child()?.pinchPanMove(event);
  }

  onGestureEnd(input: Event): void {
    const event = input as unknown as TouchGestureEvent;
    if (!this.isTouch(event)) return;
    // Never reset: once pinched below the mark, each later gesture that does not raise it emits again.
    this.gestureScale *= event.scale;
    if (this.gestureScale < ZOOMED_AWAY_SCALE) this.zoomable.emit();
    this.child()?.pinchPanEnd(event);
  }

  onDoubleTap(input: Event): void {
    const event = input as unknown as TouchGestureEvent;
    if (!this.isTouch(event)) return;
    this.zoomAbout(DOUBLE_TAP_FACTOR, event.center.x, event.center.y);
  }

  onTapRun(input: Event): void {
    const event = input as unknown as TapRunEvent;
    const center = event.initialEvent?.center;
    if (event.numClick === 2 && center) this.zoomAbout(DOUBLE_TAP_FACTOR, center.x, center.y);
  }

  onDoubleClick(event: MouseEvent): void {
    event.preventDefault();
    this.zoomAbout(DOUBLE_TAP_FACTOR, event.clientX, event.clientY);
  }

  onWheel(event: WheelEvent): void {
    // Keeps the page behind from scrolling and the browser from zooming the page.
    event.preventDefault();
    const own = (event as WheelEvent & { scale?: number }).scale;
    this.zoomAbout(own ? own : 1 + wheelDelta(event) / WHEEL_DIVISOR, event.clientX, event.clientY);
  }

  onMouseDown(event: MouseEvent): void {
    this.dragStart = { x: event.clientX, y: event.clientY };
    event.preventDefault();
  }

  onMouseMove(event: MouseEvent): void {
    if (!this.dragStart) return;
    this.child()?.pinchPanMove(this.dragGesture(event));
    event.preventDefault();
  }

  onMouseUp(event: MouseEvent): void {
    this.endDrag(event);
  }

  onMouseOut(event: MouseEvent): void {
    // Moving between the picture and its frame stays inside: only leaving the host ends the drag.
    const to = event.relatedTarget;
    if (to instanceof Node && this.hostContains(event, to)) return;
    this.endDrag(event);
  }

  onKeydown(event: KeyboardEvent): void {
    const step = KEY_STEPS.get(event.key);
    if (!step) return;
    event.preventDefault();
    if ('factor' in step) this.zoomAboutCentre(step.factor);
    else this.panBy(step.x * KEY_PAN_PX, step.y * KEY_PAN_PX);
  }

  /** One zoom step about a viewport point: start, move and end on the target. */
  zoomAbout(scale: number, x: number, y: number): void {
    const child = this.child();
    if (!child) return;
    const g: ZoomGesture = { scale, deltaX: 0, deltaY: 0, center: { x, y } };
    child.pinchPanStart();
    child.pinchPanMove(g);
    child.pinchPanEnd(g);
  }

  /** Moves the picture by screen pixels, as a drag of that length would. */
  panBy(deltaX: number, deltaY: number): void {
    const child = this.child();
    if (!child) return;
    child.pinchPanStart();
    const g: ZoomGesture = { scale: 1, deltaX, deltaY, center: this.centre(child) };
    child.pinchPanMove(g);
    child.pinchPanEnd(g);
  }

  private zoomAboutCentre(factor: number): void {
    const child = this.child();
    if (!child) return;
    const { x, y } = this.centre(child);
    this.zoomAbout(factor, x, y);
  }

  private centre(child: UIZoomableTargetDirective): { x: number; y: number } {
    return {
      x: child.offsetLeft + child.containerWidth / 2,
      y: child.offsetTop + child.containerHeight / 2,
    };
  }

  private endDrag(event: MouseEvent): void {
    const gesture = this.dragStart ? this.dragGesture(event) : undefined;
    this.dragStart = undefined;
    event.preventDefault();
    this.child()?.pinchPanEnd(
      gesture ?? { scale: 1, deltaX: 0, deltaY: 0, center: { x: event.clientX, y: event.clientY } },
    );
  }

  private dragGesture(event: MouseEvent): ZoomGesture {
    const start = this.dragStart ?? { x: event.clientX, y: event.clientY };
    return {
      scale: 1,
      deltaX: event.clientX - start.x,
      deltaY: event.clientY - start.y,
      center: { x: event.clientX, y: event.clientY },
    };
  }

  private hostContains(event: Event, node: Node): boolean {
    const host = event.currentTarget;
    return host instanceof Node && host.contains(node);
  }

  /** Only fingers: a pen or a mouse moves the picture through the mouse events. */
  private isTouch(event: TouchGestureEvent): boolean {
    if (event.pointerType !== 'touch') return false;
    // Neither the page nor an enclosing gesture (a carousel swipe) acts on it too.
    event.srcEvent?.stopPropagation();
    event.srcEvent?.preventDefault();
    event.stopPropagation?.();
    return true;
  }
}

const KEY_STEPS = new Map<string, { factor: number } | { x: number; y: number }>([
  ['+', { factor: KEY_ZOOM_FACTOR }],
  ['=', { factor: KEY_ZOOM_FACTOR }],
  ['-', { factor: 1 / KEY_ZOOM_FACTOR }],
  // An arrow shows more of that side, so the picture moves the other way.
  ['ArrowLeft', { x: 1, y: 0 }],
  ['ArrowRight', { x: -1, y: 0 }],
  ['ArrowUp', { x: 0, y: 1 }],
  ['ArrowDown', { x: 0, y: -1 }],
]);

/** The legacy wheel delta (120 a notch, positive away from the rider), or one made from deltaY. */
function wheelDelta(event: WheelEvent): number {
  const legacy = (event as WheelEvent & { wheelDelta?: number }).wheelDelta;
  if (typeof legacy === 'number' && legacy !== 0) return legacy;
  const lines = event.deltaMode === 1 ? 40 : 1.2;
  return -event.deltaY * lines;
}
