/*
 * Pins the log text for each kind of error. The HTTP rows expect name, status and status text
 * only, because the message would carry the address with the guest's id.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describeError } from './prevent-effect-crash';

const GUEST = '3f0c9a52-8d1e-4b7a-9c64-2e5f7d1a0b93';

describe('describeError', () => {
  // `HttpErrorResponse` is not an instance of `Error`, so its rows go through the branch for plain
  // objects.
  it.each([
    ['an error', new RangeError('out of range'), 'RangeError: out of range'],
    [
      'an HTTP error, whose message names the whole address',
      new HttpErrorResponse({
        status: 404,
        statusText: 'Not Found',
        url: 'https://api.test/ticketing/has-ticket/' + GUEST,
      }),
      'HttpErrorResponse 404 Not Found',
    ],
    [
      'an HTTP error without an answer',
      new HttpErrorResponse({ status: 0 }),
      'HttpErrorResponse 0 Unknown Error',
    ],
    ['an object with a message', { name: 'Refused', message: 'too late' }, 'Refused too late'],
    ['a text', 'plain words', 'plain words'],
    ['anything else', 42, 'unknown error'],
  ])('describes %s', (_label, error, described) => {
    expect(describeError(error)).toBe(described);
  });
});
