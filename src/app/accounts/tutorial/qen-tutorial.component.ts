import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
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

export type TutorialPageKind =
  'tuto-buy' | 'tuto-pay' | 'tuto-activate' | 'tuto-control' | 'tuto-support';

export interface TutorialPage {
  src: string;
  title: string;
  description: TutorialPageKind;
}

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
  ],
  templateUrl: './qen-tutorial.component.html',
  styleUrl: './qen-tutorial.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenTutorialComponent implements OnInit {
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);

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

  ngOnInit(): void {
    this.context.addPageInList('/tutorial', 0);
    this.deviceService.backAction.registerBackMainAction(() => this.context.returnToLastPage());
  }

  startTuto(): void {
    this.isTutoStarted.set(true);
  }

  /** Lines of a list text of the tables (an array, or one text). */
  lines(key: string): string[] {
    return translationLines(key);
  }

  toggleCloseFullValidationFct(): void {
    const { onCloseFunction, session } = currentCloseRegistration();
    if (onCloseFunction && session) {
      this.context.reset();
      onCloseFunction(session);
      return;
    }
    this.context.returnToLastPage();
  }
}
