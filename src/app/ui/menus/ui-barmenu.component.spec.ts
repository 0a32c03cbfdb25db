/*
 * Mounts the bottom bar with two real items in a small host and drives it with the real router
 * over a test route table. `setUp` builds the test bed, goes to a first URL and returns helpers
 * that read the DOM. The translations are loaded before each test, because the expected names are
 * the translated ones. From there the tests compare what the items show with the current URL, and
 * check what the menu button emits.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { UIBarmenuItemComponent } from './ui-barmenu-item.component';
import { UIBarmenuComponent } from './ui-barmenu.component';
import { startTestTranslations } from './testing/start-test-translations';

/**
 * One empty page serves every route, since the items react to the URL and not to the page shown.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PageComponent {}

@Component({
  imports: [UIBarmenuComponent, UIBarmenuItemComponent],
  template: `
    <ui-barmenu (openMenu)="opened.push($event.type)">
      <ui-barmenu-item route="/sales" icon="cart" title="home.Purchase" />
      <ui-barmenu-item route="/wallet" icon="ticket" title="home.wallet" notif />
    </ui-barmenu>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly opened: string[] = [];
}

async function setUp(url: string) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: 'sales', component: PageComponent },
        { path: 'sales/:vendorQrCodeId', component: PageComponent },
        { path: 'wallet', component: PageComponent },
        { path: 'walletish', component: PageComponent },
      ]),
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const router = TestBed.inject(Router);
  // The items learn their active state from the router once the navigation is done, so one pass is
  // not enough: the wait lets that state settle and the second pass draws it.
  const go = async (to: string) => {
    await router.navigateByUrl(to);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await go(url);
  const root = fixture.nativeElement as HTMLElement;
  // A function, so that each call reads the DOM as it is after the latest `go`. A missing title
  // element gives null, which tells it apart from an empty title.
  const items = () =>
    [...root.querySelectorAll('ui-barmenu-item')].map((item) => ({
      name: item.querySelector('a')?.getAttribute('aria-label'),
      active: item.querySelector('a')!.classList.contains('menu-item--active'),
      icon: item.querySelector('.menu-item__icon')?.textContent?.trim(),
      title: item.querySelector('.menu-item__title')?.textContent ?? null,
      badge: item.querySelector('.menu-item__bagde-notification') !== null,
    }));
  return { fixture, root, items, go };
}

describe('the bottom bar', () => {
  beforeEach(() =>
    startTestTranslations('en', {
      en: {
        home: { Purchase: 'Purchase', wallet: 'Wallet' },
        menu: { side_menu: 'Menu' },
      },
    }),
  );
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // `/sales/ABC` still lights up the sales item because it lies below `/sales`. `/walletish` only
  // shares its first letters with `/wallet`, so matching must go by whole path segments.
  it.each([
    { url: '/sales', active: [true, false] },
    { url: '/sales/ABC', active: [true, false] },
    { url: '/wallet', active: [false, true] },
    { url: '/walletish', active: [false, false] },
  ])('at $url lights up $active', async ({ url, active }) => {
    const s = await setUp(url);
    expect(s.items().map((item) => item.active)).toEqual(active);
  });

  it('shows the title and the filled icon of the active item only, and names every item', async () => {
    const s = await setUp('/wallet');
    // The host template writes `title` as a plain attribute, which would stay on the element with
    // its raw key if the item did not bind it to null.
    expect(s.root.querySelector('ui-barmenu-item[title]')).toBeNull();
    expect(s.items()).toEqual([
      { name: 'Purchase', active: false, icon: 'cart', title: null, badge: false },
      { name: 'Wallet', active: true, icon: 'ticket_fill', title: 'Wallet', badge: true },
    ]);
    // Moving on within the same fixture shows that the state also goes off: `ticket_fill` falls
    // back to `ticket` and its title disappears.
    await s.go('/sales');
    expect(s.items().map((item) => [item.icon, item.title])).toEqual([
      ['cart_fill', 'Purchase'],
      ['ticket', null],
    ]);
  });

  it('asks for the side menu with the tap event from its named menu button', async () => {
    const s = await setUp('/sales');
    const button = s.root.querySelector<HTMLButtonElement>('.menu__button button')!;
    expect(button.getAttribute('aria-label')).toBe('Menu');
    expect(button.textContent?.trim()).toBe('menu');
    button.click();
    expect(s.fixture.componentInstance.opened).toEqual(['click']);
  });
});
