import { Observable, Subject, defaultIfEmpty, take } from 'rxjs';
import type { DeviceService } from '../../core/device/device.service';

/** What a pop-up of a picture choice gives while it is open. */
export interface OpenedPopUp<T> {
  /** Its first value is the result. */
  result: Observable<T | undefined>;
  /** Closes the pop-up, however the choice ended. */
  close?: () => void;
}

/**
 * A pop-up's choice with a callback of its own on the back-action stack: a back
 * press ends it with no value. However it ends, the callback leaves the stack
 * exactly once (a press has already taken it off) and the pop-up closes.
 */
export function withBackCallback<T>(
  deviceService: Pick<DeviceService, 'backAction'> | undefined,
  open: (backPressed: Observable<undefined>) => OpenedPopUp<T>,
): Observable<T | undefined> {
  return new Observable<T | undefined>((subscriber) => {
    const backPressed = new Subject<undefined>();
    let ran = false;
    const callback = () => {
      ran = true;
      backPressed.next(undefined);
    };
    deviceService?.backAction.registerBackSubAction(callback);
    let opened: OpenedPopUp<T> | undefined;
    try {
      opened = open(backPressed.asObservable());
    } catch (error) {
      subscriber.error(error);
    }
    const subscription = opened?.result
      .pipe(take(1), defaultIfEmpty(undefined))
      .subscribe(subscriber);
    return () => {
      subscription?.unsubscribe();
      if (!ran) deviceService?.backAction.unRegisterBackSubAction(callback);
      opened?.close?.();
    };
  });
}
