/*
 * Shows the welcome tutorial and decides what closing it does. Opening adds the page to the
 * navigation list, sets the device's back action and gives the focus to the start overlay after
 * the first render. Starting, or seeing it again, sends the focus to the first page's title.
 * Closing reads the shared registration: with a callback and a session it resets the navigation
 * and runs the callback, otherwise it goes back a page.
 */
import { CdkTrapFocus } from '@angular/cdk/a11y';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { translationLines } from '../../core/i18n/translation-lines';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { UICarouselItemComponent } from '../../ui/carousel/ui-carousel-item.component';
import { UICarouselComponent } from '../../ui/carousel/ui-carousel.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { TutorialCloseComponent } from './tutorial-close.component';
import { Session } from '../session/session';
import { currentCloseRegistration, registerOnClose } from './tutorial-close-registration';

/**
 * These values also appear as data-kind on the pages, and the focus code finds a page by them, so
 * a renamed value must change in the template too.
 */
export type TutorialPageKind =
  'tuto-buy' | 'tuto-pay' | 'tuto-activate' | 'tuto-control' | 'tuto-support';

export interface TutorialPage {
  src: string;
  title: string;
  /**
   * Holds the kind of the page, not a text to show.
   */
  description: TutorialPageKind;
}

/**
 * Image path, translation key of the title, and kind. The order counts: the first entry is the
 * page whose title gets the focus.
 */
const PAGES: [string, string, TutorialPageKind][] = [
  ['assets/img/tuto-buy.svg', 'tutorial.buy_tickets_header', 'tuto-buy'],
  ['assets/img/tuto-pay.svg', 'tutorial.pay_cart_header', 'tuto-pay'],
  ['assets/img/tuto-activate.svg', 'tutorial.use_ticket_header', 'tuto-activate'],
  ['assets/img/tuto-control.svg', 'tutorial.boarding_header', 'tuto-control'],
  ['assets/img/tuto-support.svg', 'tutorial.support_header', 'tuto-support'],
];

/** The welcome tutorial: five pages and an end page, behind a start overlay. */
@Component({
  selector: 'qen-tutorial',
  imports: [
    UICarouselComponent,
    UICarouselItemComponent,
    UIButtonComponent,
    MyClickDirective,
    QenTranslatePipe,
    TutorialCloseComponent,
    CdkTrapFocus,
  ],
  templateUrl: './qen-tutorial.component.html',
  styleUrl: './qen-tutorial.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenTutorialComponent implements OnInit {
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  /**
   * A required query throws when read before the view exists; here it is read only in seeAgain,
   * which follows a tap.
   */
  private readonly carousel = viewChild.required(UICarouselComponent);

  /** Titles in the language of the moment the tutorial opened. */
  readonly pagesTuto: TutorialPage[] = PAGES.map(([src, key, description]) => ({
    src,
    title: i18nInstance.t(key),
    description,
  }));
  readonly isTutoStarted = signal(false);
  readonly appName = inject(APP_ENV).productName;

  static registerOnClose(callback?: (session: Session) => void, session?: Session): void {
    registerOnClose(callback, session);
  }

  constructor() {
    // The screen that led here is gone: the welcome takes the focus, unless a pop-up over it
    // already holds it.
    afterNextRender({
      // Runs once, after the first render, when the overlay is in the DOM and can be focused.
      write: () => {
        const doc = this.host.nativeElement.ownerDocument;
        const active = doc.activeElement;
        // With nothing focused, browsers report the body or null; any other element keeps the
        // focus.
        if (active && active !== doc.body) return;
        this.host.nativeElement.querySelector<HTMLElement>('.start')?.focus({ preventScroll: true });
      },
    });
  }

  ngOnInit(): void {
    this.context.addPageInList('/tutorial', 0);
    // The device's back action goes straight back a page and does not look at the close
    // registration.
    this.deviceService.backAction.registerBackMainAction(() => this.context.returnToLastPage());
  }

  startTuto(): void {
    // Set before the focus is requested, so the render that follows already shows the pages
    // without the waiting state.
    this.isTutoStarted.set(true);
    this.focusFirstPageTitle();
  }

  /** "See the tutorial again": back to its first page. */
  seeAgain(): void {
    this.carousel().navigateTo(0);
    this.focusFirstPageTitle();
  }

  /** The control that was tapped is gone or off screen: the focus goes on to the page's title. */
  private focusFirstPageTitle(): void {
    // With the list above this is "tuto-buy", giving the selector `.page[data-kind="tuto-buy"]
    // .title`.
    const kind = this.pagesTuto[0]?.description;
    // The injector is passed because this runs from a tap, outside an injection context, where
    // afterNextRender would otherwise throw.
    afterNextRender(
      {
        write: () =>
          this.host.nativeElement
            .querySelector<HTMLElement>(`.page[data-kind="${kind}"] .title`)
            ?.focus({ preventScroll: true }),
      },
      { injector: this.injector },
    );
  }

  /** Lines of a list text of the tables (an array, or one text). */
  lines(key: string): string[] {
    return translationLines(key);
  }

  toggleCloseFullValidationFct(): void {
    // Both values are taken out first, because the callback may clear the registration while it
    // runs, as the sign-up one does.
    const { onCloseFunction, session } = currentCloseRegistration();
    if (onCloseFunction && session) {
      // The reset comes before the callback, which may itself navigate. The return below keeps a
      // step back from following.
      this.context.reset();
      onCloseFunction(session);
      return;
    }
    this.context.returnToLastPage();
  }
}
