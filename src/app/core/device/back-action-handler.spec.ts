/*
 * Checks the back key's stack through its public list and a log of the actions that ran. The first
 * suite covers registering, pressing and removing; the second covers closeTopSubAction, which
 * differs from a key press in leaving steps and the page's main action alone. The list holds
 * functions, so expectations on its content compare them by identity.
 */
import { BackActionHandler } from './back-action-handler';

describe('BackActionHandler', () => {
  let handler: BackActionHandler;
  let calls: string[];
  // Each call makes a new closure, so two actions of the same name are different entries to the
  // handler.
  const action = (name: string) => () => calls.push(name);

  beforeEach(() => {
    handler = new BackActionHandler();
    calls = [];
  });

  it('does nothing on an empty list', () => {
    handler.onBackKeyDown();
    handler.unRegisterBackLastSubAction();
    expect(calls).toEqual([]);
    expect(handler.onBackKeyDownActionList).toEqual([]);
  });

  it('runs the main action and keeps it, press after press', () => {
    handler.registerBackMainAction(action('main'));
    handler.onBackKeyDown();
    handler.onBackKeyDown();
    expect(calls).toEqual(['main', 'main']);
    // A lone entry is run in place; only a list longer than one loses its top at a press.
    expect(handler.onBackKeyDownActionList).toHaveLength(1);
  });

  it('runs and removes the top sub action', () => {
    handler.registerBackMainAction(action('main'));
    handler.registerBackSubAction(action('popUp'));
    handler.onBackKeyDown();
    handler.onBackKeyDown();
    expect(calls).toEqual(['popUp', 'main']);
  });

  it('replaces everything with a new main action', () => {
    handler.registerBackMainAction(action('main'));
    handler.registerBackSubAction(action('popUp'));
    handler.registerBackSubAction(action('menu'));
    // Kept in a variable because the list must hold this same function, not merely one that logs
    // 'other'.
    const other = action('other');
    handler.registerBackMainAction(other);
    expect(handler.onBackKeyDownActionList).toEqual([other]);
  });

  // A sub action is a closure made for one pop-up or menu: it goes wherever it
  // stands, also at the bottom of a list that no page had started.
  it.each([
    [
      'between a page action and a later one',
      ['main', 'lower', 'upper'],
      'lower',
      ['main', 'upper'],
    ],
    ['alone, on a list that no page had started', ['message'], 'message', []],
    ['at the bottom, under a later sub action', ['message', 'menu'], 'message', ['menu']],
    ['not registered', ['main', 'menu'], 'gone', ['main', 'menu']],
  ])('removes a given sub action %s', (_where, registered, removed, left) => {
    // One closure per name, used both to register and to remove. The removed name is added so that
    // 'gone' has an action too, though it never enters the list.
    const actions = new Map([...registered, removed].map((name) => [name, action(name)]));
    registered.forEach((name) =>
      name === 'main'
        ? handler.registerBackMainAction(actions.get(name)!)
        : handler.registerBackSubAction(actions.get(name)!),
    );
    expect(handler.unRegisterBackSubAction(actions.get(removed)!)).toBe(
      registered.includes(removed),
    );
    expect(handler.onBackKeyDownActionList).toEqual(left.map((name) => actions.get(name)));
    // Runs whatever is now on top, or nothing when the list is empty, to show that the removed
    // action cannot be reached.
    handler.onBackKeyDown();
    expect(calls).not.toContain(removed);
  });
});

describe('BackActionHandler.closeTopSubAction', () => {
  // Columns after the case name: the names registered from the bottom up, whether one ran, which
  // ran, and how many entries stay. With main, popUp and step, the step on top blocks the call, so
  // the pop-up beneath it stays and all 3 remain.
  it.each([
    ['nothing registered', [], false, [], 0],
    ['only the page action', ['main'], false, [], 1],
    ['a pop-up over the page', ['main', 'popUp'], true, ['popUp'], 1],
    ['a menu under a pop-up', ['main', 'menu', 'popUp'], true, ['popUp'], 2],
    ['a tab step on top', ['main', 'popUp', 'step'], false, [], 3],
    ['a pop-up over a step', ['main', 'step', 'popUp'], true, ['popUp'], 2],
  ])('with %s runs the top sub action only', (_case, registered, ran, calls, left) => {
    const handler = new BackActionHandler();
    const called: string[] = [];
    registered.forEach((name, index) => {
      const action = () => called.push(name);
      // The first name becomes the main action by its position, which also matters for the count:
      // a list of one entry is never closed.
      if (index === 0) handler.registerBackMainAction(action);
      else handler.registerBackSubAction(action, name === 'step' ? 'steps' : 'closes');
    });
    expect(handler.closeTopSubAction()).toBe(ran);
    expect(called).toEqual(calls);
    expect(handler.onBackKeyDownActionList).toHaveLength(left);
  });

  it('leaves a step to the back key, which runs it as any sub action', () => {
    const handler = new BackActionHandler();
    const called: string[] = [];
    handler.registerBackMainAction(() => called.push('main'));
    // The kind is read only by closeTopSubAction; a key press pops and runs the top of these two
    // entries whatever its kind.
    handler.registerBackSubAction(() => called.push('step'), 'steps');
    handler.onBackKeyDown();
    expect(called).toEqual(['step']);
  });
});
