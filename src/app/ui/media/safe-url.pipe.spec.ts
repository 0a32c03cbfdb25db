/*
 * Tests which addresses SafeUrlPipe wraps as resource URLs and which it leaves as plain text.
 * Asking the real sanitizer for a RESOURCE_URL tells the two apart: it unwraps a marked value and
 * throws on a bare string.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SafeUrlPipe } from './safe-url.pipe';

describe('SafeUrlPipe', () => {
  function setUp() {
    const sanitizer = TestBed.inject(DomSanitizer);
    const pipe = TestBed.runInInjectionContext(() => new SafeUrlPipe());
    return { pipe, sanitizer };
  }

  // The upper-case entry checks that the prefix is matched without regard to case.
  it.each([
    'blob:http://127.0.0.1:4200/6a1f0c2e-1d7b-4b8e-9a55-0f3c2d1e4b6a',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    'DATA:IMAGE/JPEG;base64,/9j/4A==',
  ])('trusts the picture address %s, even where a resource address is needed', (url) => {
    const { pipe, sanitizer } = setUp();
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform(url))).toBe(url);
  });

  // Each pair is the input and the expected text. The prefix must stand at the very start, so the
  // leading space in ' blob:' and the later 'blob:' in 'image/png;blob:x' both miss it.
  it.each([
    [
      'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
      'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    ],
    ['javascript:alert(document.cookie)', 'unsafe:javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)', 'unsafe:JavaScript:alert(1)'],
    ['https://pictures.example/logo.png', 'https://pictures.example/logo.png'],
    ['data:application/pdf;base64,JVBERi0=', 'data:application/pdf;base64,JVBERi0='],
    [' blob:http://127.0.0.1/x', 'unsafe: blob:http://127.0.0.1/x'],
    ['image/png;blob:x', 'image/png;blob:x'],
  ])('passes %s through the sanitizer, untrusted', (url, sanitized) => {
    const { pipe, sanitizer } = setUp();
    // Angular logs a warning in development mode when it puts 'unsafe:' before an address, so the
    // spy keeps the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = pipe.transform(url);
    expect(result).toBe(sanitized);
    // A plain text is refused where the framework needs a trusted resource address.
    expect(() => sanitizer.sanitize(SecurityContext.RESOURCE_URL, result)).toThrow();
  });

  it.each([null, undefined])('gives no address for %s', (url) => {
    expect(setUp().pipe.transform(url)).toBeNull();
  });
});
