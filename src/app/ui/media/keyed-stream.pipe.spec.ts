/*
 * Tests KeyedStreamPipe without a template, by calling transform as a view check would. A probe
 * subclass records each call of its builder and hands out a Subject, so a test can count rebuilds,
 * feed values by hand and see through observed whether a stream is still subscribed.
 */
import { ChangeDetectorRef, Pipe, PipeTransform } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { KeyedStreamPipe } from './keyed-stream.pipe';

interface Built {
  id: unknown;
  options: unknown[];
  stream: Subject<string>;
}

/** A keyed pipe that tells which streams it built and lets the test feed them. */
@Pipe({ name: 'probe', pure: false })
class ProbePipe extends KeyedStreamPipe<unknown, string, [string?]> implements PipeTransform {
  readonly built: Built[] = [];

  protected builder(id: unknown, ...options: [string?]): Observable<string> {
    const stream = new Subject<string>();
    this.built.push({ id, options, stream });
    return stream;
  }
}

describe('KeyedStreamPipe', () => {
  function setUp() {
    const markForCheck = vi.fn();
    // The pipe is created outside a view, so the ChangeDetectorRef it injects must be provided
    // here; the spy counts how often the view is marked.
    TestBed.configureTestingModule({
      providers: [{ provide: ChangeDetectorRef, useValue: { markForCheck } }],
    });
    const pipe = TestBed.runInInjectionContext(() => new ProbePipe());
    return { pipe, markForCheck };
  }

  it('gives nothing until the stream gives, then its latest value, and marks the view on each', () => {
    const { pipe, markForCheck } = setUp();
    // The request is recorded before the first subscription, so the initial undefined id is not
    // built and built[0] belongs to 'k'.
    expect(pipe.transform('k')).toBeNull();
    pipe.built[0].stream.next('one');
    pipe.built[0].stream.next('two');
    expect(markForCheck).toHaveBeenCalledTimes(2);
    expect(pipe.transform('k')).toBe('two');
  });

  // Only ids are compared, so the second and third calls are dropped before the builder and
  // 'small' stays the sole option ever used.
  it('a change of options alone never rebuilds; the stream keeps the first options', () => {
    const { pipe } = setUp();
    pipe.transform('k', 'small');
    pipe.transform('k', 'large');
    pipe.transform('k');
    expect(pipe.built.map(({ id, options }) => ({ id, options }))).toEqual([
      { id: 'k', options: ['small'] },
    ]);
  });

  // Going back to 'a' builds a third stream, since former streams are not kept. Until that one
  // emits, the answer remains 'value of b'.
  it('a new key ends the former stream and keeps its value until the new one gives', () => {
    const { pipe } = setUp();
    pipe.transform('a');
    pipe.built[0].stream.next('value of a');
    expect(pipe.transform('b')).toBe('value of a');
    expect(pipe.built[0].stream.observed).toBe(false);
    pipe.built[1].stream.next('value of b');
    expect(pipe.transform('b')).toBe('value of b');
    expect(pipe.transform('a')).toBe('value of b');
    expect(pipe.built.map((b) => b.id)).toEqual(['a', 'b', 'a']);
  });

  it('keys are compared by identity: a new record with the same content rebuilds', () => {
    const { pipe } = setUp();
    const key = { vendorId: 'v1', productId: 'p1' };
    pipe.transform(key);
    pipe.transform(key);
    // The spread makes a new object with equal fields, which is a different key; the two calls
    // before it share one build.
    pipe.transform({ ...key });
    expect(pipe.built).toHaveLength(2);
  });

  it('ends its subscription when destroyed', () => {
    const { pipe } = setUp();
    pipe.transform('k');
    pipe.ngOnDestroy();
    expect(pipe.built[0].stream.observed).toBe(false);
  });
});
