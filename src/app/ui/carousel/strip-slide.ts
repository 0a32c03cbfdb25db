/** The transform text of a horizontal position. */
export function translateX(px: number): string {
  return `translateX(${px}px)`;
}

function prefersReducedMotion(view: Window | null): boolean {
  return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Slides an element from one horizontal position to another at constant speed
 * and calls `onEnd` when it stands at the end; the returned function stops it
 * without calling `onEnd`. Without motion (reduced motion asked, or no time)
 * it ends at once.
 */
export function slideStrip(
  element: HTMLElement,
  from: number,
  to: number,
  ms: number,
  onEnd: () => void,
): () => void {
  element.style.transform = translateX(to);
  if (ms <= 0 || prefersReducedMotion(element.ownerDocument.defaultView)) {
    onEnd();
    return () => undefined;
  }
  if (typeof element.animate === 'function') {
    const animation = element.animate(
      [{ transform: translateX(from) }, { transform: translateX(to) }],
      { duration: ms, easing: 'linear' },
    );
    animation.onfinish = onEnd;
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }
  const timer = setTimeout(onEnd, ms);
  return () => clearTimeout(timer);
}
