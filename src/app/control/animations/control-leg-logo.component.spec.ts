/*
 * Checks the choice of the last leg's logo twice: as a plain function over a table of trips, then
 * through the component that draws it. Both parts share one network whose options cover a foreign
 * logo, the network's own logo and no logo at all. The component tests load the French and English
 * texts first, then render with both inputs set.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { translationsEn } from '../../core/i18n/tables/translations-en';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { MediaService } from '../../core/media/media.service';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { Trip } from '../../wallet/records/trip';
import { ControlLegLogoComponent } from './control-leg-logo.component';
import { lastLegLogo } from './leg-logo';

/**
 * The option own-tram carries the same logoId as the network itself, which is the case that must
 * give no leg logo.
 */
const VENDOR = new VendorBO({
  id: 'val-de-sevre',
  logoId: 'own-logo',
  networkConnectionOptions: [
    { id: 'to-bus', logoId: 'bus-logo' },
    { id: 'own-tram', logoId: 'own-logo' },
    { id: 'no-logo' },
  ],
});

/**
 * Builds a trip with one leg per argument, in order; undefined stands for a leg without a
 * connection option. The cast is needed because the legs hold just the field the logo lookup
 * reads.
 */
const trip = (...options: (string | undefined)[]): Trip =>
  ({ legs: options.map((networkConnectionOptionId) => ({ networkConnectionOptionId })) }) as Trip;

describe('the last leg logo', () => {
  // Only the very last leg counts. For trip(undefined, 'to-bus') the last option is to-bus, its
  // bus-logo differs from own-logo and is returned; for trip('to-bus', 'own-tram') both logos are
  // own-logo, so the result is undefined. A last trip with no legs does not fall back to the trip
  // before it.
  it.each<[string, Trip[] | undefined, string | undefined]>([
    ['a title without trips', undefined, undefined],
    ['a title with an empty trip list', [], undefined],
    ['a last trip without legs', [trip('to-bus'), { legs: [] } as Trip], undefined],
    ['a last leg on a partner network', [trip(undefined, 'to-bus')], 'bus-logo'],
    [
      'a last leg on a partner network after another trip',
      [trip('own-tram'), trip('to-bus')],
      'bus-logo',
    ],
    ['a last leg whose logo is the network own', [trip('to-bus', 'own-tram')], undefined],
    ['a last leg without connection option', [trip('to-bus', undefined)], undefined],
    ['a last leg on an unknown option', [trip('elsewhere')], undefined],
    ['a last leg whose option has no logo', [trip('no-logo')], undefined],
  ])('%s', (_, trips, logo) => {
    expect(lastLegLogo({ trips }, VENDOR)).toBe(logo);
  });

  it('is nothing without the network', () => {
    expect(lastLegLogo({ trips: [trip('to-bus')] }, undefined)).toBeUndefined();
  });
});

describe('kq-control-leg-logo', () => {
  beforeEach(() => startTestTranslations('fr', { fr: translationsFr, en: translationsEn }));

  // The media stub answers every lookup with undefined, so no picture has to be loaded.
  function render(vendor: VendorBO, trips: Trip[]) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
      ],
    });
    const fixture = TestBed.createComponent(ControlLegLogoComponent);
    fixture.componentRef.setInput('ticket', { trips });
    fixture.componentRef.setInput('vendor', vendor);
    fixture.detectChanges();
    return fixture;
  }

  it('says in the network language on which network the rider travels', () => {
    const fixture = render(new VendorBO({ ...VENDOR, language: 'en' }), [trip('to-bus')]);
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.leg-logo__text')!.textContent!.trim()).toBe(
      "I'm travelling on the following network:",
    );
    // The image element is present although the stub has no address for it: the template depends
    // on the logo id alone.
    expect(element.querySelector('ui-media-image')).not.toBeNull();
    expect(element.querySelector('hr')).not.toBeNull();
  });

  it('speaks French for a network without a language', () => {
    const fixture = render(new VendorBO({ ...VENDOR, language: '' }), [trip('to-bus')]);
    const text = fixture.nativeElement.querySelector('.leg-logo__text');
    // The character before the colon is a narrow no-break space; an ordinary space would not
    // match.
    expect(text.textContent.trim()).toBe('Je voyage sur le réseau\u202f:');
  });

  it('shows nothing on the network own logo', () => {
    const fixture = render(VENDOR, [trip('own-tram')]);
    expect(fixture.nativeElement.textContent.trim()).toBe('');
    expect(fixture.nativeElement.querySelector('ui-media-image')).toBeNull();
  });

  // The ticket is replaced by a new object, not changed in place: a signal input notices a new
  // reference, and legLogo is then computed again.
  it('follows a new ticket', () => {
    const fixture = render(VENDOR, [trip('own-tram')]);
    fixture.componentRef.setInput('ticket', { trips: [trip('to-bus')] });
    fixture.detectChanges();
    expect(fixture.componentInstance.legLogo()).toBe('bus-logo');
  });
});
