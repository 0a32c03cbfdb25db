import { Observable } from 'rxjs';
import { Failure, NodeCallback, Success } from '../bridge/device-plugins';

/**
 * A plugin call that answers through a success and a failure callback, as a
 * stream that asks when subscribed, gives the answer and ends. A missing plugin
 * (a throw while asking) fails the stream instead of the caller.
 */
export function pluginCall<T>(ask: (success: Success<T>, failure: Failure) => void): Observable<T> {
  return new Observable<T>((subscriber) => {
    ask(
      (answer) => {
        subscriber.next(answer);
        subscriber.complete();
      },
      (reason) => subscriber.error(reason),
    );
  });
}

/** The same for a plugin call that answers in one callback, error first. */
export function nodePluginCall<T>(ask: (callback: NodeCallback<T>) => void): Observable<T> {
  return pluginCall<T>((success, failure) =>
    ask((error, result) => (error ? failure(error) : success(result as T))),
  );
}
