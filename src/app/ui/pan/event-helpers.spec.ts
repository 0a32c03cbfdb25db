/*
 * Runs the two event helpers on a real DOM event, on a bare object that has neither method, and on
 * no event at all.
 */
import { describe, expect, it } from 'vitest';
import { preventEventDefault, stopEventPropagation, StoppableEvent } from './event-helpers';

describe('event helpers', () => {
  it('stop and prevent a DOM event through its own operations', () => {
    const parent = document.createElement('div');
    const child = parent.appendChild(document.createElement('span'));
    let reachedParent = false;
    parent.addEventListener('click', () => (reachedParent = true));
    child.addEventListener('click', (event) => {
      stopEventPropagation(event);
      preventEventDefault(event);
    });
    // Both flags carry the test: without `bubbles` the parent would not be reached even if nothing
    // stopped the event, and without `cancelable` the event would ignore `preventDefault` and
    // `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    child.dispatchEvent(click);
    expect(reachedParent).toBe(false);
    expect(click.defaultPrevented).toBe(true);
  });

  it('fall back to the cancel-bubble flag and the return value on an older event', () => {
    const event: StoppableEvent = {};
    stopEventPropagation(event);
    preventEventDefault(event);
    expect(event).toEqual({ cancelBubble: true, returnValue: false });
  });

  it('ignore an absent event', () => {
    expect(() => {
      stopEventPropagation(undefined);
      preventEventDefault(null);
    }).not.toThrow();
  });
});
