/*
 * Checks how executeRequest merges a server call with a local one. Both sides are subjects, so
 * each test decides which answers first, fails or stays silent, and then looks at the actions
 * collected. Tests that end in an error silence console.error and restore it afterwards.
 */
import { Action } from '@ngrx/store';
import { Subject, throwError } from 'rxjs';
import { loadSubscriptionRequestsSummaryActions } from './subscription-request.actions';
import { defaultFailureProps, executeRequest } from './execute-request';

/**
 * Subscribes before returning, which matters because a Subject does not replay: a value sent
 * earlier would be lost. Each call makes fresh subjects and lists, so one test can run two races.
 */
function race() {
  const server = new Subject<unknown>();
  const local = new Subject<unknown>();
  const seen: Action[] = [];
  const sideEffects: unknown[] = [];
  const run = executeRequest({
    triple: loadSubscriptionRequestsSummaryActions,
    server: (_userId: string) => server,
    local: (_userId: string) => local,
    args: (request: { userId: string }): [string] => [request.userId],
    successProps: (requests: unknown) => ({ requests }),
    sideEffect: (request) => sideEffects.push(request),
  });
  const request = loadSubscriptionRequestsSummaryActions.request({ userId: 'u1' });
  const done = { value: false };
  run(request).subscribe({ next: (a) => seen.push(a), complete: () => (done.value = true) });
  // Reduces each action to the last word of its type and its origin, such as ['SUCCESS', 'LOCAL'].
  const shown = () => seen.map((a) => [a.type.split(' ').pop(), (a as { from?: string }).from]);
  return { server, local, seen, shown, sideEffects, done };
}

describe('executeRequest', () => {
  // Only the server's success gets the request's own props spread in, so userId is missing from
  // the local one. The side effect runs once per action, hence twice.
  it('shows a local answer first, then the server’s with the request’s props', () => {
    const r = race();
    r.local.next([]);
    r.server.next(['s']);
    expect(r.shown()).toEqual([
      ['SUCCESS', 'LOCAL'],
      ['SUCCESS', 'SERVER'],
    ]);
    expect(r.seen[0]).not.toHaveProperty('userId');
    expect(r.seen[1]).toMatchObject({ requests: ['s'], userId: 'u1' });
    expect(r.sideEffects).toHaveLength(2);
  });

  // The late local value is still taken before it is dropped, which ends the local side. With the
  // server ended by its first answer, the merged stream completes.
  it('drops a local answer that comes after the server’s, and a second one', () => {
    const r = race();
    r.server.next(['s']);
    r.local.next(['l']);
    r.server.next(['again']);
    expect(r.shown()).toEqual([['SUCCESS', 'SERVER']]);
    r.local.complete();
    expect(r.done.value).toBe(true);
  });

  // Zero is falsy but counts because numbers are let through first; an empty list is truthy.
  it.each([
    ['nothing', undefined, false],
    ['false', false, false],
    ['an empty text', '', false],
    ['zero', 0, true],
    ['an empty list', [], true],
  ])('counts a local %s as an answer: %s', (_label, value, counts) => {
    const r = race();
    r.local.next(value);
    expect(r.seen.length).toBe(counts ? 1 : 0);
  });

  // Values are filtered before take(1), so the undefined does not use up the single local answer.
  it('waits past a local value that does not count for one that does', () => {
    const r = race();
    r.local.next(undefined);
    r.local.next(['l']);
    expect(r.shown()).toEqual([['SUCCESS', 'LOCAL']]);
  });

  it('turns a server error into the FAILURE with the request’s props, and the local answer still shows before', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = race();
    r.local.next(['l']);
    r.server.error(new Error('down'));
    expect(r.shown()).toEqual([
      ['SUCCESS', 'LOCAL'],
      ['FAILURE', 'SERVER'],
    ]);
    expect(r.seen[1]).toMatchObject({ reason: 'down', userId: 'u1' });
    expect(error).toHaveBeenCalledWith(
      'Prevented server api crash from executeRequest',
      expect.anything(),
    );
    error.mockRestore();
  });

  // In the early race the server is still pending, so the failure is shown. In the late one it
  // would follow a good answer, and the error ends in an empty stream instead.
  it('gives a local error as a FAILURE only while the server has not answered', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const early = race();
    early.local.error(new Error('disk'));
    expect(early.shown()).toEqual([['FAILURE', 'LOCAL']]);
    const late = race();
    late.server.next([]);
    late.local.error(new Error('disk'));
    expect(late.shown()).toEqual([['SUCCESS', 'SERVER']]);
    error.mockRestore();
  });

  // The sources are tried in this order: message, reason, JSON form, plain text.
  it.each([
    ['a message', new Error('m'), 'm'],
    ['a reason', { reason: 'r' }, 'r'],
    ['an object', { code: 1 }, '{"code":1}'],
    ['a text', 'plain', 'plain'],
  ])('makes the default reason of %s', (_label, error, reason) => {
    expect(defaultFailureProps({}, error)).toEqual({ reason });
  });

  // The local subject stays silent, so the single FAILURE can only come from the server side.
  it('survives a server call that throws at once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: Action[] = [];
    executeRequest({
      triple: loadSubscriptionRequestsSummaryActions,
      server: () => throwError(() => new Error('x')),
      local: () => new Subject(),
      args: (): [] => [],
      successProps: () => ({}),
    })(loadSubscriptionRequestsSummaryActions.request({ userId: 'u' })).subscribe((a) =>
      seen.push(a),
    );
    expect(seen.map((a) => a.type)).toEqual([
      '(SubscriptionRequest) load subscription requests summary FAILURE',
    ]);
    error.mockRestore();
  });
});
