/*
 * Checks what `src` an image gets from `srcBlob`, and when the object addresses behind it are
 * released. A small OnPush host feeds the directive from signals, and `setUp` puts recording
 * doubles in place of the browser's object-address functions before the host is created. Tests
 * then change the host through `set`, which runs change detection, before they read `source` or
 * the recorded addresses again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SrcBlobDirective } from './src-blob.directive';
import { jpegPicture, ObjectAddresses, pngPicture } from './testing/picture-test-bed';

@Component({
  imports: [SrcBlobDirective],
  template: `@if (shown()) {
    <img alt="" [srcBlob]="picture()" [default]="fallback()" />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly picture = signal<unknown>(undefined);
  readonly fallback = signal('assets/img/non-connecte-avatar.svg');
  readonly shown = signal(true);
}

function setUp(picture: unknown) {
  const addresses = new ObjectAddresses();
  // Needed before the first `detectChanges`: the directive makes its address while its input is
  // being set.
  addresses.install();
  onTestFinished(() => addresses.uninstall());
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.picture.set(picture);
  fixture.detectChanges();
  // Looks the image up at each call, so it gives undefined once the host has taken the image away.
  const source = () =>
    (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src');
  const set = (change: (host: Host) => void) => {
    change(fixture.componentInstance);
    fixture.detectChanges();
  };
  return { addresses, source, set };
}

describe('SrcBlobDirective', () => {
  it('shows a Blob through an object address of its own', () => {
    const picture = jpegPicture();
    const { addresses, source } = setUp(picture);
    expect(addresses.made.get(source()!)).toBe(picture);
  });

  it.each([
    [
      'a text, unchanged',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['an empty text, unchanged', '', ''],
    ['nothing: the default', undefined, 'assets/img/non-connecte-avatar.svg'],
    ['null: the default', null, 'assets/img/non-connecte-avatar.svg'],
    ['another value: the default', 42, 'assets/img/non-connecte-avatar.svg'],
  ])('shows %s', (_case, value, shown) => {
    const { source, addresses } = setUp(value);
    expect(source()).toBe(shown);
    expect(addresses.made.size).toBe(0);
  });

  it('a text address still goes through the URL sanitizer', () => {
    // Keeps Angular's development warning about the unsafe address out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { source } = setUp('javascript:alert(1)');
    expect(source()).toBe('unsafe:javascript:alert(1)');
  });

  it('a new Blob releases the previous address; a text or the end releases the last', () => {
    const { addresses, source, set } = setUp(jpegPicture());
    const first = source()!;
    set((h) => h.picture.set(pngPicture()));
    const second = source()!;
    expect(addresses.released).toEqual([first]);
    set((h) => h.picture.set('assets/img/x.svg'));
    expect(addresses.released).toEqual([first, second]);
    set((h) => h.picture.set(jpegPicture()));
    const third = source()!;
    // Removing the image destroys the directive, whose destroy callback releases the third
    // address.
    set((h) => h.shown.set(false));
    expect(addresses.released).toEqual([first, second, third]);
    expect(addresses.live).toEqual([]);
  });

  it('a new default leaves the picture and its address as they are', () => {
    const { addresses, source, set } = setUp(jpegPicture());
    const first = source();
    // The default is read only in the computed `source`; the input transform does not run again,
    // so no second address is made.
    set((h) => h.fallback.set('assets/img/other.svg'));
    expect(source()).toBe(first);
    expect(addresses.released).toEqual([]);
  });
});
