/*
 * Builds matching tickets, passes, products, offers and networks, mounts a control view with them,
 * and reads back the code it draws. A test loads the translations first, then fakes the clock,
 * calls `renderView`, lets `settle` finish the drawing and hands the view's image to
 * `readPayload`. The records refer to each other by id, so an override of one id can break the
 * view's lookup of its product or offer.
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
  provideZoneChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { of } from 'rxjs';
import { Offer } from '../../../catalogue/records/offer';
import { Product } from '../../../catalogue/records/product';
import { VendorBO } from '../../../catalogue/records/vendor-bo';
import { APP_ENV } from '../../../core/app-tokens';
import { DeviceService } from '../../../core/device/device.service';
import { environment } from '../../../core/environment/environment';
import { translationsEn } from '../../../core/i18n/tables/translations-en';
import { translationsFr } from '../../../core/i18n/tables/translations-fr';
import { MediaService } from '../../../core/media/media.service';
import { ContextFluxService } from '../../../core/navigation/context-flux.service';
import { MessageService } from '../../../ui/message/message.service';
import { startTestTranslations } from '../../../ui/menus/testing/start-test-translations';
import { TicketBO } from '../../../wallet/records/ticket-bo';
import { SubscriptionBO } from '../../../wallet/records/subscription-bo';
import { UserBO } from '../../../profile/user-bo';
import { PayloadEncoder } from '../../qr-payload/payload-encoder';
import { bytesToTextForm } from '../../qr-payload/payload-text';
import { QrPayloadConfiguration } from '../../qr-payload/qr-payload-configuration';
import { readDrawnBytes } from '../../qr-payload/testing/read-qr-image';

/** A wall time in Paris, where the unit tests run. */
export const at = (time: string, day = '2024-03-05') => new Date(`${day}T${time}+01:00`);
/**
 * Epoch seconds, not rounded: `at('10:00:00')` gives 1709629200.
 */
export const seconds = (date: Date) => date.getTime() / 1000;

export const TICKET_ID = '3f2a9c1e-4b7d-4e8f-9a0b-1c2d3e4f5a6b';
export const SEAL = '9e107d9d372bb6826bd81d3542a419d6';

/**
 * `fields` are assigned onto the built record, after `validTo`, so they win over the defaults and
 * do not pass through the constructor. The default times make a use of one hour, 3,600,000 ms.
 */
export function ticket(fields: Partial<TicketBO> = {}): TicketBO {
  return Object.assign(
    new TicketBO({
      id: TICKET_ID,
      vendorId: 'val-de-sevre',
      offerId: 'vds-offer-ticket-1',
      productId: 'vds-ticket-1',
      seal: SEAL,
      validationTimestamp: at('10:00:00'),
      validationTimestamps: [at('10:00:00')],
    }),
    { validTo: at('11:00:00') },
    fields,
  );
}

/**
 * One instance is shared by the networks built here, so a test that changed it would affect the
 * next ones.
 */
export const PRODUCT = new Product({
  id: 'vds-ticket-1',
  name: 'Ticket 1 voyage',
  description: 'Un trajet sur le réseau',
  conditions: ['Valable une heure.'],
});

/**
 * The product and offer ids are those of `ticket()`, which lets the view find its product in the
 * network. `fields` replace whole properties: passing `products` drops the default list instead of
 * adding to it.
 */
export function vendor(fields: object = {}): VendorBO {
  return new VendorBO({
    id: 'val-de-sevre',
    name: 'Val de Sèvre',
    logoId: 'vendor-logo',
    language: 'fr',
    products: [PRODUCT],
    offers: [{ id: 'vds-offer-ticket-1', vendorId: 'val-de-sevre', mode: 'NORMAL' }],
    ...fields,
  });
}

/**
 * No `logoId` is given, so the view's logo falls back to the network's unless a test passes one.
 */
export function offer(fields: object = {}): Offer {
  return new Offer({
    id: 'vds-offer-ticket-1',
    vendorId: 'val-de-sevre',
    mode: 'NORMAL',
    ...fields,
  });
}

export const PASS_ID = '7c1e2d3f-8a9b-4c0d-9e1f-2a3b4c5d6e7f';

/** A month pass of March 2024, activated at 10:00 for one hour. */
export function pass(fields: Partial<SubscriptionBO> = {}): SubscriptionBO {
  // The end of validity is written out with +02:00 because Paris is on summer time by 1 April;
  // `at` would add +01:00 and put it an hour late.
  return Object.assign(
    new SubscriptionBO({
      id: PASS_ID,
      vendorId: 'val-de-sevre',
      offerId: 'vds-offer-pass-month',
      productId: 'vds-pass-month',
      seal: SEAL,
      status: 'ACTIVATED',
      validationTimestamp: at('10:00:00'),
      validationTimestamps: [at('10:00:00')],
      validity: {
        start: at('00:00:00', '2024-03-01').getTime(),
        end: Date.parse('2024-04-01T00:00:00+02:00'),
      },
    }),
    { validTo: at('11:00:00') },
    fields,
  );
}

/**
 * The two wordings differ on purpose in name, description and conditions, so a test can tell which
 * one a view shows.
 */
