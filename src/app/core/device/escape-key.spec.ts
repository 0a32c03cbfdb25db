/*
 * Presses keys as real DOM keydown events and checks which back actions they set off. The tests
 * share a handler, a label array and a run counter, all renewed before each test, and the
 * registered actions push their label when closed. Events start at the body or an input and must
 * bubble up to window, where the object under test listens.
 */
import { BackActionHandler } from './back-action-handler';
import { EscapeKey } from './escape-key';

describe('EscapeKey', () => {
  let handler: BackActionHandler;
  let escape: EscapeKey;
  let calls: string[];
  let runs: number;

  beforeEach(() => {
    handler = new BackActionHandler();
    calls = [];
    runs = 0;
    handler.registerBackMainAction(() => calls.push('page'));
    // The callback closes synchronously, so defaultPrevented is already settled when press
    // returns.
    escape = new EscapeKey(window, handler, (closing) => {
      runs++;
      closing();
    });
  });

  // The window outlives a test. A listener left on it would still answer later presses, and its
  // old actions would push into the current array, because the closures read the variable calls
  // when they run.
  afterEach(() => escape.dispose());

  function press(key: string, from: EventTarget = document.body): KeyboardEvent {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    from.dispatchEvent(event);
    return event;
  }

  it('closes what is open, one thing a press, and never leaves the page', () => {
    handler.registerBackSubAction(() => calls.push('menu'));
    handler.registerBackSubAction(() => calls.push('pop-up'));
    expect(press('Escape').defaultPrevented).toBe(true);
    press('Escape');
    const last = press('Escape');
    // The sub action registered last closes first. The third press finds none left, so 'page' is
    // not pushed, yet the run callback is still entered: three runs for two closings.
    expect(calls).toEqual(['pop-up', 'menu']);
    expect(last.defaultPrevented).toBe(false);
    expect(runs).toBe(3);
  });

  it('leaves other keys alone', () => {
    handler.registerBackSubAction(() => calls.push('pop-up'));
    for (const key of ['Enter', 'Backspace', 'Esc ', 'ArrowLeft']) press(key);
    expect(calls).toEqual([]);
  });

  it('leaves an Escape that a component answered itself', () => {
    handler.registerBackSubAction(() => calls.push('pop-up'));
    const field = document.createElement('input');
    document.body.append(field);
    field.addEventListener('keydown', (event) => event.stopPropagation());
    press('Escape', field);
    // Removed before the expectations, so a failing one leaves no input behind in the shared body.
    field.remove();
    expect(calls).toEqual([]);
    press('Escape');
    expect(calls).toEqual(['pop-up']);
  });

  it('stops listening once disposed', () => {
    handler.registerBackSubAction(() => calls.push('pop-up'));
    escape.dispose();
    press('Escape');
    expect(calls).toEqual([]);
  });
});
