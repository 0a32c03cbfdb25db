import { AsyncPipe } from '@angular/common';
import { ChangeDetectorRef, Directive, OnDestroy, PipeTransform, inject } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged, switchMap } from 'rxjs';

/** The last request made of a keyed pipe. */
export interface KeyedRequest<K, O extends unknown[]> {
  id: K | undefined;
  options: O;
}

/**
 * Base of the pipes whose value comes from a stream built for one key. Repeated
 * calls with the same key only record the request: the stream is built again
 * only when the key changes (by identity), and until the new stream gives a
 * value the pipe keeps giving the last value of the previous one.
 */
// An abstract base: the decorator only lets subclasses inherit the destroy hook.
@Directive()
export abstract class KeyedStreamPipe<K, V, O extends unknown[] = []>
  implements PipeTransform, OnDestroy
{
  private readonly valueSubject = new BehaviorSubject<KeyedRequest<K, O>>({
    id: undefined,
    options: [] as unknown as O,
  });
  private readonly value$: Observable<V> = this.valueSubject.pipe(
    distinctUntilChanged((previous, next) => previous.id === next.id),
    switchMap(({ id, options }) => this.builder(id, ...options)),
  );
  /** Holds the one subscription, remembers the latest value and marks the view on each. */
  private readonly unwrapper = new AsyncPipe(inject(ChangeDetectorRef));

  /** The stream of values for one key; options never rebuild it on their own. */
  protected abstract builder(id: K | undefined, ...options: O): Observable<V>;

  transform(id: K, ...options: O): V | null {
    this.valueSubject.next({ id, options });
    return this.unwrapper.transform(this.value$);
  }

  ngOnDestroy(): void {
    this.unwrapper.ngOnDestroy();
  }
}
