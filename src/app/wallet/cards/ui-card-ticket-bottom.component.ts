/*
 * Draws a button and a logo, and on a tap hands the title's data to a detail pop-up.
 * MessageService creates the pop-up and the inputs are copied into it one by one; the pop-up is
 * then wired for closing and asked to redraw.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { MessageService } from '../../ui/message/message.service';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { CardTicket } from './ticket-card-values';
import { UICardTicketMoreInfoComponent } from './ui-card-ticket-more-info.component';

/** The "plus d'infos" line: it opens the title's detail pop-up. */
@Component({
  selector: 'ui-card-ticket-bottom',
  imports: [MyClickDirective, UIIconComponent, UIMediaImageComponent, QenTranslatePipe],
  template: `
    <button type="button" class="bottom__more" aria-haspopup="dialog" (myclick)="open($event)">
      <ui-icon aria-hidden="true">info_circle</ui-icon>
      <span>{{ 'ticketCard.more_info' | qenTranslate }}</span>
    </button>
    <ui-media-image
      class="bottom__logo"
      fit="heigth"
      [mediaId]="logoId()"
      [imgAltText]="logoName()"
    />
  `,
  styleUrl: './ui-card-ticket-bottom.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICardTicketBottomComponent {
  readonly ticket = input<CardTicket | null | undefined>(undefined);
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  readonly product = input<Product | null | undefined>(undefined);
  readonly zones = input<string[] | null | undefined>(undefined);
  readonly logoId = input<string | undefined>(undefined);
  readonly logoName = input<string | undefined>(undefined);

  private readonly messageService = inject(MessageService);

  open(event: Event): void {
    // Keeps the tap from also reaching click handlers on the elements around this line.
    event.stopPropagation();
    const popUp = this.messageService.displayPopUp(
      UICardTicketMoreInfoComponent,
      'ticket more info',
    );
    // displayPopUp may give nothing back, and then there is no pop-up to fill or wire.
    if (!popUp) return;
    // The values are read at the moment of the tap. A later change of this component's inputs does
    // not reach a pop-up that is already open.
    this.messageService.setInput(popUp, 'ticket', this.ticket());
    this.messageService.setInput(popUp, 'product', this.product());
    this.messageService.setInput(popUp, 'vendor', this.vendor());
    this.messageService.setInput(popUp, 'zones', this.zones());
    // One function serves both ways out, the pop-up's own closePopUp output and the back action,
    // so they behave alike.
    const close = () => this.messageService.closePopUp(popUp);
    popUp.closePopUp.subscribe(close);
    this.messageService.setBackAction(popUp, close);
    // Comes after the inputs are set, so that the check it requests sees the ticket, product,
    // vendor and zones together.
    popUp.refresh();
  }
}
