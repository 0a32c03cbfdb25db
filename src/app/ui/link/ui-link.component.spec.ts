/*
 * Renders one link in a host whose signals choose between an outside address, an in-app route or
 * neither, and checks the anchor, the navigation and the clicks reaching the host. Real routes are
 * registered, so in-app specs assert on the router's URL. `render()` waits for stability, and
 * specs that navigate wait again before reading the result.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { UILinkComponent } from './ui-link.component';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PageComponent {}

@Component({
  imports: [UILinkComponent],
  template: `
    <ui-link
      reverse-link
      [routeExternal]="external()"
      [route]="route()"
      [queryParams]="{ q: '1' }"
      [disabled]="disabled()"
      (click)="hostClicks = hostClicks + 1"
      >Aide</ui-link
    >
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly external = signal<string | undefined>(undefined);
  readonly route = signal<string | undefined>(undefined);
  /**
   * Typed as unknown so that specs can bind attribute-style strings as well as booleans.
   */
  readonly disabled = signal<unknown>(false);
  /**
   * Counts clicks that bubble up to `ui-link`, which shows whether the link let them through.
   */
  hostClicks = 0;
}

describe('UILinkComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: 'help', component: PageComponent },
          { path: 'help/faq', component: PageComponent },
          { path: 'other', component: PageComponent },
        ]),
      ],
    }),
  );

  async function render(set: (host: HostComponent) => void) {
    const fixture = TestBed.createComponent(HostComponent);
    // Applied before the first change detection, so the link is created with its final inputs.
    set(fixture.componentInstance);
    fixture.detectChanges();
    await fixture.whenStable();
    const anchor = () => fixture.nativeElement.querySelector('a') as HTMLAnchorElement;
    return { fixture, host: fixture.componentInstance, anchor, router: TestBed.inject(Router) };
  }

  it('opens an outside address in a new context that cannot reach back to the app', async () => {
    const { anchor, fixture } = await render((h) => h.external.set('https://example.org/aide'));
    expect(anchor().getAttribute('href')).toBe('https://example.org/aide');
    expect(anchor().target).toBe('_blank');
    expect(anchor().rel.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    expect(anchor().textContent).toBe('Aide');
    expect(fixture.nativeElement.querySelector('ui-link').classList).toContain('reverse-link');
  });

  it('neutralises an outside address with an unsafe scheme', async () => {
    const { anchor } = await render((h) => h.external.set('javascript:alert(1)'));
    // Angular's URL sanitizer keeps the address but puts `unsafe:` in front, so the browser does
    // not run it as a script.
    expect(anchor().getAttribute('href')).toMatch(/^unsafe:/);
  });

  it('navigates inside the app and marks the anchor active at or below its route', async () => {
    const { anchor, fixture, router } = await render((h) => h.route.set('/help'));
    // The `q=1` comes from the query parameters bound in the host template.
    expect(anchor().getAttribute('href')).toBe('/help?q=1');
    anchor().click();
    await fixture.whenStable();
    expect(router.url).toBe('/help?q=1');
    // This address is below `/help` and has no `q`, so the active state must depend neither on an
    // exact path nor on the query.
    await router.navigateByUrl('/help/faq');
    fixture.detectChanges();
    expect(anchor().classList).toContain('active');
    await router.navigateByUrl('/other');
    fixture.detectChanges();
    expect(anchor().classList).not.toContain('active');
  });

  // Each row supplies only the address; the spec adds `disabled` to it, so all three kinds of link
  // face the same assertions.
  it.each([
    ['an in-app link', (h: HostComponent) => h.route.set('/help')],
    ['an outside link', (h: HostComponent) => h.external.set('https://example.org')],
    ['a link without a route', () => undefined],
  ])('disabled, %s has no address and its clicks reach no handler', async (_, set) => {
    const { anchor, fixture, router, host } = await render((h) => {
      set(h);
      h.disabled.set('');
    });
    const a = anchor();
    expect(a.hasAttribute('href')).toBe(false);
    expect(a.classList).toContain('disabled');
    expect(a.getAttribute('aria-disabled')).toBe('true');
    // It must bubble, or the host count would stay 0 whatever the link did, and be cancelable, or
    // `defaultPrevented` could never become true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(click);
    await fixture.whenStable();
    expect(click.defaultPrevented).toBe(true);
    expect(host.hostClicks).toBe(0);
    // The router has not moved from its starting URL, so the in-app row did not navigate either.
    expect(router.url).toBe('/');
  });

  it('without a route, stays reachable by keyboard and leaves the click to the host', async () => {
    // The string 'false' counts as not disabled, as the click reaching the host below confirms.
    const { anchor, host } = await render((h) => h.disabled.set('false'));
    expect(anchor().hasAttribute('href')).toBe(false);
    // An anchor without `href` is neither focusable nor exposed as a link by default, so both have
    // to be set explicitly.
    expect(anchor().getAttribute('tabindex')).toBe('0');
    expect(anchor().getAttribute('role')).toBe('link');
    anchor().click();
    expect(host.hostClicks).toBe(1);
  });
});
