/*
 * Tests the card type pop-up through its rendered list and its support mail. `setUp` replaces the
 * store, the device and the message service with fakes that record what they are given, and hands
 * the records back for the assertions. The mail tests play both outcomes: a `pause$` event stands
 * for a mail app taking over, and its absence until the wait has passed leads to the error
 * message.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_ENV } from '../../core/app-tokens';
import { ReductionCardConfig } from '../../core/configuration/app-configuration';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { EXTERNAL_LINK_WAIT_MS } from '../../core/menu/external-link';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { selectReductionCardsConfig } from '../reduction-card/reduction-card.selectors';
import { ReductionCardConfigListSelectionPopUpComponent } from './reduction-card-config-list-selection-pop-up.component';

const young: ReductionCardConfig = { label: 'Carte Jeune', type: 'YOUNG' };
const senior: ReductionCardConfig = { label: 'Carte Senior', type: 'SENIOR' };

/**
 * Builds a fresh pop-up for one vendor name. The returned arrays are the very ones the fakes push
 * into, so a test can read them after acting.
 */
function setUp(appVendorName: string, types: readonly ReductionCardConfig[] = [young, senior]) {
  const opened: string[] = [];
  const pause$ = new Subject<void>();
  const messages: DisplayMessageOptions[] = [];
  const closed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideMockStore({ selectors: [{ selector: selectReductionCardsConfig, value: types }] }),
      { provide: APP_ENV, useValue: { appVendorName, supportEmail: 'aide@qen.example' } },
      {
        provide: DeviceService,
        useValue: {
          backAction: new BackActionHandler(),
          isPlatformBrowser: true,
          pause$,
          browser: {
            open: (url: string) => {
              opened.push(url);
              // The opener receives an object with the two methods a window handle needs here;
              // both do nothing, so no event from the opened window can influence the result.
              return { addEventListener: () => undefined, close: () => undefined };
            },
          },
        },
      },
      {
        provide: MessageService,
        useValue: {
          // The options themselves are returned as the displayed pop-up, which lets a test compare
          // what was shown with what was closed by identity.
          displayMessage: (options: DisplayMessageOptions) => {
            messages.push(options);
            return options;
          },
          closePopUp: (popUp: unknown) => closed.push(popUp),
          displayPopUp: () => undefined,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ReductionCardConfigListSelectionPopUpComponent);
  // The first change detection draws the list; before it there would be no option to find.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, component: fixture.componentInstance, root, opened, pause$, messages, closed };
}

// The expected texts are French, so the French table has to be loaded before any pop-up is built.
beforeAll(() => startTestTranslations('fr', { fr: translationsFr }));
// Puts the real clock back even after a failed assertion, so a test with fake timers cannot stall
// the next one.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('ReductionCardConfigListSelectionPopUpComponent', () => {
  it('lists the configured types once and gives the tapped one', () => {
    const popUp = setUp('qen');
    const options = [...popUp.root.querySelectorAll<HTMLElement>('.types__option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['Carte Jeune', 'Carte Senior']);
    const chosen: ReductionCardConfig[] = [];
    popUp.component.selected.subscribe((t) => chosen.push(t));
    const store = TestBed.inject(MockStore);
    // The selector now gives one type instead of two, and `refreshState` makes the store emit it.
    // The list must still hold two options, because the pop-up takes the configuration only once.
    store.overrideSelector(selectReductionCardsConfig, [young]);
    store.refreshState();
    popUp.fixture.detectChanges();
    expect(popUp.root.querySelectorAll('.types__option')).toHaveLength(2);
    options[1].click();
    expect(chosen).toEqual([senior]);
  });

  // Covers a lower-case name that gains its capital, a vendor that gets the suffix, and a name
  // already capitalised that must give the same title as its lower-case form.
  it.each([
    ['qen', 'Signaler un bug - Qen'],
    ['ornavel', 'Signaler un bug - Ornavel par QEN'],
    ['Qen', 'Signaler un bug - Qen'],
  ])('the support mail of vendor %s is titled "%s"', (vendor, subject) => {
    const popUp = setUp(vendor);
    popUp.component.sendMailToCustomerSupport();
    expect(popUp.opened).toHaveLength(1);
    const link = popUp.opened[0];
    expect(link.startsWith('mailto:aide@qen.example?')).toBe(true);
    // `URLSearchParams` decodes the escaped query, so the comparison is with readable text rather
    // than with percent codes.
    const params = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(params.get('subject')).toBe(subject);
    // Takes the first word after the title's fixed prefix, which is the vendor name without its
    // suffix, and looks for it in the body.
    expect(params.get('body')).toContain(subject.slice('Signaler un bug - '.length).split(' ')[0]);
  });

  it('without a mail app: the "Erreur" pop-up naming Mail, closed by its one button', () => {
    // The clock is faked before the link is opened, since a timer started on the real one would
    // not obey `advanceTimersByTime`.
    vi.useFakeTimers();
    const popUp = setUp('qen');
    popUp.component.sendMailToCustomerSupport();
    vi.advanceTimersByTime(EXTERNAL_LINK_WAIT_MS);
    expect(popUp.messages).toHaveLength(1);
    const shown = popUp.messages[0];
    expect(shown.title).toBe('Erreur');
    expect(shown.messages).toEqual(["L'application Mail n'est pas installée sur ce téléphone."]);
    expect(shown.iconSrc).toBe('./assets/img/error-global.svg');
    expect(shown.actions.map((a) => [a.name, a.isBackButton])).toEqual([['Ok', true]]);
    // Runs the button's callback by hand, as no real pop-up is drawn, and expects that same
    // message to be closed.
    shown.actions[0].callback?.(shown);
    expect(popUp.closed).toEqual([shown]);
  });

  it('a mail app that takes the link shows nothing', () => {
    vi.useFakeTimers();
    const popUp = setUp('qen');
    popUp.component.sendMailToCustomerSupport();
    // The pause comes before the wait is over; running the full wait afterwards shows that the
    // error is really called off and not merely late.
    popUp.pause$.next();
    vi.advanceTimersByTime(EXTERNAL_LINK_WAIT_MS);
    expect(popUp.messages).toEqual([]);
  });
});
