/*
 * Builds the setting in which card parts are tested: sample products and a network, French and
 * English texts, and a small host screen with a place for pop-ups. renderPart first has
 * renderScreen configure the test module and register the pop-up place, then creates the part in
 * the same screen and sets its inputs. The returned helpers all work on that one fixture, so a
 * test can change inputs, read texts and collect outputs without touching Angular itself.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  LOCALE_ID,
  Type,
  ViewChild,
  ViewContainerRef,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { of } from 'rxjs';
import { vi } from 'vitest';
import { Offer } from '../../../catalogue/records/offer';
import { Product } from '../../../catalogue/records/product';
import { VendorBO } from '../../../catalogue/records/vendor-bo';
import { APP_ENV } from '../../../core/app-tokens';
import { DeviceService } from '../../../core/device/device.service';
import { environment } from '../../../core/environment/environment';
import { translationsEn } from '../../../core/i18n/tables/translations-en';
import { translationsFr } from '../../../core/i18n/tables/translations-fr';
import { MediaService } from '../../../core/media/media.service';
import { Clock } from '../../../core/time/clock';
import { MessageService } from '../../../ui/message/message.service';
import { startTestTranslations } from '../../../ui/menus/testing/start-test-translations';

/** A wall time in Paris, where the unit tests run. */
export const at = (time: string, day = '2024-03-05') => new Date(`${day}T${time}+01:00`);

export const PRODUCT = new Product({
  id: 'vds-ticket-1',
  name: 'Ticket 1 voyage',
  description: 'Un trajet sur le réseau',
  category: 'TICKET',
  conditions: ['Valable une heure.'],
  configuration: {},
});

export const PASS_PRODUCT = new Product({
  id: 'vds-pass-1',
  name: 'Abonnement mensuel',
  description: 'Tout le réseau, un mois',
  category: 'SUBSCRIPTION',
  configuration: {},
});

/**
 * The given fields are spread last and replace whole entries: passing offers drops both sample
 * offers instead of adding to them.
 */
export function vendor(fields: object = {}): VendorBO {
  return new VendorBO({
    id: 'val-de-sevre',
    name: 'Val de Sèvre',
    logoId: 'vendor-logo',
    language: 'fr',
    products: [PRODUCT, PASS_PRODUCT],
    offers: [
      new Offer({
        id: 'vds-offer-ticket-1',
        vendorId: 'val-de-sevre',
        mode: 'NORMAL',
        logoId: 'offer-logo',
      }),
      new Offer({ id: 'vds-offer-pass-1', vendorId: 'val-de-sevre', mode: 'NORMAL' }),
    ],
    ...fields,
  });
}

export async function startCardTranslations(): Promise<void> {
  await startTestTranslations('fr', { fr: translationsFr, en: translationsEn });
}

@Component({
  template: `<ng-container #view /><ng-template #placeholder></ng-template>`,
  changeDetection: ChangeDetectionStrategy.Default,
})
class ScreenComponent {
  /**
   * The template has this anchor after the part's own, so a pop-up is rendered beside the part and
   * not inside it.
   */
  @ViewChild('placeholder', { read: ViewContainerRef, static: true })
  container!: ViewContainerRef;
  @ViewChild('view', { read: ViewContainerRef, static: true }) host!: ViewContainerRef;
  readonly detector = inject(ChangeDetectorRef);
}

/** A screen that holds the pop-up placeholder, on a clock set to `now`. */
export function renderScreen(now: () => number = () => Date.now()) {
  // The module has to be configured before anything is created or injected from it, so a second
  // screen needs a reset of TestBed first. The clock calls the given function on each reading,
  // which lets a test move time by changing what that function returns.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideStore(),
      provideRouter([]),
      { provide: APP_ENV, useValue: environment },
      { provide: LOCALE_ID, useValue: 'fr' },
      { provide: Clock, useValue: { now } },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(ScreenComponent);
  fixture.detectChanges();
  const messages = TestBed.inject(MessageService);
  // Registered before any part exists, so that a pop-up opened by a part already has a container
  // to appear in.
  messages.registerMessagePlaceHolder(
    fixture.componentInstance.detector,
    fixture.componentInstance.container,
  );
  const backActions = TestBed.inject(DeviceService).backAction;
  return { fixture, messages, backActions };
}

/** Renders a card part inside a screen that holds the pop-up placeholder, on a clock set to `now`. */
export function renderPart<V>(
  part: Type<V>,
  inputs: Record<string, unknown>,
  now: () => number = () => Date.now(),
) {
  const { fixture, messages, backActions } = renderScreen(now);
  const ref = fixture.componentInstance.host.createComponent(part);
  // setInput applies the input's own transform and marks an OnPush part for checking, which a
  // plain assignment would not do. Change detection runs once after the loop, so inputs passed
  // together are rendered together.
  const set = (next: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(next)) ref.setInput(name, value);
    fixture.detectChanges();
  };
  // The part has been created but not yet checked, so its required inputs are in place before its
  // template first runs. Its constructor has already run without them.
  set(inputs);
  const element = ref.location.nativeElement as HTMLElement;
  // Runs of white space from the template shrink to one blank, and a selector that matches nothing
  // gives an empty text. An absent element and an empty one therefore look the same here.
  const text = (selector?: string) =>
    (selector ? element.querySelector(selector) : element)?.textContent
      ?.replace(/\s+/g, ' ')
      .trim() ?? '';
  /** The text of the pop-up on screen, if any. */
  const popUpText = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('[role="dialog"]')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();
  // The returned array is live and grows with each value the output emits. Subscribe before the
  // step under test, since an output does not repeat earlier values.
  const spyOn = <K extends keyof V>(name: K) => {
    const calls: unknown[] = [];
    (ref.instance[name] as { subscribe(f: (v: unknown) => void): void }).subscribe((value) =>
      calls.push(value),
    );
    return calls;
  };
  return { fixture, ref, element, messages, backActions, set, text, popUpText, spyOn, vi };
}
