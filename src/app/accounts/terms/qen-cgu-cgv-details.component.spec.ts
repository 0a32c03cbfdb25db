/*
 * Checks what the details view draws for several mixes of text and version, and that server HTML
 * passes through Angular's sanitizer. The cases share one helper that sets both inputs, runs
 * change detection and hands back the host element to query.
 */
import { TestBed } from '@angular/core/testing';
import { startTranslations } from '../../core/i18n/start-translations';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { QenCguCgvDetailsComponent } from './qen-cgu-cgv-details.component';

function show(terms: string | undefined, version: string | undefined) {
  const fixture = TestBed.createComponent(QenCguCgvDetailsComponent);
  fixture.componentRef.setInput('terms', terms);
  fixture.componentRef.setInput('version', version);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('QenCguCgvDetailsComponent', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  // The two blocks are independent: an empty text counts as no text, so the second row shows the
  // waiting line and the version together.
  it.each([
    { terms: undefined, version: undefined, loading: true, versionLine: null },
    { terms: '', version: '1.0.0', loading: true, versionLine: 'version 1.0.0' },
    { terms: '<p>Texte</p>', version: undefined, loading: false, versionLine: null },
    { terms: '<p>Texte</p>', version: '1.2.0', loading: false, versionLine: 'version 1.2.0' },
  ])(
    'terms $terms, version $version: waiting line $loading, version line $versionLine',
    ({ terms, version, loading, versionLine }) => {
      const root = show(terms, version);

      expect(!!root.querySelector('.cgu-cgv-details__loading')).toBe(loading);
      // A missing paragraph gives undefined; turning it into null lets toBe match the table.
      expect(root.querySelector('.cgu-cgv-details__version')?.textContent ?? null).toBe(
        versionLine,
      );
    },
  );

  it("draws the server's HTML through the sanitizer", () => {
    // In development mode Angular warns when it strips HTML, which the script tag below causes.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const root = show('<ol class="low-rom"><li>un</li></ol><script>window.x=1</script>', '1');

    expect(root.querySelector('ol.low-rom li')!.textContent).toBe('un');
    expect(root.querySelector('script')).toBeNull();
  });
});
