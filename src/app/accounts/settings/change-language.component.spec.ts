/*
 * Draws the language page for a given stored code and acts on it as a rider would, by clicking its
 * rows. Expectations are read from the DOM, from localStorage and from the actions and calls
 * recorded by the test bed. The language and the stored code are global, so each test leaves them
 * at French.
 */
import { TestBed } from '@angular/core/testing';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { useFrench } from '../sign-in/testing/sign-in-test-bed';
import { ChangeLanguageComponent } from './change-language.component';
import { settingsTestBed } from './settings-testing';

/**
 * The code must be stored before the component is created, because ngOnInit reads it during the
 * first detectChanges.
 */
async function draw(stored: string) {
  localStorage.setItem('lngI18next', stored);
  const bed = settingsTestBed();
  const fixture = TestBed.createComponent(ChangeLanguageComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queries the page afresh on each call, so the same function serves before and after a tap.
  const rows = () =>
    [...root.querySelectorAll('[role="radio"]')].map((row) => ({
      checked: row.getAttribute('aria-checked'),
      tick: row.querySelector('img')!.getAttribute('src'),
      text: [...row.querySelectorAll('.language__names > span')]
        .map((name) => name.textContent!.trim())
        .join(' '),
    }));
  // The click handler is asynchronous: the page is drawn again only after the fixture has settled,
  // so that the new translations can show.
  const tap = async (index: number) => {
    (root.querySelectorAll('[role="radio"]')[index] as HTMLElement).click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { ...bed, fixture, root, rows, tap };
}

const TICK = './assets/img/icon-tick-circle-green.svg';
const UNTICK = './assets/img/icon-untick-circle-green.svg';

describe('ChangeLanguageComponent', () => {
  beforeEach(useFrench);
  afterEach(async () => {
    TestBed.resetTestingModule();
    await i18nInstance.changeLanguage('fr');
    localStorage.setItem('lngI18next', 'fr');
  });

  // "es" is a code the page does not offer, and it ticks nothing: the French row's initial
  // selection does not survive ngOnInit.
  it.each([
    ['fr', [TICK, UNTICK, UNTICK]],
    ['de', [UNTICK, UNTICK, TICK]],
    ['es', [UNTICK, UNTICK, UNTICK]],
  ])('with "%s" stored, ticks %j', async (stored, ticks) => {
    const { rows } = await draw(stored);
    expect(rows().map((row) => row.tick)).toEqual(ticks);
    expect(rows().map((row) => row.checked)).toEqual(ticks.map((tick) => String(tick === TICK)));
  });

  // Each row joins the language's own name, which stays the same, and its translated name, which
  // follows the choice: "français Français" becomes "français French".
  it('a tap ticks that language alone and draws the page again in it', async () => {
    const { rows, tap, root, dispatched } = await draw('fr');
    expect(rows().map((row) => row.text)).toEqual([
      'français Français',
      'English Anglais',
      'Deutsch Allemand',
    ]);
    await tap(1);
    expect(rows().map((row) => [row.checked, row.text])).toEqual([
      ['false', 'français French'],
      ['true', 'English English'],
      ['false', 'Deutsch German'],
    ]);
    expect(root.querySelector('[role="heading"]')!.textContent!.trim()).toBe('App language');
    expect(localStorage.getItem('lngI18next')).toBe('en');
    expect(dispatched.map((action) => action.type)).toContain(
      '(Change Language Component) Load All Data',
    );
  });

  // Nothing is skipped when the choice is unchanged, so the data is reloaded here too.
  it('a tap on the language already chosen runs the same steps', async () => {
    const { tap, dispatched, rows } = await draw('de');
    await tap(2);
    expect(rows().map((row) => row.checked)).toEqual(['false', 'false', 'true']);
    expect(dispatched.map((action) => action.type)).toEqual(
      expect.arrayContaining([
        '(Change Language Component) Load All Data',
        '(subscription) load subscriptions REQUEST',
      ]),
    );
  });

  it('the back arrow goes to the sales page', async () => {
    const { root, calls } = await draw('fr');
    (root.querySelector('.header__control') as HTMLElement).click();
    // The recorded calls mix dispatches with navigations; what remains after the filter is the
    // single navigation.
    expect(calls.filter((call) => !call.startsWith('dispatch'))).toEqual(['navigate /sales']);
  });
});
