/*
 * Checks that the tap leaves a stream unchanged and writes only what its flags ask for. The sinks
 * are one shared, mutable object, so they are replaced by recorders before each test and put back
 * afterwards.
 */
import { Subject, throwError } from 'rxjs';
import { debugSinks, debugTap } from './debug-tap';

describe('debugTap', () => {
  // A copy, because the tests overwrite the properties of `debugSinks` itself; a plain reference
  // would save the recorders.
  const saved = { ...debugSinks };
  const written: unknown[][] = [];
  beforeEach(() => {
    written.length = 0;
    debugSinks.next = (...args) => written.push(['next', ...args]);
    debugSinks.error = (...args) => written.push(['error', ...args]);
    debugSinks.complete = (...args) => written.push(['complete', ...args]);
  });
  afterEach(() => Object.assign(debugSinks, saved));

  it('passes values through and writes them and the end when asked', () => {
    const source = new Subject<number>();
    const seen: number[] = [];
    source.pipe(debugTap('receive new QR code', true, true)).subscribe((v) => seen.push(v));
    source.next(7);
    source.complete();
    expect(seen).toEqual([7]);
    expect(written).toEqual([
      ['next', '%cnext -> receive new QR code', 'color: #3371d6;', 7],
      ['complete', '%creceive new QR code => Completed.', 'color: #3371d6;'],
    ]);
  });

  it('writes only failures by default, and passes the failure on', () => {
    const failure = new Error('x');
    let received: unknown;
    // throwError fails during subscribe, so the expectations can follow without waiting.
    throwError(() => failure)
      .pipe(debugTap('label'))
      .subscribe({ error: (e) => (received = e) });
    expect(received).toBe(failure);
    expect(written).toEqual([['error', 'ERROR >>> ', 'label', failure]]);
  });

  it('writes nothing of a failure when told not to', () => {
    // With the fourth argument false the error sink stays silent, yet the failure still travels
    // on; the empty callback receives it so that it is not reported as unhandled.
    throwError(() => new Error('x'))
      .pipe(debugTap('label', true, true, false))
      .subscribe({ error: () => undefined });
    expect(written).toEqual([]);
  });
});
