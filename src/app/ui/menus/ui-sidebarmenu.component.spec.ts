/*
 * Mounts the side menu in a host that records its outputs, and feeds it through the real menu
 * service. Taps go to the rendered elements, so the path from a click through the component to the
 * service and back to the DOM is covered as a whole. `setUp` must run once per test, after the
 * translations are loaded, and its helpers query the DOM afresh on each call. The tests cover the
 * two blocks of entries, sub-menus, focus, closing, navigation and the footer.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DeviceService } from '../../core/device/device.service';
import { MenuEntry } from '../../core/menu/menu-entry';
import { MenuService } from '../../core/menu/menu.service';
import { MessageService } from '../message/message.service';
import { UISidebarmenuComponent } from './ui-sidebarmenu.component';
import { startTestTranslations } from './testing/start-test-translations';

/**
 * The two paragraphs go to different places: the one with `menu-content` sits in the body, while
 * the plain one is hidden as long as a sub-menu is shown.
 */
@Component({
  imports: [UISidebarmenuComponent],
  template: `
    <ui-sidebarmenu
      [version]="version()"
      productName="Qen"
      (closeMenu)="events.push('close')"
      (clickFooter)="events.push('footer')"
    >
      <p class="account">Account block</p>
      <p menu-content class="top">Top of the body</p>
    </ui-sidebarmenu>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * A signal, so that a test can take the version away after the first draw and have this OnPush
   * host redraw without zones.
   */
  readonly version = signal<string | undefined>('1.2.3_abc');
  readonly events: string[] = [];
}

/**
 * `extra` is spread last, so it can replace the default icon as well as add a type, a route or
 * sub-items.
 */
const entry = (name: string, priority: number, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  name,
  priority,
  icon: ['gear'],
  ...extra,
});

/**
 * Only the outer services are replaced. The empty device and message objects have no methods, so a
 * test that came to call one would fail with an error.
 */
function setUp(entries: MenuEntry[]) {
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Router, useValue: { navigate } },
      { provide: DeviceService, useValue: {} },
      { provide: MessageService, useValue: {} },
    ],
  });
  const menu = TestBed.inject(MenuService);
  // The entries are in place before the component is created, so the first draw already shows
  // them.
  menu.addEntries(entries);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Redraws right after the click, so the expectations that follow can be synchronous.
  const tap = (element: HTMLElement | null) => {
    element!.click();
    fixture.detectChanges();
  };
  // Takes the first entry whose text contains the name. That text is the translated title, so look
  // for `History` and not for its key, and avoid names contained in one another.
  const entryButton = (name: string) =>
    [...root.querySelectorAll<HTMLElement>('.menu__entry')].find((b) =>
      b.textContent?.includes(name),
    )!;
  return {
    fixture,
    root,
    $,
    texts,
    tap,
    entryButton,
    menu,
    navigate,
    events: fixture.componentInstance.events,
  };
}

describe('UISidebarmenuComponent', () => {
  beforeEach(() =>
    startTestTranslations('en', {
      en: {
        appMenu: { historique: 'History', of_trips: 'Trips' },
        landing: { back: 'Back' },
        appModule: { close: 'Close' },
      },
    }),
  );
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('lists the other entries above and the secondary ones below, in the service order', () => {
    // The priorities are given out of order: the upper block must come out as 4, 10, 20, 90 and
    // the lower one as 70, 80. Both `PRIMARY` and entries without a type belong above.
    const s = setUp([
      entry('Log out', 70, { type: 'SECONDARY' }),
      entry('appMenu.historique', 10, { subItems: [] }),
      entry('Payment', 4, { type: 'PRIMARY' }),
      entry('Policies', 80, { type: 'SECONDARY' }),
      entry('Delete', 20, { params: 'critical' }),
      entry('Logs', 90, { icon: ['assets/img/picto-tools.svg'] }),
    ]);
    expect(s.texts('.menu__items--upper .menu-entry__title')).toEqual([
      'Payment',
      'History',
      'Delete',
      'Logs',
    ]);
    // An image path is drawn as an image, a name by the icon font.
    const images = [...s.root.querySelectorAll<HTMLImageElement>('.menu-entry__icon--image img')];
    // The empty `alt` keeps the picture silent, as the title beside it already names the entry.
    expect(images.map((img) => [img.getAttribute('src'), img.alt])).toEqual([
      ['assets/img/picto-tools.svg', ''],
    ]);
    expect(s.texts('.menu__items--lower .menu-entry__title')).toEqual(['Log out', 'Policies']);
    // An empty sub-menu still shows its arrow; only the critical entry is drawn critical.
    expect(s.texts('.menu__entry:has(.menu-entry__sub-item-icon) .menu-entry__title')).toEqual([
      'History',
    ]);
    expect(s.texts('.menu-entry__title--critical')).toEqual(['Delete']);
    expect(s.texts('[round-medium-critical-icon].round-medium-critical-icon')).toEqual(['gear']);
    // Six entries, less the critical one and the one with an image, leave four ordinary discs.
    expect(s.root.querySelectorAll('.round-medium-icon')).toHaveLength(4);
  });

  it('has no lower block without a secondary entry, and no block at all without entries', () => {
    const s = setUp([entry('Payment', 4)]);
    expect(s.$('.menu__items--lower')).toBeNull();
    // Clearing the service after the first draw shows that the menu follows it live, and that the
    // projected content does not depend on entries.
    s.menu.clearEntries();
    s.fixture.detectChanges();
    expect(s.$('.menu__items')).toBeNull();
    expect(s.$('.top')?.textContent).toBe('Top of the body');
  });

  it('opens a sub-menu under its title and goes back by the header or its arrow', () => {
    const trips = entry('appMenu.of_trips', 10, { route: '/history-trip' });
    const s = setUp([entry('appMenu.historique', 10, { subItems: [trips] }), entry('Other', 20)]);
    expect(s.$('.menu__title')).toBeNull();
    expect(s.$('.account')).not.toBeNull();

    s.tap(s.entryButton('History'));
    expect(s.$('.menu__title')?.textContent).toBe('History');
    expect(s.$('.menu__header-button .menu__back-label')?.textContent).toBe('Back');
    expect(s.$('.account')).toBeNull();
    expect(s.texts('.menu-entry__title')).toEqual(['Trips']);

    // With a title set, `onArrow` returns without stopping the click, which bubbles to the header
    // and goes back one level. The empty event list proves that nothing asked to close the menu.
    s.tap(s.$('.menu__close-icon'));
    expect(s.texts('.menu-entry__title')).toEqual(['History', 'Other']);
    expect(s.events).toEqual([]);

    s.tap(s.entryButton('History'));
    s.tap(s.$('.menu__header'));
    expect(s.texts('.menu-entry__title')).toEqual(['History', 'Other']);
    expect(s.$('.account')).not.toBeNull();
  });

  it('keeps the focus in the menu when the tapped entry goes with its level, and leaves a focus outside alone', async () => {
    const trips = entry('appMenu.of_trips', 10, { route: '/history-trip' });
    const s = setUp([entry('appMenu.historique', 10, { subItems: [trips] })]);
    const history = s.entryButton('History');
    // The component looks at the focused element when the title changes, so the entry must hold
    // the focus before it is tapped, as it would for a keyboard user.
    history.focus();
    s.tap(history);
    await s.fixture.whenStable();
    expect(document.activeElement).toBe(s.$('.menu__header button'));

    // A focus the user moved out of the menu stays there when the level changes.
    const outside = document.body.appendChild(document.createElement('button'));
    // This button hangs on the body, outside the fixture, so the test has to remove it itself,
    // even when an expectation fails.
    try {
      outside.focus();
      s.menu.backItemMenu();
      s.fixture.detectChanges();
      await s.fixture.whenStable();
      expect(s.texts('.menu-entry__title')).toEqual(['History']);
      expect(document.activeElement).toBe(outside);
    } finally {
      outside.remove();
    }
  });

  it('on its first level the arrow closes the menu and the header does nothing', () => {
    const s = setUp([entry('Other', 20)]);
    // Without a title `onHeader` has no level to leave, so the tap changes nothing.
    s.tap(s.$('.menu__header'));
    expect(s.events).toEqual([]);
    const close = s.$('.menu__header-button')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    // Here the arrow stops its click and emits the close request, which must arrive exactly once.
    s.tap(s.$('.menu__close-icon'));
    expect(s.events).toEqual(['close']);
  });

  it('opens a route entry through its own navigation and returns to the first level', () => {
    const trips = entry('appMenu.of_trips', 10, { route: '/history-trip' });
    const s = setUp([entry('appMenu.historique', 10, { subItems: [trips] })]);
    s.tap(s.entryButton('History'));
    s.tap(s.entryButton('Trips'));
    // The entry has no query parameters, yet the router still gets an empty object for them.
    expect(s.navigate).toHaveBeenCalledWith(['/history-trip'], { queryParams: {} });
    expect(s.$('.menu__title')).toBeNull();
    expect(s.texts('.menu-entry__title')).toEqual(['History']);
  });

  it('shows the footer with the logo and the version only with a version, and reports its taps', () => {
    // No entries are needed, as the footer depends on the version alone.
    const s = setUp([]);
    expect(s.$('.menu__version')?.textContent).toBe('1.2.3_abc');
    const logo = s.$('.menu__footer img') as HTMLImageElement;
    expect([logo.getAttribute('src'), logo.alt]).toEqual(['assets/img/Logo-QEN-Green.svg', 'Qen']);
    s.tap(s.$('.menu__footer'));
    expect(s.events).toEqual(['footer']);
    // Without a version the whole footer goes, logo included, and with it the place to tap.
    s.fixture.componentInstance.version.set(undefined);
    s.fixture.detectChanges();
    expect(s.$('.menu__footer')).toBeNull();
  });
});
