import { animate, state, style, transition, trigger } from '@angular/animations';
import { CdkTrapFocus } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import { asyncScheduler, filter, SchedulerLike, Subscription, take, timeout } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { DEFAULT_ERROR_ICON, defaultErrorTexts } from '../../core/store/display-error-pop-up';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { QenCguCgvDetailsComponent } from './qen-cgu-cgv-details.component';
import { TermsFluxService } from './terms-flux.service';
import { TermsPopUpResult } from './terms-pop-up-result';
import { TermsRecord } from './terms-record';

/** Names the spinner of "Ok" when it is revealed by quick taps. */
export const TERMS_SUBMIT_SPINNER_ID = '5d1f0c52-8a7e-4b8e-9f3c-2a61c7e4b0d9';
/** How long "Ok" waits for the latest terms before it gives up with an error. */
export const LATEST_TERMS_WAIT_MS = 15_000;
/** Within this distance of the reader's end the scroll-to-bottom button hides. */
export const SCROLL_END_MARGIN_PX = 30;

export type ScrollingState = 'light' | 'dark';

let nextId = 0;

/**
 * The acceptance of the terms: the opener's texts, a check line to tick before
 * "Ok", a refusal, and a full-screen reader of the latest terms. It answers
 * through `closed`; the opener closes it.
 */
@Component({
  selector: 'qen-cgu-cgv-pop-up',
  imports: [
    UIPopUpComponent,
    UIButtonComponent,
    UIIconComponent,
    MyClickDirective,
    QenTranslatePipe,
    QenCguCgvDetailsComponent,
    CdkTrapFocus,
  ],
  templateUrl: './qen-cgu-cgv-pop-up.component.html',
  styleUrl: './qen-cgu-cgv-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  animations: [
    trigger('whenScrolling', [
      state('light', style({ opacity: 0.3 })),
      state('dark', style({ opacity: 1 })),
      transition('light <=> dark', animate('500ms')),
    ]),
  ],
  host: {
    '(touchstart)': 'onTouchStart()',
    '(touchend)': 'onTouchEnd($event)',
    '(touchcancel)': 'onTouchEnd($event)',
    '(document:keydown.escape)': 'onEscape($event)',
  },
})
export class QenCguCgvPopUpComponent implements OnDestroy {
  // Set by the opener before the first refresh.
  icone = '';
  titles: string[] = [];
  messages: string[] = [];
  additionalMsg?: string;
  cancelButtonName = '';
  contextDebugFromDisplay?: string;

  readonly closed = output<TermsPopUpResult>();

  terms?: TermsRecord;
  isValidated = false;
  /** The user has not yet touched the check line, the reader or the buttons. */
  isPristine = true;
  isTermsAndConditionsFullScreenOpen = false;
  displayButtonScrollBottom = true;
  scrollingState: ScrollingState = 'dark';
  /** Tests swap in a virtual clock. */
  scheduler: SchedulerLike = asyncScheduler;

  protected readonly ids = {
    accept: `terms-accept-${++nextId}`,
    link: `terms-link-${nextId}`,
    readerTitle: `terms-reader-title-${nextId}`,
  };

