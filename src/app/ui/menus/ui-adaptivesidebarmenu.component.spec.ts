/*
 * Renders the adaptive side menu in a host page and checks when the drawer shows, how it colours
 * the status bar, where the focus goes and what stays reachable. The host owns `opened` and resets
 * it when `closeMenu` fires, so closing is tested as a full round trip. `FakeBreakpoints` supplies
 * the screen width and must have it before the component is created. From 1280 to 1919 px the
 * drawer stands open beside the pages; at the other widths tested it follows `opened`.
 */
import { BreakpointObserver, Breakpoints, BreakpointState } from '@angular/cdk/layout';
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, map } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { MessageService } from '../message/message.service';
import { UIAdaptivesidebarmenuComponent } from './ui-adaptivesidebarmenu.component';
import { UISidebarmenuContent } from './ui-sidebarmenu-content.directive';

/**
 * Fills the menu's three content places: the account block and the page by attribute, the extra
 * part through a template.
 */
@Component({
  imports: [UIAdaptivesidebarmenuComponent, UISidebarmenuContent],
  template: `
    <button class="opener" (click)="opened.set(true)">open</button>
    <ui-adaptivesidebarmenu
      [opened]="opened()"
      version="1.0.0_abc"
      (closeMenu)="onClose($event)"
      (clickFooter)="events.push('footer')"
    >
      <p app-sidebarmenu class="account">Account</p>
      <ng-template UISidebarmenuContent><p class="extra">Extra</p></ng-template>
      <main app-content class="page">Page</main>
    </ui-adaptivesidebarmenu>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly opened = signal(false);
  readonly events: unknown[] = [];
  onClose(value: unknown): void {
    this.events.push(value);
    // Without this the signal would stay true after a close, and setting it to true again would
    // change nothing.
    this.opened.set(false);
  }
}

/** Media queries that a test switches by hand. */
class FakeBreakpoints {
  readonly matches = new Map<string, BehaviorSubject<boolean>>();
  /**
   * Creates the query on first use, so `set` and `observe` share one subject whichever of them
   * comes first.
   */
  query(name: string) {
    if (!this.matches.has(name)) this.matches.set(name, new BehaviorSubject(false));
    return this.matches.get(name)!;
  }
  /**
   * Being a `BehaviorSubject`, the source gives a new subscriber the current state at once.
   */
  observe(name: string) {
    return this.query(name).pipe(map((matches): BreakpointState => ({ matches, breakpoints: {} })));
  }
  isMatched(name: string) {
    return this.query(name).value;
  }
  /**
   * Large has an upper bound, the other query has none. A width of 360 matches neither, 1400
   * matches both, and 2000 only the second. The two are updated one after the other.
   */
  set(width: number) {
    this.query(Breakpoints.Large).next(width >= 1280 && width < 1920);
    this.query('(min-width: 1280px)').next(width >= 1280);
  }
}

function setUp(width = 360) {
  // Colour and style go to the same array, so each change of state adds a pair.
  const statusBar: string[] = [];
  const breakpoints = new FakeBreakpoints();
  breakpoints.set(width);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: BreakpointObserver, useValue: breakpoints },
      { provide: Router, useValue: { navigate: vi.fn() } },
      { provide: MessageService, useValue: {} },
      {
        provide: DeviceService,
        useValue: {
          statusBar: {
            backgroundColorByHexString: (colour: string) => statusBar.push(colour),
            styleStatusBar: (style: string) => statusBar.push(style),
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Elements take the focus only when they are part of the document, and the focus tests read
  // `document.activeElement`.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The `!` is for the compiler alone: a missing element still comes back as null, which the null
  // checks below rely on.
  const $ = (selector: string) => root.querySelector<HTMLElement>(selector)!;
  const host = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  const open = () => (host.opened.set(true), render());
  const drawerShown = () => $('.sidenav').classList.contains('sidenav--opened');
  return { fixture, root, $, host, render, open, drawerShown, statusBar, breakpoints };
}

describe('UIAdaptivesidebarmenuComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Removes the fixture that `setUp` attached, and any other element a test added.
    document.body.innerHTML = '';
  });

  it('places the account block in the menu header, the template at the top of its body, the pages beside', () => {
    const s = setUp();
    expect(s.$('ui-sidebarmenu .menu__default-content .account')).not.toBeNull();
    expect(s.$('ui-sidebarmenu .menu__body > .sidenav__menu-content .extra')).not.toBeNull();
    expect(s.$('.sidenav__content .page')).not.toBeNull();
  });

  it('follows the opened input and colours the status bar with each state', () => {
    const s = setUp();
    // The first rendering has already coloured the bar. Emptying the array in place keeps the one
    // the recording methods push to.
    s.statusBar.length = 0;
    s.open();
    expect(s.drawerShown()).toBe(true);
    expect(s.$('.sidenav__overlay').classList).toContain('sidenav__overlay--shown');
    expect(s.statusBar).toEqual(['#17634b', 'blacktranslucent']);
    s.host.opened.set(false);
    s.render();
    expect(s.drawerShown()).toBe(false);
    expect(s.statusBar).toEqual(['#17634b', 'blacktranslucent', '#ffffff', 'default']);
  });

  it.each<{ title: string; close: (s: ReturnType<typeof setUp>) => void }>([
    { title: 'the overlay', close: (s) => s.$('.sidenav__overlay').click() },
    { title: 'a left swipe', close: (s) => s.$('.sidenav').dispatchEvent(new Event('swipeleft')) },
    { title: 'the close arrow', close: (s) => s.$('.menu__close-icon').click() },
    {
      title: 'the Escape key',
      // Sent from a button inside the menu and allowed to bubble, so it also reaches a listener on
      // an enclosing element.
      close: (s) =>
        s
          .$('.menu__header-button')
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    },
  ])('closes by $title and reports false', ({ close }) => {
    const s = setUp();
    s.open();
    close(s);
    s.render();
    // Exactly one event: the host's answer, setting `opened` to false, must not be reported as a
    // second close.
    expect(s.host.events).toEqual([false]);
    expect(s.drawerShown()).toBe(false);
    expect(s.statusBar.slice(-2)).toEqual(['#ffffff', 'default']);
  });

  it.each([
    { width: 360, opened: false, shown: false, bar: '#ffffff' },
    { width: 360, opened: true, shown: true, bar: '#17634b' },
    { width: 1280, opened: false, shown: true, bar: '#ffffff' },
    { width: 1919, opened: false, shown: true, bar: '#ffffff' },
    { width: 1920, opened: false, shown: false, bar: '#ffffff' },
    { width: 1920, opened: true, shown: true, bar: '#17634b' },
  ])(
    'at $width px with opened $opened the drawer is shown: $shown',
    ({ width, opened, shown, bar }) => {
      const s = setUp(width);
      s.host.opened.set(opened);
      s.render();
      expect(s.drawerShown()).toBe(shown);
      // The colour is pushed before the style, so it is the last entry but one. At 1280 px the
      // drawer shows while the bar stays white.
      expect(s.statusBar.at(-2)).toBe(bar);
    },
  );

  it('opens when the screen becomes large and closes when it stops being so', () => {
    const s = setUp(360);
    s.breakpoints.set(1400);
    s.render();
    expect(s.drawerShown()).toBe(true);
    // Becoming large while running turns the bar green, whereas a start at a large width leaves it
    // white.
    expect(s.statusBar.slice(-2)).toEqual(['#17634b', 'blacktranslucent']);
    // `opened` was false throughout, so nothing holds the drawer open any more.
    s.breakpoints.set(800);
    s.render();
    expect(s.drawerShown()).toBe(false);
  });

  it('keeps a closed drawer out of reach, and the page out of reach behind an open one', () => {
    const s = setUp();
    // `inert` takes an element and all it contains out of focus and pointer reach, so hidden links
    // cannot be tabbed to.
    expect(s.$('.sidenav').hasAttribute('inert')).toBe(true);
    expect(s.$('.sidenav__content').hasAttribute('inert')).toBe(false);
    s.open();
    expect(s.$('.sidenav').hasAttribute('inert')).toBe(false);
    expect(s.$('.sidenav').getAttribute('role')).toBe('dialog');
    expect(s.$('.sidenav__content').hasAttribute('inert')).toBe(true);
  });

  it('beside the pages it is the navigation, no dialog, and leaves the pages reachable', () => {
    const s = setUp(1400);
    expect(s.$('.sidenav').hasAttribute('inert')).toBe(false);
    expect(s.$('.sidenav').getAttribute('role')).toBe('navigation');
    // Drawer and pages are used side by side here, so neither may block the other.
    expect(s.$('.sidenav__content').hasAttribute('inert')).toBe(false);
  });

  // Held open on large screens, it offers no way to close; from 1920 px it follows "opened" again.
  it.each([
    [360, true],
    [1400, false],
    [2000, true],
  ])('at %s px its first level offers to close it: %s', (width, closable) => {
    const s = setUp(width);
    s.render();
    expect(!!s.root.querySelector('.menu__close-icon')).toBe(closable);
  });

  it('moves the focus into the drawer when it opens and gives it back to the opener', async () => {
    const s = setUp();
    const opener = s.$('.opener');
    opener.focus();
    opener.click();
    s.render();
    // The focus is checked only once the fixture has settled, as it may move after the rendering
    // itself.
    await s.fixture.whenStable();
    expect(document.activeElement).toBe(s.$('.menu__header-button'));
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    s.render();
    await s.fixture.whenStable();
    expect(document.activeElement).toBe(opener);

    // Closed with the focus lost to the page's body: it goes back to the opener too.
    opener.click();
    s.render();
    await s.fixture.whenStable();
    // A blur leaves the body as the active element, so the drawer no longer holds the focus when
    // it closes.
    (document.activeElement as HTMLElement).blur();
    s.host.opened.set(false);
    s.render();
    await s.fixture.whenStable();
    expect(document.activeElement).toBe(opener);

    // Closed with the focus the user moved elsewhere in the page: it stays there.
    opener.click();
    s.render();
    await s.fixture.whenStable();
    // Lies outside the fixture, so it belongs neither to the drawer nor to the host page.
    const elsewhere = document.body.appendChild(document.createElement('button'));
    elsewhere.focus();
    s.host.opened.set(false);
    s.render();
    await s.fixture.whenStable();
    expect(document.activeElement).toBe(elsewhere);
  });

  describe('footer taps', () => {
    // Takes tap times in milliseconds from the creation of the component and advances the clock by
    // their differences. Fake timers start before `setUp`, so the component's own start lies on
    // the same clock.
    function tapsAt(times: number[]) {
      vi.useFakeTimers();
      const s = setUp();
      let now = 0;
      for (const at of times) {
        vi.advanceTimersByTime(at - now);
        now = at;
        s.$('.menu__footer').click();
      }
      return s.host.events;
    }
    // series(7) runs from 1000 to 1600 in steps of 100.
    const series = (count: number, start = 1000, step = 100) =>
      Array.from({ length: count }, (_, i) => start + i * step);

    // What counts is gaps under 300 ms, and seven of them in a row emit. Starting at 1000, the
    // first tap comes too late after the start to count, so it takes eight taps; starting at 100
    // it counts, and seven are enough. After the tap at 1600, one at 1899 still counts and one at
    // 1900 does not.
    it.each([
      { title: 'seven quick taps emit nothing', times: series(7), emitted: 0 },
      { title: 'the eighth quick tap emits once', times: series(8), emitted: 1 },
      { title: 'further quick taps do not emit again', times: series(12), emitted: 1 },
      {
        title: 'a pause of 300 ms before the eighth starts again',
        times: [...series(7), 1000 + 6 * 100 + 300],
        emitted: 0,
      },
      {
        title: 'a tap 299 ms after the previous one still counts',
        times: [...series(7), 1000 + 6 * 100 + 299],
        emitted: 1,
      },
      {
        title: 'the first tap measures from the start: seven quick taps right after it emit',
        times: series(7, 100),
        emitted: 1,
      },
    ])('$title', ({ times, emitted }) => {
      // Leaves out anything `closeMenu` may have recorded in the same list.
      expect(tapsAt(times).filter((e) => e === 'footer')).toHaveLength(emitted);
    });
  });
});
