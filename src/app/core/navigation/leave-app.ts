import { getPlugin } from '../device/bridge/native-bridge';

/** The native bridge's app object, through which the app ends itself. */
interface NativeAppObject {
  exitApp?(): void;
}

/** Leaves the app when the native side offers it; tells whether it did. */
export function leaveApp(host: object = globalThis): boolean {
  const app = getPlugin<NativeAppObject>('app', host);
  if (typeof app?.exitApp !== 'function') return false;
  app.exitApp();
  return true;
}
