/*
 * Shows one card from the CardWithConf it is given and changes nothing in it. The status picks a
 * tag, the dates are written as days, and each proof gets a button that opens it in a full view.
 * Deleting is only reported through an output, so the parent has to act on it. Values are put into
 * the translations unescaped because Angular's text binding already escapes them; escaped twice,
 * the slashes of 15/01/2026 would appear as character codes.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { parseDateInZone } from '../../catalogue/records/date-in-zone';
import { formatDate } from '../../core/i18n/date-texts';
import { DeviceService } from '../../core/device/device.service';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { MessageService } from '../../ui/message/message.service';
import { UITagComponent } from '../../ui/tag/ui-tag.component';
import { UIImageViewComponent } from '../../ui/zoom/ui-image-view.component';
import { CardWithConf, STATUS_TAGS } from './shown-cards';

/** One reduction card: number, validity, status and its proof pictures. */
@Component({
  selector: 'kq-reduction-card',
  imports: [
    MyClickDirective,
    UIIconComponent,
    UIMediaImageComponent,
    UITagComponent,
    QenTranslatePipe,
  ],
  template: `
    @let card = reductionCardWithConf();
    <div class="card">
      <button
        type="button"
        class="card__delete"
        [attr.aria-label]="'reductionCards.card.delete' | qenTranslate"
        (myclick)="delete.emit()"
      >
        <ui-icon aria-hidden="true">trash</ui-icon>
      </button>
      <p class="card__line">
        {{
          'reductionCards.card.number'
            | qenTranslate: { number: card.cardNumber, interpolation: raw }
        }}
      </p>
      <p class="card__line">
        {{
          'reductionCards.card.start'
            | qenTranslate: { date: day(card.startDate), interpolation: raw }
        }}
      </p>
      @if (card.endDate) {
        <p class="card__line">
          {{
            'reductionCards.card.end'
              | qenTranslate: { date: day(card.endDate), interpolation: raw }
          }}
        </p>
      }
      @if (tag(); as tag) {
        @switch (tag.variant) {
          @case ('info') {
            <ui-tag info-tag>{{ tag.text | qenTranslate }}</ui-tag>
          }
          @case ('success') {
            <ui-tag success-tag>{{ tag.text | qenTranslate }}</ui-tag>
          }
          @default {
            <ui-tag error-tag>{{ tag.text | qenTranslate }}</ui-tag>
          }
        }
      }
      <div class="card__proofs">
        @for (proof of card.shownProofs; track proof.mediaId) {
          <div class="card__proof">
            <ui-media-image [mediaId]="proof.mediaId" [imgAltText]="proof.label" />
            <button
              type="button"
              class="card__eye"
              [attr.aria-label]="
                'reductionCards.card.see'
                  | qenTranslate: { proof: proof.label ?? '', interpolation: raw }
              "
              (myclick)="displayPicture(proof.mediaId); $event.stopPropagation()"
            >
              <ui-icon aria-hidden="true">eye</ui-icon>
            </button>
          </div>
        }
      </div>
    </div>
  `,
  styleUrl: './reduction-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReductionCardComponent {
  private readonly messageService = inject(MessageService);
  /**
   * May be null, in which case a picture still opens but no back action is registered for it.
   */
  private readonly deviceService = inject(DeviceService, { optional: true });
  readonly reductionCardWithConf = input.required<CardWithConf>();
  readonly delete = output<void>();
  /**
   * A missing status, or one without an entry in STATUS_TAGS, gives no tag and the template draws
   * none. Any variant other than info and success is drawn as an error tag.
   */
  protected readonly tag = computed(
    () => STATUS_TAGS[this.reductionCardWithConf().shownStatus ?? ''],
  );

  /** The card's dates go in as they are. */
  protected readonly raw = { escapeValue: false };

  /** The day of a date, a text without zone read as the phone's local time. */
  protected day(value: Date | string | number | null | undefined): string {
    // A missing date gives an empty text, so the start line keeps its label with nothing after it.
    // The end line is left out by the template before it gets here.
    if (value === null || value === undefined) return '';
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return formatDate(parseDateInZone(value, zone), 'day');
  }

  /**
   * Opens the proof in a pop-up that can be left by its own close event or by the device's back
   * action. Both ways end in the same close().
   */
  displayPicture(mediaId: string | undefined): void {
    if (!mediaId) return;
    const view = this.messageService.displayPopUp(UIImageViewComponent, 'reduction card proof');
    // The service may give no view back; without one there is nothing to fill or to register.
    if (!view) return;
    this.messageService.setInput(view, 'src', mediaId);
    this.messageService.setInput(view, 'isMedia', true);
    // Kept in a constant because the same function has to be passed to register and to unregister.
    // It may name close before that is declared, as it only runs later.
    const back = () => close();
    const close = () => {
      // Without this the back action would stay registered for a view that is already gone.
      this.deviceService?.backAction.unRegisterBackSubAction(back);
      this.messageService.closePopUp(view);
    };
    this.deviceService?.backAction.registerBackSubAction(back);
    view.close.subscribe(close);
  }
}
