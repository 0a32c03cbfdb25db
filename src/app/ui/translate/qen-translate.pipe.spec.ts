/*
 * Runs the pipe inside a host template against small in-memory tables for three languages. Before
 * each test English is stored as the language and the translations are started, in that order, so
 * the first render is in English. The host's signals feed the key and the count, and tests change
 * them and run change detection to read the new text. The cases cover a language switch, plurals,
 * missing keys and list texts.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { TranslationTables } from '../../core/i18n/translation-tables';
import { QenTranslatePipe } from './qen-translate.pipe';

const tables = () =>
  new TranslationTables({
    // i18next picks the _one or _other entry from the count option, so callers use the key
    // sales.tickets without a suffix.
    fr: async () => ({
      map: { view_map: 'Afficher la carte' },
      sales: { tickets_one: 'Ticket', tickets_other: 'Tickets' },
    }),
    en: async () => ({
      map: { view_map: 'Display map' },
      sales: { tickets_one: 'Ticket', tickets_other: 'Tickets' },
      tutorial: { buy_tickets: ['Choose a <b>ticket</b>', 'Pay for {{count}}'] },
    }),
    de: async () => ({ map: { view_map: 'Karte anzeigen' } }),
  });

/**
 * One count signal feeds both the plural text and the list lines. The lines are bound as innerHTML
 * so that their markup is rendered instead of shown as text.
 */
@Component({
  selector: 'qen-translate-host',
  imports: [QenTranslatePipe],
  template: `
    <p id="fixed">{{ 'map.view_map' | qenTranslate }}</p>
    <p id="bound">{{ key() | qenTranslate: { count: count() } }}</p>
    <ul>
      @for (
        line of 'tutorial.buy_tickets' | qenTranslate: { returnObjects: true, count: count() };
        track $index
      ) {
        <li [innerHTML]="line"></li>
      }
    </ul>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TranslateHostComponent {
  readonly key = signal<string | undefined>('sales.tickets');
  readonly count = signal(1);
}

describe('QenTranslatePipe', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Must be stored before startTranslations runs, or the start would not find it.
    localStorage.setItem('lngI18next', 'en');
    await startTranslations(localStorage, undefined, tables());
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Clears the stored language so it does not carry over into later tests.
    localStorage.clear();
  });

  function render() {
    const fixture = TestBed.createComponent(TranslateHostComponent);
    fixture.detectChanges();
    const text = (id: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`#${id}`)?.textContent;
    // Reads innerHTML, since textContent would drop the tags the list test looks for.
    const lines = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('li')].map((li) => li.innerHTML);
    return { fixture, host: fixture.componentInstance, text, lines };
  }

  it('shows the new language at the next view update, its own arguments unchanged', async () => {
    const { fixture, host, text } = render();
    expect(text('fixed')).toBe('Display map');
    await i18nInstance.changeLanguage('de');
    // The host is OnPush and the language change does not mark it dirty, so setting a signal its
    // template reads is what gets the view checked. The fixed text does not use count, so its
    // change comes from the pipe running again.
    host.count.set(2);
    fixture.detectChanges();
    expect(text('fixed')).toBe('Karte anzeigen');
  });

  // A key that is not found comes back as it is, which lets plain text be passed in place of a
  // key. An undefined key gives an empty text without a lookup.
  it.each([
    ['a plural key with 1', 'sales.tickets', 1, 'Ticket'],
    ['a plural key with 2', 'sales.tickets', 2, 'Tickets'],
    ['a key no table holds', 'map.no_such_key', 1, 'map.no_such_key'],
    ['a text in place of a key', 'Mes cartes de réduction', 1, 'Mes cartes de réduction'],
    ['an absent key', undefined, 1, ''],
  ])('shows %s', (_label, key, count, shown) => {
    const { fixture, host, text } = render();
    host.key.set(key);
    host.count.set(count);
    fixture.detectChanges();
    expect(text('bound')).toBe(shown);
  });

  it('gives a list key line by line, each line filled and kept as markup', () => {
    const { fixture, host, lines } = render();
    host.count.set(3);
    fixture.detectChanges();
    // The first line has no placeholder and keeps its bold tag; in the second the count
    // placeholder is filled with 3.
    expect(lines()).toEqual(['Choose a <b>ticket</b>', 'Pay for 3']);
  });
});
