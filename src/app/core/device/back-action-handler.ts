import { getPlugin } from './bridge/native-bridge';

export type BackAction = () => unknown;

interface AppMinimisePlugin {
  minimize?(): void;
}

/**
 * The hardware back key's stack: the page's main action at the bottom, the
 * sub actions of open pop-ups and menus on top.
 */
export class BackActionHandler {
  readonly onBackKeyDownActionList: BackAction[] = [];

  registerBackMainAction(action: BackAction): void {
    this.onBackKeyDownActionList.splice(0, this.onBackKeyDownActionList.length, action);
  }

  registerBackSubAction(action: BackAction): void {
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
