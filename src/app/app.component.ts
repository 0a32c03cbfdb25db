/*
 * Hosts the router outlet and the place where pop-ups are inserted, and ties app-wide state to the
 * page. The constructor starts the translations, keeps the document's language in step and sets
 * the title. Once the view exists, it registers the pop-up place, follows the store to show or
 * close one global spinner and starts the splash timer. Destroying it ends the language link, the
 * subscription and the timer.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  inject,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterOutlet } from '@angular/router';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map, Subscription } from 'rxjs';
import { DeviceService } from './core/device/device.service';
import { APP_ENV } from './core/app-tokens';
import { followDocumentLanguage } from './core/i18n/document-language';
import { i18nInstance } from './core/i18n/i18n-instance';
import { startTranslations } from './core/i18n/start-translations';
import { translationTables } from './core/i18n/translation-tables';
import { STARTUP_SETTLED } from './core/startup/startup-settled';
import { selectGlobalSpinnerVisible, selectInteractionState } from './core/store/interaction-state';
import { MessageService } from './ui/message/message.service';
import { UISpinnerComponent } from './ui/spinner/ui-spinner.component';

export const GLOBAL_SPINNER_ID = 'ef7c3317-8666-40ec-952f-95b6b9d23724';
export const SPLASH_HIDE_DELAY_MS = 1500;

@Component({
  selector: 'qen-root',
  standalone: true,
  imports: [RouterOutlet],
  template: '<router-outlet></router-outlet><ng-template #modalplaceholder></ng-template>',
  styles: [':host { display: block; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit, OnDestroy {
  /**
   * The placeholder is read as a ViewContainerRef, so components can be inserted there; static
   * makes it available before the first change detection.
   */
  @ViewChild('modalplaceholder', { read: ViewContainerRef, static: true })
  container!: ViewContainerRef;

  /**
   * Set only while the global spinner is shown, so it guards against opening a second one or
   * closing none.
   */
  private spinner?: UISpinnerComponent;
  private subscription?: Subscription;
  private splashTimer?: ReturnType<typeof setTimeout>;
  private readonly stopFollowingLanguage: () => void;

  constructor(
    private readonly changeDetector: ChangeDetectorRef,
    private readonly messageService: MessageService,
    private readonly store: Store,
    private readonly deviceService: DeviceService,
  ) {
    // The fallback tables wait until the first screen is done with the network.
    void startTranslations(
      localStorage,
      navigator.language,
      translationTables,
      inject(STARTUP_SETTLED),
    );
    // inject works here because a constructor runs in an injection context. The returned function
    // is kept for ngOnDestroy.
    this.stopFollowingLanguage = followDocumentLanguage(
      i18nInstance,
      inject(DOCUMENT).documentElement,
    );
    inject(Title).setTitle(inject(APP_ENV).productName);
  }

  ngAfterViewInit(): void {
    // Comes before the subscription: the store emits its current state at once, and a spinner may
    // then need this place.
    this.messageService.registerMessagePlaceHolder(this.changeDetector, this.container);
    // Only a change of the flag gets through, so a second operation starting while one runs causes
    // no new call.
    this.subscription = this.store
      .select(selectInteractionState)
      .pipe(map(selectGlobalSpinnerVisible), distinctUntilChanged())
      .subscribe((visible) => this.showGlobalSpinner(visible));
    this.splashTimer = setTimeout(
      () => this.deviceService.hideSplashScreen(),
      SPLASH_HIDE_DELAY_MS,
    );
  }

  ngOnDestroy(): void {
    this.stopFollowingLanguage();
    this.subscription?.unsubscribe();
    // clearTimeout accepts undefined, so this also holds when the view never came up.
    clearTimeout(this.splashTimer);
  }

  private showGlobalSpinner(visible: boolean): void {
    if (visible && !this.spinner) {
      this.spinner = this.messageService.displayPopUp(UISpinnerComponent, 'app after view init');
      // displayPopUp can return nothing; the field then stays empty and a later false closes
      // nothing.
      if (this.spinner) this.spinner.id = GLOBAL_SPINNER_ID;
    } else if (!visible && this.spinner) {
      this.messageService.closePopUp(this.spinner);
      // Cleared so that the next true opens a new spinner.
      this.spinner = undefined;
    }
  }
}
