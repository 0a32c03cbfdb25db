import { BackActionHandler } from './back-action-handler';

describe('BackActionHandler', () => {
  let handler: BackActionHandler;
  let calls: string[];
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
    const other = action('other');
    handler.registerBackMainAction(other);
    expect(handler.onBackKeyDownActionList).toEqual([other]);
  });

  it('removes one given sub action wherever it stands, never the main one', () => {
    const main = action('main');
    const lower = action('lower');
    const upper = action('upper');
    handler.registerBackMainAction(main);
    handler.registerBackSubAction(lower);
    handler.registerBackSubAction(upper);
    expect(handler.unRegisterBackSubAction(lower)).toBe(true);
    expect(handler.onBackKeyDownActionList).toEqual([main, upper]);
    expect(handler.unRegisterBackSubAction(lower)).toBe(false);
    expect(handler.unRegisterBackSubAction(main)).toBe(false);
    expect(handler.onBackKeyDownActionList).toEqual([main, upper]);
  });
});
