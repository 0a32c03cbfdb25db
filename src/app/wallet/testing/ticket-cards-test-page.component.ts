/*
 * Feeds the wallet's cards and pop-ups with fixed data and records what they answer. Vendor, cards
 * and pop-up dates are built from one reading of the clock, so they agree with each other for as
 * long as the page lives. Confirmation and splash screen are created through the message service,
 * which is also told to close them, while the count and network layers are chosen by a signal.
 * Either way the answer ends up in the `answer` signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { Clock } from '../../core/time/clock';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { MessageService } from '../../ui/message/message.service';
import { TicketValidationPopUpComponent } from '../activation-pop-ups/kq-ticket-validation-pop-up.component';
import {
  NetworkChoice,
  SelectNetworkComponent,
} from '../activation-pop-ups/kq-select-network.component';
import { TicketValidationComponent } from '../activation-pop-ups/kq-ticket-validation.component';
import { WalletSplashscreenComponent } from '../activation-pop-ups/kq-wallet-splashscreen.component';
import { UICardTicketComponent } from '../cards/ui-card-ticket.component';
import { WalletEmptyComponent } from '../side-cards/kq-wallet-empty.component';
import { WalletFooterComponent } from '../side-cards/kq-wallet-footer.component';
import { UICardTicketOnErrorComponent } from '../side-cards/ui-card-ticket-on-error.component';
import { CardTicket } from '../cards/ticket-card-values';
import { fixtureCards, fixtureVendor } from './ticket-cards-fixtures';

const HOUR = 3_600_000;

/**
 * The browser tests' page of the wallet's cards and activation pop-ups, until the wallet
 * screen and the activation page exist: a card of every status, the side cards, and the
 * pop-ups shown as their hosts will show them. The last answer shows in a status line.
 */
@Component({
  selector: 'ticket-cards-test-page',
  imports: [
    CdkTrapFocus,
    MyClickDirective,
    UIButtonComponent,
    UICardTicketComponent,
    UICardTicketOnErrorComponent,
    WalletEmptyComponent,
    WalletFooterComponent,
    TicketValidationComponent,
    SelectNetworkComponent,
  ],
  templateUrl: './ticket-cards-test-page.component.html',
  styleUrl: './ticket-cards-test-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketCardsTestPageComponent {
  private readonly messageService = inject(MessageService);
  /**
   * Read once, so that the cards and the confirmation share one instant. It has to stay above
   * `cards`, whose initialiser uses it.
   */
  private readonly now = inject(Clock).now();

  readonly vendor = fixtureVendor();
  readonly cards = fixtureCards(this.now);
  /**
   * Two failed groups with different ticket ids and error texts, so that one can be told from the
   * other on the page.
   */
  readonly errors = [
    {
      status: 'ERROR',
      tickets: ['e1', 'e2', 'e3'],
      stack: 'Error: configuration is missing for product x',
    },
    {
      status: 'ERROR',
      tickets: ['e4', 'e5', 'e6'],
      stack: 'Error: configuration is missing for product y',
    },
  ];
  /**
   * The confirmation spreads this group into a new object with another status, end and number of
   * uses left, so the group itself stays as written.
   */
  readonly group: CardTicket = {
    status: 'AVAILABLE',
    vendorId: 'val-de-sevre',
    productId: 'ticket-1',
    offerId: 'offer-ticket',
    tickets: ['a', 'b', 'c', 'd'],
    usageLeft: 1,
  };
  /**
   * This choice has a null id, whereas the leg choice below carries the id of the fixture vendor's
   * network option.
   */
  readonly mainNetworks: NetworkChoice[] = [{ id: null, logoId: 'vds-logo', name: 'Val de Sèvre' }];
  readonly legNetworks: NetworkChoice[] = [{ id: 'tram', logoId: 'tram-logo', name: 'Tram' }];

  readonly answer = signal('');
  /**
   * Null means that no layer is open. The signal holds one value, so opening a layer replaces the
   * one before.
   */
  readonly layer = signal<'count' | 'network' | null>(null);

  report(text: string): void {
    this.answer.set(text);
  }

  /**
   * Plays the host of the confirmation: creates the pop-up, sets its inputs, then listens for its
   * answer. When the message service returns no pop-up, nothing is set or reported.
   */
  openConfirmation(): void {
    const popUp = this.messageService.displayPopUp(TicketValidationPopUpComponent, 'confirmation');
    if (!popUp) return;
    const start = new Date(this.now);
    this.messageService.setInput(popUp, 'ticket', {
      ...this.group,
      status: 'ACTIVE',
      usageLeft: 3,
      end: new Date(this.now + 8 * HOUR),
    });
    // The activation runs for one hour from the page's instant, well inside the ticket's own end
    // eight hours on.
    this.messageService.setInput(popUp, 'ticketActivationDate', start);
    this.messageService.setInput(popUp, 'ticketExpirationDate', new Date(this.now + HOUR));
    this.messageService.setInput(popUp, 'count', 2);
    this.messageService.setInput(popUp, 'warnings', [
      { icon: 'warning', msg: 'Correspondance possible sur le <b>Tram</b>' },
    ]);
    // Both outputs close the pop-up; the reported text, "valid" or "later", tells which one fired.
    popUp.valid.subscribe(() => {
      this.report('valid');
      this.messageService.closePopUp(popUp);
    });
    popUp.closePopUp.subscribe(() => {
      this.report('later');
      this.messageService.closePopUp(popUp);
    });
  }

  /**
   * Same sequence as the confirmation, without inputs and with a single output.
   */
  openSplash(): void {
    const splash = this.messageService.displayPopUp(WalletSplashscreenComponent, 'splash');
    if (!splash) return;
    splash.close.subscribe(() => {
      this.report('splash closed');
      this.messageService.closePopUp(splash);
    });
  }

  openLayer(layer: 'count' | 'network'): void {
    this.layer.set(layer);
  }

  /**
   * Closes the layer whatever the answer says; the text is just passed on to the status line.
   */
  closeLayer(answer: string): void {
    this.report(answer);
    this.layer.set(null);
  }
}