  private readonly termsFlux = inject(TermsFluxService);
  private readonly messageService = inject(MessageService);
  private readonly device = inject(DeviceService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly reader = viewChild<ElementRef<HTMLElement>>('reader');
  private readonly refuseInReader = viewChild('refuseInReader', { read: ElementRef });
  private readonly link = viewChild<ElementRef<HTMLElement>>('link');

  private waiting = false;
  private submission?: Subscription;
  // Run by the back button, which has already taken it off the stack.
  private readonly readerBackAction = () => this.hideReader(false);

  private readonly following = this.termsFlux
    .getTermsState()
    .pipe(filter((slice) => !slice.latestTermsLoadPending && !!slice.latestTerms))
    .subscribe((slice) => {
      this.terms = slice.latestTerms;
      this.changeDetector.markForCheck();
    });

  refresh(): void {
    this.changeDetector.detectChanges();
  }

  toggleValidation(): void {
    this.isValidated = !this.isValidated;
    this.isPristine = false;
  }

  refuse(): void {
    this.isPristine = false;
    this.closed.emit({ validated: false });
  }

  /** Waits for the latest terms, so the answer names the version that was shown. */
  submit(): void {
    if (!this.isValidated || this.waiting) return;
    this.isPristine = false;
    this.waiting = true;
    const spinner = this.messageService.displayPopUp(
      UISpinnerComponent,
      'terms & condition submit',
    );
    if (spinner) spinner.id = TERMS_SUBMIT_SPINNER_ID;
    this.submission = this.termsFlux
      .getTermsState()
      .pipe(
        filter((slice) => !slice.latestTermsLoadPending && !!slice.latestTerms?.termVersion),
        take(1),
        timeout({ first: LATEST_TERMS_WAIT_MS, scheduler: this.scheduler }),
      )
      .subscribe({
        next: (slice) => {
          this.endSubmission(spinner);
          this.closed.emit({ validated: true, version: slice.latestTerms!.termVersion });
        },
        error: () => {
          this.endSubmission(spinner);
          console.warn('no latest terms to accept after', LATEST_TERMS_WAIT_MS, 'ms');
          this.showUnavailable();
        },
      });
  }

  openReader(event: Event): void {
    // The link sits in the check line: its tap must not tick the box.
    event.stopPropagation();
    this.isPristine = false;
    if (this.isTermsAndConditionsFullScreenOpen) return;
    this.isTermsAndConditionsFullScreenOpen = true;
    this.displayButtonScrollBottom = true;
    this.device.backAction.registerBackSubAction(this.readerBackAction);
    // A text that fits on screen has no end to scroll to.
    this.changeDetector.detectChanges();
    this.onReaderScroll();
  }

  closeReader(): void {
    this.hideReader(true);
  }

  answerInReader(validated: boolean): void {
    this.isValidated = validated;
    this.hideReader(true);
  }

  onReaderScroll(): void {
    const element = this.reader()?.nativeElement;
    if (!element) return;
    const shown =
      element.scrollTop < element.scrollHeight - element.clientHeight - SCROLL_END_MARGIN_PX;
    if (shown !== this.displayButtonScrollBottom) {
      this.displayButtonScrollBottom = shown;
      this.changeDetector.markForCheck();
    }
  }

  scrollToBottom(): void {
    this.scrollingState = 'light';
    const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    (this.refuseInReader()?.nativeElement as HTMLElement | undefined)?.scrollIntoView({
      behavior: reduced ? 'auto' : 'smooth',
      block: 'start',
    });
  }

  onTouchStart(): void {
    this.scrollingState = 'light';
  }

  onTouchEnd(event: TouchEvent): void {
    if (event.touches.length === 0) this.scrollingState = 'dark';
  }

  onEscape(event?: Event): void {
    if (this.isTermsAndConditionsFullScreenOpen && this.messageService.isOnTop(this)) {
      // The reader closes, not the pop-up under it.
      event?.stopPropagation();
      this.closeReader();
    }
  }

  ngOnDestroy(): void {
    this.following.unsubscribe();
    this.submission?.unsubscribe();
    if (this.isTermsAndConditionsFullScreenOpen) {
      this.device.backAction.unRegisterBackSubAction(this.readerBackAction);
    }
  }

  private hideReader(unregister: boolean): void {
    this.isPristine = false;
    if (!this.isTermsAndConditionsFullScreenOpen) return;
    this.isTermsAndConditionsFullScreenOpen = false;
    if (unregister) this.device.backAction.unRegisterBackSubAction(this.readerBackAction);
    this.changeDetector.detectChanges();
    this.link()?.nativeElement.focus();
  }

  private endSubmission(spinner: UISpinnerComponent | undefined): void {
    this.waiting = false;
    if (spinner) this.messageService.closePopUp(spinner);
  }

  private showUnavailable(): void {
    const texts = defaultErrorTexts();
    this.messageService.displayMessage({
      title: texts.title,
      iconSrc: DEFAULT_ERROR_ICON,
      messages: [texts.message],
      actions: [
        {
          name: texts.button,
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
