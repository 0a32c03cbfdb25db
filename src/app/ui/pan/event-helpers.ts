/** An event as the screens meet it: a DOM event, a gesture event, or an older one. */
export interface StoppableEvent {
  stopPropagation?: () => void;
  preventDefault?: () => void;
  cancelBubble?: boolean;
  returnValue?: unknown;
}

/** Stops an event from reaching the enclosing handlers; an absent event is ignored. */
export function stopEventPropagation(event: StoppableEvent | null | undefined): void {
  if (!event) return;
  if (typeof event.stopPropagation === 'function') event.stopPropagation();
  else event.cancelBubble = true;
}

/** Cancels an event's default action; an absent event is ignored. */
export function preventEventDefault(event: StoppableEvent | null | undefined): void {
  if (!event) return;
  if (typeof event.preventDefault === 'function') event.preventDefault();
  else event.returnValue = false;
}
