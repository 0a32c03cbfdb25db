import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  InjectionToken,
  output,
  signal,
} from '@angular/core';
import { asyncScheduler, SchedulerLike, timer } from 'rxjs';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/** How long the "activated" splash stays. */
export const SPLASH_DURATION_MS = 1500;

export const SPLASH_SCHEDULER = new InjectionToken<SchedulerLike>('wallet.splash-scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

export const MASCOT_IMAGES = [
  'assets/img/mirt-activate-1.svg',
  'assets/img/mirt-activate-2.svg',
  'assets/img/mirt-activate-3.svg',
] as const;

/** The "activated" layer over every screen; it asks to be closed once, 1500 ms after it starts. */
@Component({
  selector: 'kq-wallet-splashscreen',
  imports: [QenTranslatePipe],
  template: `
    <div
      class="splash"
      role="dialog"
      aria-modal="true"
      aria-labelledby="wallet-splash-label"
      tabindex="-1"
    >
      <img class="splash__path" src="assets/img/path.svg" alt="" />
      <h1 class="splash__label" id="wallet-splash-label">
        {{ 'wallet.validateLabel' | qenTranslate }}
      </h1>
      <!-- The heading says it: the mascot is decoration. -->
      <img class="splash__mascot" [src]="mascot()" alt="" />
    </div>
  `,
  styleUrl: './kq-wallet-splashscreen.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletSplashscreenComponent {
  readonly close = output<void>();
  readonly images = MASCOT_IMAGES;

  constructor() {
    const subscription = timer(SPLASH_DURATION_MS, inject(SPLASH_SCHEDULER)).subscribe(() =>
      this.close.emit(),
    );
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** One of the three, each equally likely, picked when the layer is drawn (not a secret). */
  readonly mascot = signal(this.images[Math.floor(Math.random() * this.images.length)]);
}
