import { getPlugin } from './bridge/native-bridge';

export type BackAction = () => unknown;

/**
 * What a sub action does: close something open over the page (a pop-up, a sheet, a menu), or
 * step back within the page (a tab, a step of a form), which only the back key does.
 */
export type BackSubActionKind = 'closes' | 'steps';

interface AppMinimisePlugin {
  minimize?(): void;
}

/**
 * The hardware back key's stack: the page's main action at the bottom, the
 * sub actions of open pop-ups and menus on top.
 */
export class BackActionHandler {
  readonly onBackKeyDownActionList: BackAction[] = [];
  private readonly steps = new WeakSet<BackAction>();

  registerBackMainAction(action: BackAction): void {
    this.onBackKeyDownActionList.splice(0, this.onBackKeyDownActionList.length, action);
  }

  registerBackSubAction(action: BackAction, kind: BackSubActionKind = 'closes'): void {
    if (kind === 'steps') this.steps.add(action);
    this.onBackKeyDownActionList.push(action);
  }

  unRegisterBackLastSubAction(): void {
    this.onBackKeyDownActionList.pop();
  }

  /**
   * Removes one given sub action wherever it stands, so a closing pop-up takes
   * away its own action and never a page's or a menu's. A sub action is a
   * closure made for one pop-up, so it may sit at the bottom too: a message
   * shown before any page registered its main action. Returns whether it was there.
   */
  unRegisterBackSubAction(action: BackAction): boolean {
    const list = this.onBackKeyDownActionList;
    const index = list.lastIndexOf(action);
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  }

  /**
   * The back key for what is open above the page (a pop-up, a sheet, a menu): runs and
   * removes the top sub action when it closes something; never a step within the page, nor
   * the page's own main action. Returns whether one ran.
   */
  closeTopSubAction(): boolean {
    const list = this.onBackKeyDownActionList;
    const top = list[list.length - 1];
    if (list.length < 2 || !top || this.steps.has(top)) return false;
    list.pop();
    top();
    return true;
  }

  onBackKeyDown(): void {
    const list = this.onBackKeyDownActionList;
    if (list.length > 1) {
      const top = list.pop() as BackAction;
      top();
    } else if (list.length === 1) {
      list[0]();
    }
  }

  reduceApp(): void {
    getPlugin<AppMinimisePlugin>('appMinimize')?.minimize?.();
  }
}