export const PASS_PRODUCT = new Product({
  id: 'vds-pass-month',
  name: 'Abonnement mensuel',
  vendorLocaleName: 'Monthly pass',
  description: 'Trajets illimités',
  vendorLocaleDescription: 'Unlimited trips',
  conditions: ['Personnel et incessible.'],
  vendorLocaleConditions: ['Personal.'],
});

/** The network of the pass, with its month offer. */
export function passVendor(fields: object = {}): VendorBO {
  // These lists replace the ticket's product and offer in `vendor()`, and `fields` come last so
  // that a test can replace them in turn.
  return vendor({
    products: [PASS_PRODUCT],
    offers: [
      {
        id: 'vds-offer-pass-month',
        vendorId: 'val-de-sevre',
        mode: 'NORMAL',
        logoDescriptionList: ['logo-bus', 'logo-tram'],
      },
    ],
    ...fields,
  });
}

/**
 * Must use the same configuration as the encoder in the view's `drawQR`, or the payload would not
 * decode to what was put in.
 */
const codec = new PayloadEncoder(QrPayloadConfiguration.qenTitles);

/** The payload a reader gets back from a drawn control image. */
export function readPayload(image: string | undefined) {
  // The view logs a failed drawing instead of throwing, so a failure shows up here as a missing
  // image.
  if (!image) throw new Error('no code drawn');
  const bytes = readDrawnBytes(image);
  if (!bytes) throw new Error('the drawn code does not read');
  return codec.decode(bytesToTextForm(Uint8Array.from(bytes)));
}

/** Lets the code drawing's promises settle, without moving the clock. */
export async function settle(): Promise<void> {
  // Drawing goes through several awaits in a row, and one pass may not reach the end of them.
  // Advancing by 0 ms keeps the 200 ms progress tick and the 30 s redraw from firing. It needs the
  // fake timers to be installed.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** What a control view is given by its page. */
export interface ViewInputs {
  /**
   * The names are passed to `setInput` as they are, so each must be the name of an input of the
   * view under test.
   */
  ticket?: TicketBO;
  subscription?: SubscriptionBO;
  user?: UserBO;
  vendor?: VendorBO;
  offer?: Offer;
  product?: Product;
  profilePicture?: string;
}

/**
 * Await this before the first `settle`: the view's own import of the drawing library then resolves
 * from the module cache, whereas a real load would not be hurried by the fake clock.
 */
export async function startControlTranslations(): Promise<void> {
  await startTestTranslations('fr', { fr: translationsFr, en: translationsEn });
  // The drawing library loads once, before the clock is faked.
  await import('../../qr-payload/qr-image');
}

/**
 * The view and the pop-ups get separate containers, so the enlarged code is created beside the
 * view, not in it. Both queries are static because `renderView` uses the containers directly.
 */
@Component({
  template: `<ng-container #view /><ng-template #placeholder></ng-template>`,
  changeDetection: ChangeDetectionStrategy.Default,
})
class ScreenComponent {
  @ViewChild('placeholder', { read: ViewContainerRef, static: true })
  container!: ViewContainerRef;
  @ViewChild('view', { read: ViewContainerRef, static: true }) host!: ViewContainerRef;
  readonly detector = inject(ChangeDetectorRef);
}

/** Renders a control view inside a screen that holds the pop-up placeholder. */
export function renderView<V>(view: Type<V>, inputs: ViewInputs) {
  // The test module can't be configured once something has been injected from it, so call
  // `renderView` before any `TestBed.inject`, and once a test. Media requests yield undefined, so
  // no picture is fetched.
  TestBed.configureTestingModule({
    providers: [
      provideZoneChangeDetection(),
      provideNoopAnimations(),
      provideStore(),
      provideRouter([]),
      { provide: APP_ENV, useValue: environment },
      { provide: LOCALE_ID, useValue: 'fr' },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(ScreenComponent);
  fixture.detectChanges();
  const messages = TestBed.inject(MessageService);
  // Registered before the view exists, so that a tap on the code has a place to open its pop-up.
  messages.registerMessagePlaceHolder(
    fixture.componentInstance.detector,
    fixture.componentInstance.container,
  );
  const backActions = TestBed.inject(DeviceService).backAction;
  // The spy still calls the real `navigate`; set before the view is created, it also records calls
  // made during creation.
  const navigate = vi.spyOn(TestBed.inject(ContextFluxService), 'navigate');
  const ref = fixture.componentInstance.host.createComponent(view);
  const set = (next: ViewInputs) => {
    // The inputs are all set before the one detection, so the view's effects see them together.
    // Names left out keep their value, and a new `vendor` record restarts the timers and draws
    // another code.
    for (const [name, value] of Object.entries(next)) ref.setInput(name, value);
    fixture.detectChanges();
  };
  // Giving a vendor starts the view's intervals, so the clock must be faked before `renderView` is
  // called.
  set(inputs);
  const element = ref.location.nativeElement as HTMLElement;
  // Runs of white space, no-break spaces included, become one space; the result is undefined when
  // nothing matches the selector.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, ref, view: ref.instance, element, messages, backActions, navigate, set, text };
}
