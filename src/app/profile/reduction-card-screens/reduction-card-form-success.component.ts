/*
 * Confirms a sent reduction card with a badge, a two-line title, a text and one button. Nothing is
 * loaded or kept here: the texts come from translation keys, and the button's validate event runs
 * back(), which hands over to ContextFluxService. The card form navigates to
 * 'reduction-card-form-success', the name used here as selector, once its request has succeeded.
 * The minimum height is given twice because a browser that does not know dvh drops the second
 * value and keeps 100vh.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';

/** Shown once a card was sent: it waits for the network's check. */
@Component({
  selector: 'reduction-card-form-success',
  imports: [QenButtonComponent, UIIconComponent, QenTranslatePipe],
  template: `
    <main class="sent">
      <span class="sent__badge"><ui-icon aria-hidden="true">clock</ui-icon></span>
      <h1 class="sent__title">
        {{ 'reductionCards.sent.title_1' | qenTranslate }}<br />{{
          'reductionCards.sent.title_2' | qenTranslate
        }}
      </h1>
      <p class="sent__text">{{ 'reductionCards.sent.text' | qenTranslate }}</p>
      <qen-button [label]="'reductionCards.sent.got_it' | qenTranslate" (validate)="back()" />
    </main>
  `,
  styles: `
    @use 'tokens' as *;
    .sent {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: $space-4;
      max-width: 30rem;
      min-height: 100vh;
      min-height: 100dvh;
      margin: 0 auto;
      padding: $space-7 $space-4;
      text-align: center;
      background: $color-white;
    }
    .sent__badge {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 7rem;
      height: 7rem;
      border-radius: 50%;
      background: $color-success-subdued;
      color: $color-brand-primary;
      font-size: 3rem;
    }
    .sent__title {
      margin: 0;
      font-size: $font-size-xl;
      color: $color-text;
    }
    .sent__text {
      margin: 0;
      line-height: $line-height-base;
      color: $color-text-subdued;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReductionCardFormSuccessComponent {
  private readonly context = inject(ContextFluxService);

  /**
   * Makes the same call as the form's cancel(), so the page the user lands on is decided in
   * ContextFluxService and not here.
   */
  back(): void {
    this.context.returnToLastPage();
  }
}
