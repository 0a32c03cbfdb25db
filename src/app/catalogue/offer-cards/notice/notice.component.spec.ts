/*
 * Checks where a notice's link may lead, first with the plain function on a small route table,
 * then with the component drawn inside a host. The component cases use the same table through the
 * real router, while a stub of the device's browser records what would be opened. Each tap must
 * therefore end in one of three visible ways: a call to the browser, a navigation, or an error in
 * the console with neither of them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { DeviceService } from '../../../core/device/device.service';
import { noticeTarget } from './notice-link';
import { NoticeComponent, NoticeLike } from './notice.component';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PageComponent {}

/**
 * The shape matters: wallet is found through a parent with an empty path, sales needs one more
 * segment, and the wildcard would accept any path, yet must not turn an unknown one into a route.
 */
const ROUTES: Routes = [
  {
    path: '',
    children: [
      { path: 'wallet', component: PageComponent },
      { path: 'sales/:vendorQrCodeId', component: PageComponent },
    ],
  },
  { path: 'notifications', component: PageComponent },
  { path: '**', redirectTo: 'notifications' },
];

describe('noticeTarget', () => {
  it.each([
    [
      'https://navettes.example/ete',
      false,
      { kind: 'web', address: 'https://navettes.example/ete' },
    ],
    ['http://navettes.example', false, { kind: 'web', address: 'http://navettes.example' }],
    ['navettes.example/ete', false, { kind: 'web', address: 'https://navettes.example/ete' }],
    ['javascript:alert(1)', false, { kind: 'none' }],
    ['httpx://evil.example', false, { kind: 'none' }],
    ['data:text/html,<p>', false, { kind: 'none' }],
    ['/wallet', true, { kind: 'route', url: '/wallet' }],
    ['wallet?tab=1', true, { kind: 'route', url: '/wallet?tab=1' }],
    ['/sales/npb', true, { kind: 'route', url: '/sales/npb' }],
    ['/nowhere', true, { kind: 'none' }],
    ['/sales', true, { kind: 'none' }],
    ['//evil.example/wallet', true, { kind: 'none' }],
    ['https://evil.example', true, { kind: 'none' }],
    ['javascript:alert(1)', true, { kind: 'none' }],
    ['/wallet/../notifications', true, { kind: 'none' }],
    ['', false, { kind: 'none' }],
  ])('%s (internal %s) goes to %j', (link, internal, target) => {
    // Only the listed fields are compared, so the refused cases pass whatever their reason says.
    expect(noticeTarget(link, internal, ROUTES)).toMatchObject(target);
  });
});

@Component({
  imports: [NoticeComponent],
  template: `<kq-notice [notice]="notice()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NoticeHost {
  /**
   * A signal, so that a test can replace the notice after the first drawing and have the OnPush
   * host pass it on.
   */
  readonly notice = signal<NoticeLike>({ template: '<p>Travaux</p>' });
}

/**
 * The router gets the same table as the function's cases, since the component reads its routes
 * from the router's configuration. The flag for the platform decides only the name of the window a
 * web link opens in.
 */
function setUp(notice: NoticeLike, platformBrowser = true) {
  const open = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter(ROUTES),
      {
        provide: DeviceService,
        useValue: { browser: { open }, isPlatformBrowser: platformBrowser },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // The spy records the call and still lets the router navigate.
  const navigate = vi.spyOn(router, 'navigateByUrl');
  const fixture = TestBed.createComponent(NoticeHost);
  fixture.componentInstance.notice.set(notice);
  fixture.detectChanges();
  // This element stays the same when the notice changes, as only its inner markup is replaced; a
  // test may keep it across a change.
  const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.notice')!;
  return { fixture, box, open, navigate };
}

describe('kq-notice', () => {
  it('draws the markup only through the sanitizer', () => {
    // In development mode Angular warns in the console when it strips markup, so the warning is
    // silenced for this case.
    const error = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { box } = setUp({
      template:
        '<p onclick="steal()">Travaux <script>steal()</script><a href="javascript:steal()">ici</a></p><img src="x" onerror="steal()">',
    });
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('[onclick], [onerror]')).toBeNull();
    // The anchor itself stays: the sanitizer puts a prefix before the address, so the attribute
    // exists but no longer starts with the scheme.
    expect(box.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(box.textContent).toContain('Travaux');
    error.mockRestore();
  });

  it.each([
    [true, '_blank'],
    [false, '_system'],
  ])('opens a web link in the browser (desktop build %s) with %s', (platformBrowser, target) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { box, open, navigate } = setUp(
      { template: '<p>Été</p>', link: 'navettes.example/ete' },
      platformBrowser,
    );
    expect(box.getAttribute('role')).toBe('link');
    box.click();
    // Comparing the whole list of calls also proves that one tap opens one window.
    expect(open.mock.calls).toEqual([['https://navettes.example/ete', target]]);
    expect(log).toHaveBeenCalledWith('OPENING URL https://navettes.example/ete');
    expect(navigate).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('opens an internal link in the app, without a browser', () => {
    const { box, open, navigate } = setUp({
      template: '<p>x</p>',
      link: '/wallet',
      internalLink: true,
    });
    box.click();
    expect(navigate).toHaveBeenCalledWith('/wallet');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [{ template: '<p>x</p>' }],
    [{ template: '<p>x</p>', link: 'javascript:alert(1)' }],
    [{ template: '<p>x</p>', link: '/nowhere', internalLink: true }],
  ])('opens nothing for %j', (notice) => {
    // The refusal is reported with console.error, which is both silenced and examined here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { box, open, navigate } = setUp(notice);
    box.click();
    expect(open).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    // Without this, a tap that never reached the component would pass too, since it also opens
    // nothing.
    expect(error.mock.calls[0]![0]).toBe('NOT OPENING ANYTHING');
    error.mockRestore();
  });

  it("sends a link of the markup the notice's way, never the app's page away", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { box, open } = setUp({
      template: '<p>Voir <a href="https://navettes.example/plan">le plan</a></p>',
      link: '/wallet',
      internalLink: true,
    });
    const anchor = box.querySelector('a')!;
    // The event must bubble to reach the handler on the box, and must be cancelable, or
    // defaultPrevented would stay false even after preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchor.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The notice itself leads to /wallet, but the anchor's address is taken, and as a web link
    // although the notice is marked internal.
    expect(open.mock.calls).toEqual([['https://navettes.example/plan', '_blank']]);
    log.mockRestore();
  });

  it('follows a new notice', () => {
    const { fixture, box } = setUp({ template: '<p>Avant</p>' });
    fixture.componentInstance.notice.set({ template: '<p>Après</p>' });
    fixture.detectChanges();
    expect(box.textContent).toBe('Après');
  });
});
