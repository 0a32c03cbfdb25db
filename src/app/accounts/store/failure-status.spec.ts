/*
 * Checks that a failure's log text holds its status or kind and leaks neither the request's
 * address nor the server's answer.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { statusOf } from './failure-status';

describe('statusOf', () => {
  const refused = new HttpErrorResponse({
    status: 401,
    statusText: 'Unauthorized',
    url: '/authentication/qenper/authenticate?login=a@b.c',
    error: { code: 'BAD_CREDENTIALS', login: 'a@b.c' },
  });
  // Status 0 is falsy, so this row holds statusOf to a type test rather than a truthiness test.
  it.each([
    ['a refused request: its status, not its address or answer', refused, 'status 401'],
    ['no network (status 0)', new HttpErrorResponse({ status: 0 }), 'status 0'],
    [
      'a request that timed out: its kind',
      new TimeoutError(),
      'TimeoutError: Timeout has occurred',
    ],
    ['a thrown text', 'offline', 'offline'],
  ])('%s', (_, reason, logged) => {
    expect(statusOf(reason)).toBe(logged);
  });
});
