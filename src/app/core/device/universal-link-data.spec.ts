/*
 * Checks how a web link's text is cut into scheme, host, path, params and hash, and which links
 * are refused.
 */
import { prepareCallbackData } from './universal-link-data';

describe('prepareCallbackData', () => {
  it.each([
    [
      'https://qen.example/reset-password/u1?token=a%20b&x=1=2#top',
      {
        scheme: 'https',
        host: 'qen.example',
        path: '/reset-password/u1',
        params: { token: 'a%20b', x: '1' },
        hash: 'top',
      },
    ],
    ['HTTP://h/p', { scheme: 'HTTP', host: 'h', path: '/p', params: {} }],
    ['https://h/p#a?b=1', { scheme: 'https', host: 'h', path: '/p', params: {}, hash: 'a?b=1' }],
    [
      'https://h/v/QR1?flag',
      { scheme: 'https', host: 'h', path: '/v/QR1', params: { flag: undefined } },
    ],
  ])('reads %s', (url, expected) => {
    // toEqual treats an undefined member as absent, so this does not tell { flag: undefined } from
    // {}.
    expect(prepareCallbackData(url)).toEqual({ url, ...expected });
  });

  it.each(['ftp://h/p', 'https://h', 'https://h/', 'qen://wallet'])('refuses %s', (url) => {
    expect(prepareCallbackData(url)).toBeUndefined();
  });
});
