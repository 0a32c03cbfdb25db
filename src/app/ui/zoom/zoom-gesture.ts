/** What a pinch, pan, wheel step or drag hands to the zoom target. */
export interface ZoomGesture {
  /** Scale since the gesture began (1: no zoom). */
  scale: number;
  /** Pixels moved since the gesture began. */
  deltaX: number;
  deltaY: number;
  /** Viewport coordinates of the gesture's centre. */
  center: { x: number; y: number };
}
