/*
 * Renders `UIMenuPageComponent` inside small host components and checks the resulting DOM, the
 * `back` output and the calls made on the device's status bar. Small translation tables are
 * started before each test, because the controls take their accessible names from them. Tests that
 * use `render` change the page through the host's signals and then run change detection, while a
 * recording object replaces the device service. The TestBed has to be configured before the first
 * component is created, so the tests that need another host or device service do their own setup
 * instead of calling `render`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { startTranslations } from '../../core/i18n/start-translations';
import { TranslationTables } from '../../core/i18n/translation-tables';
import { MenuPageState } from './menu-page-state';
import { UIMenuPageComponent } from './ui-menu-page.component';

/**
 * Binds the page's inputs to signals, so a test can change them after the first render. Turning
 * `shown` off and on destroys the page and creates a new one, which makes `ngOnInit` run again.
 */
@Component({
  imports: [UIMenuPageComponent],
  template: `
    @if (shown()) {
      <ui-menu-page [title]="title()" [state]="state()" (back)="backs = backs + 1">
        <p id="page">Contenu</p>
      </ui-menu-page>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PageHostComponent {
  readonly shown = signal(true);
  readonly title = signal<string | undefined>('Paramètres');
  readonly state = signal<MenuPageState>(MenuPageState.NONE);
  /**
   * A plain field is enough here: the template's listener writes it and only the tests read it, so
   * no view has to follow it.
   */
  backs = 0;
}

/**
 * Leaves `state` unbound so that its default applies, and passes the title as a static attribute,
 * which Angular also writes to the host element unless a host binding clears it.
 */
@Component({
  imports: [UIMenuPageComponent],
  template: `<ui-menu-page title="Historique" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DefaultsHostComponent {}

/**
 * Holds just the two labels the header controls ask for. German stays empty because the tests run
 * in French.
 */
const tables = () =>
  new TranslationTables({
    fr: async () => ({ landing: { back: 'Retour' }, appModule: { close: 'Fermer' } }),
    en: async () => ({ landing: { back: 'Back' }, appModule: { close: 'Close' } }),
    de: async () => ({}),
  });

/**
 * Both methods write to one array, so a test sees the order of colour and style as well as their
 * values. The returned object is itself provided as the device service.
 */
function statusBarSpy() {
  const calls: string[] = [];
  return {
    calls,
    statusBar: {
      backgroundColorByHexString: (colour: string) => calls.push(`colour ${colour}`),
      styleStatusBar: (style: string) => calls.push(`style ${style}`),
    },
  };
}

describe('UIMenuPageComponent', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stored before the start, which receives this storage; the labels "Retour" and "Fermer"
    // expected below are the French ones.
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, undefined, tables());
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Keeps the stored language from reaching the next test.
    localStorage.clear();
  });

  // Creates the host page and returns lookups as functions, so that each call reads the DOM as it
  // is after the latest `update`.
  function render(set: (host: PageHostComponent) => void = () => undefined) {
    const spy = statusBarSpy();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: DeviceService, useValue: spy }],
    });
    const fixture = TestBed.createComponent(PageHostComponent);
    // Runs before the first change detection, so the page's `ngOnInit` and first rendering already
    // see these values.
    set(fixture.componentInstance);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const header = () => root.querySelector('.header') as HTMLElement;
    /** The header's items in order: "back", "title" or "close". */
    const items = () =>
      [...header().children].map((el) =>
        el.classList.contains('header__back')
          ? 'back'
          : el.classList.contains('header__close')
            ? 'close'
            : 'title',
      );
    const title = () => root.querySelector('.header__title') as HTMLElement;
    const update = (change: (host: PageHostComponent) => void) => {
      change(fixture.componentInstance);
      fixture.detectChanges();
    };
    return { fixture, root, header, items, title, update, spy, host: fixture.componentInstance };
  }

  it.each([
    [MenuPageState.NONE, ['title'], 'center-title', false],
    [MenuPageState.BACK, ['back', 'title'], null, false],
    [MenuPageState.CLOSE, ['title', 'close'], 'left-marge', true],
  ])('in state %s shows %j', (state, order, marker, closable) => {
    const { items, title, header } = render((h) => h.state.set(state));
    expect(items()).toEqual(order);
    // Lists which of the two marker classes are present, so having both fails as well. For CLOSE
    // the result must be ['left-marge'], and a null marker stands for an empty list.
    expect(['center-title', 'left-marge'].filter((c) => title().classList.contains(c))).toEqual(
      marker ? [marker] : [],
    );
    expect(header().classList.contains('header--closable')).toBe(closable);
  });

  it('shows the title padded with a space on each side, as the page heading, above the content', () => {
    const { root, title, update } = render();
    expect(title().textContent).toBe(' Paramètres ');
    expect([title().getAttribute('role'), title().getAttribute('aria-level')]).toEqual([
      'heading',
      '1',
    ]);
    expect(root.querySelector('.content #page')?.textContent).toBe('Contenu');
    // Without a title even the two padding spaces must go.
    update((h) => h.title.set(undefined));
    expect(title().textContent).toBe('');
  });

  it.each([
    [MenuPageState.BACK, '.header__back', 'arrow_left', 'Retour'],
    [MenuPageState.CLOSE, '.header__close', 'cross_circle', 'Fermer'],
  ])('in state %s a tap on the named control emits back once', (state, selector, glyph, name) => {
    const { root, host } = render((h) => h.state.set(state));
    const control = root.querySelector(selector) as HTMLButtonElement;
    expect(control.tagName).toBe('BUTTON');
    expect(control.classList).toContain('header__control');
    // A button without this type would submit a form placed around it.
    expect(control.type).toBe('button');
    expect(control.getAttribute('aria-label')).toBe(name);
    expect(control.querySelector('ui-icon')?.textContent?.trim()).toBe(glyph);
    control.click();
    // Counting catches a tap that is reported twice, which would leave 2 here.
    expect(host.backs).toBe(1);
  });

  it('in the default state shows no control, and a tap anywhere never emits back', () => {
    const fixture = (() => {
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: DeviceService, useValue: statusBarSpy() },
        ],
      });
      const f = TestBed.createComponent(DefaultsHostComponent);
      f.detectChanges();
      return f;
    })();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('button')).toBeNull();
    const page = root.querySelector('ui-menu-page') as HTMLElement;
    const backs: void[] = [];
    // This host does not listen to `back`, so the test subscribes on the component instance
    // itself.
    fixture.debugElement
      .query(By.directive(UIMenuPageComponent))
      .componentInstance.back.subscribe(() => backs.push());
    // Clicks bubble, so outer elements receive the clicks of their descendants too.
    for (const el of root.querySelectorAll<HTMLElement>('*')) el.click();
    expect(backs.length).toBe(0);
    // The host binding to null has removed the static attribute, so no tooltip shows.
    expect(page.hasAttribute('title')).toBe(false);
    expect(page.querySelector('.header__title')?.textContent).toBe(' Historique ');
  });

  it('switching from BACK to CLOSE moves the control from before to after the title', () => {
    const { items, update } = render((h) => h.state.set(MenuPageState.BACK));
    expect(items()).toEqual(['back', 'title']);
    update((h) => h.state.set(MenuPageState.CLOSE));
    expect(items()).toEqual(['title', 'close']);
    // NONE has no entry in `HEADER_CONTROLS`, so the computed control is undefined and the title
    // stands alone.
    update((h) => h.state.set(MenuPageState.NONE));
    expect(items()).toEqual(['title']);
  });

  it('colours the status bar green with light content when it starts, and each new page again', () => {
    const { spy, update } = render();
    expect(spy.calls).toEqual(['colour #17634b', 'style blacktranslucent']);

    // Another screen turned it white; the next page sets it again.
    spy.statusBar.backgroundColorByHexString('#ffffff');
    spy.statusBar.styleStatusBar('default');
    // Hiding and showing need separate updates: set in one go, the signal would end on its old
    // value and the page would not be recreated.
    update((h) => h.shown.set(false));
    update((h) => h.shown.set(true));
    expect(spy.calls).toEqual([
      'colour #17634b',
      'style blacktranslucent',
      'colour #ffffff',
      'style default',
      'colour #17634b',
      'style blacktranslucent',
    ]);
    // Leaving does not restore it.
    update((h) => h.shown.set(false));
    // Two calls from each of the two pages and two from the test make six; destroying a page adds
    // none.
    expect(spy.calls.length).toBe(6);
  });

  it('without a device service does nothing to the status bar and shows normally', () => {
    // With null provided, `ngOnInit` finds no status bar and returns early.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: DeviceService, useValue: null }],
    });
    const fixture = TestBed.createComponent(PageHostComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.header__title').textContent).toBe(' Paramètres ');
  });

  it('in a desktop browser goes through the status bar stub and shows normally', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: APP_ENV, useValue: environment },
      ],
    });
    // The spies go on before the page is created, since it uses the status bar as it initialises.
    // They call through, so the stub's own methods run too.
    const statusBar = TestBed.inject(DeviceService).statusBar;
    const colour = vi.spyOn(statusBar, 'backgroundColorByHexString');
    const style = vi.spyOn(statusBar, 'styleStatusBar');
    const fixture = TestBed.createComponent(PageHostComponent);
    fixture.detectChanges();
    expect(colour).toHaveBeenCalledWith('#17634b');
    expect(style).toHaveBeenCalledWith('blacktranslucent');
    expect(fixture.nativeElement.querySelector('.header__title').textContent).toBe(' Paramètres ');
  });
});
