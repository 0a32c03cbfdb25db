/*
 * Draws the trip leg tutorial as a carousel of four illustrated pages and an end page, and returns
 * to the last page through ContextFluxService. The four pages are translated once, when the
 * component is created, while the end page's lines are translated at each call. On init the
 * component adds its own path to the page list and registers the back key's main action. Its close
 * method and that key both end in returnToLastPage.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { translationLines } from '../../core/i18n/translation-lines';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { UICarouselItemComponent } from '../../ui/carousel/ui-carousel-item.component';
import { UICarouselComponent } from '../../ui/carousel/ui-carousel.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { TutorialCloseComponent } from '../tutorial/tutorial-close.component';

/**
 * Has no leading slash; ngOnInit adds it, giving '/tutorial-trip-leg' for the page list.
 */
export const TUTORIAL_TRIP_LEG_ROUTE = 'tutorial-trip-leg';

/**
 * Holds finished texts, not keys: the title and descriptions are already translated, with one
 * entry per description line.
 */
export interface TripLegTutorialPage {
  src: string;
  title: string;
  descriptions: string[];
}

/** Illustration, title key and key of the description lines of each page, in order. */
const PAGES: readonly [string, string, string][] = [
  ['assets/img/tuto-trip-wallet.svg', 'tutorial_trip_leg.new', 'tutorial_trip_leg.validate'],
  ['assets/img/tuto-trip-info.svg', 'tutorial_trip_leg.choose_vendor', 'tutorial_trip_leg.info'],
  [
    'assets/img/tuto-trip-activate.svg',
    'tutorial_trip_leg.activate_ticket',
    'tutorial_trip_leg.activate',
  ],
  [
    'assets/img/tuto-trip-leg-activate.svg',
    'tutorial_trip_leg.validated',
    'tutorial_trip_leg.leg_activate',
  ],
];

/** How a title with a transfer is validated: four pages and an end page. */
@Component({
  selector: 'tutorial-trip-leg',
  imports: [
    UICarouselComponent,
    UICarouselItemComponent,
    UIButtonComponent,
    MyClickDirective,
    QenTranslatePipe,
    TutorialCloseComponent,
  ],
  templateUrl: './tutorial-trip-leg.component.html',
  styleUrl: './tutorial-trip-leg.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialTripLegComponent implements OnInit {
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);

  /** Texts in the language of the moment the tutorial opened. */
  readonly pagesTuto: TripLegTutorialPage[] = PAGES.map(([src, title, descriptions]) => ({
    src,
    title: i18nInstance.t(title),
    descriptions: translationLines(descriptions),
  }));

  ngOnInit(): void {
    this.context.addPageInList('/' + TUTORIAL_TRIP_LEG_ROUTE, 0);
    // The arrow function keeps this bound to the component when the key is pressed later. It does
    // what toggleCloseFullValidationFct does, so a change to how the tutorial is left has to be
    // made in both.
    this.deviceService.backAction.registerBackMainAction(() => this.context.returnToLastPage());
  }

  /** The end page follows the current language. */
  endLines(): string[] {
    return translationLines('tutorial_trip_leg.start_trip_leg');
  }

  toggleCloseFullValidationFct(): void {
    this.context.returnToLastPage();
  }
}
