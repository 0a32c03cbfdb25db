/*
 * Shows a user's linked accounts and keeps the page's state in signals. The constructor subscribes
 * to the active user's profile, and each user received updates the user, the blocked flag and the
 * lists derived from that user. Edits, removals and answers given in the pop-up all go through
 * editLinkedAccount, which sends the link to the backend, then saves the user locally, and
 * rebuilds the lists once both have completed. The add and edit panel shares one open flag, with
 * the editing signal telling the two uses apart.
 */
import { APP_ENV } from '../../core/app-tokens';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { defaultIfEmpty, switchMap } from 'rxjs';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { MessageService } from '../../ui/message/message.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UserApiService } from '../api/user-api.service';
import { UserBO, UserLink } from '../user-bo';
import { LinkedAccountAddComponent } from './linked-account-add.component';
import { LinkedAccountDeleteComponent } from './linked-account-delete.component';
import {
  editableLink,
  LinkedAccountLists,
  linkedAccountListsOf,
  personOf,
} from './linked-account-lists';
import { LinkedAccountPopUpComponent } from './linked-account-pop-up.component';
import { LinkedAccountRowComponent } from './linked-account-row.component';

/** The linked accounts, the invitations sent and received, and the ways to add and remove. */
@Component({
  selector: 'kq-linked-account',
  imports: [
    UIMenuPageComponent,
    QenButtonComponent,
    MyClickDirective,
    LinkedAccountRowComponent,
    LinkedAccountAddComponent,
    LinkedAccountDeleteComponent,
    QenTranslatePipe,
  ],
  templateUrl: './linked-account.component.html',
  styleUrl: './linked-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkedAccountComponent {
  private readonly api = inject(UserApiService);
  protected readonly appName = inject(APP_ENV).productName;
  /** Names are drawn as text: the lookup leaves them as they are. */
  protected readonly raw = { escapeValue: false };
  private readonly context = inject(ContextFluxService);
  private readonly messageService = inject(MessageService);
  protected readonly state = MenuPageState.CLOSE;
  protected readonly person = personOf;

  readonly user = signal<UserBO | undefined>(undefined);
  /**
   * Starts true and stays so until a user with both a first and a last name arrives; an empty name
   * keeps it true.
   */
  readonly blocked = signal(true);
  /**
   * Built from an undefined user at first, so the lists have a value before the profile arrives.
   */
  readonly lists = signal<LinkedAccountLists>(linkedAccountListsOf(undefined));
  readonly addOpen = signal(false);
  /**
   * The link being edited, or undefined when the panel is opened to add one.
   */
  readonly editing = signal<UserLink | undefined>(undefined);
  readonly deleteOpen = signal(false);

  constructor() {
    // Called without an argument, takeUntilDestroyed needs an injection context, so this
    // subscription has to be set up in the constructor.
    this.api
      .loadActiveUserProfileFromBackend()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => {
        this.user.set(user);
        this.blocked.set(!(user.firstName && user.lastName));
        this.reloadLinkedAccount(user);
      });
  }

  reloadLinkedAccount(user: UserBO): void {
    this.lists.set(linkedAccountListsOf(user));
  }

  /**
   * Does nothing before a user is loaded. The local save starts only after the backend call emits;
   * if either fails, a warning is logged and the lists are not rebuilt.
   */
  editLinkedAccount(link: UserLink): void {
    const user = this.user();
    if (!user) return;
    this.api
      .editUserLink(editableLink(link))
      .pipe(
        switchMap(() =>
          this.api.saveUserChangesLocally(user.id, user).pipe(defaultIfEmpty(undefined)),
        ),
      )
      .subscribe({
        complete: () => this.reloadLinkedAccount(user),
        error: () => console.warn('Failed to change a linked account'),
      });
  }

  removeLinkedAccount(event: Event | undefined, link: UserLink): void {
    event?.stopPropagation();
    const own = this.user()?.userLinked?.find((l) => l.id === link.id);
    if (!own) return;
    // The status is set on the link inside the loaded user, not on the one passed in, so the user
    // that editLinkedAccount saves carries it too.
    own.status = 'DELETED';
    this.editLinkedAccount(own);
  }

  sendNotif(event: Event | undefined, link: UserLink): void {
    event?.stopPropagation();
    const popUp = this.messageService.displayPopUp(LinkedAccountPopUpComponent, 'invitation');
    if (!popUp) return;
    this.messageService.setInput(popUp, 'userLink', link);
    popUp.editLinkedAccount.subscribe((accepted) => this.editLinkedAccount(accepted));
    // One closure serves both the pop-up's own close output and the back action, so both ways out
    // close the same pop-up.
    const close = () => this.messageService.closePopUp(popUp);
    popUp.closePopUp.subscribe(close);
    this.messageService.setBackAction(popUp, close);
  }

  openAdd(): void {
    // Clears any link left from an edit before the panel opens.
    this.editing.set(undefined);
    this.addOpen.set(true);
  }

  openEdit(link: UserLink): void {
    this.editing.set(link);
    this.addOpen.set(true);
  }

  onCloseAdd(): void {
    this.addOpen.set(false);
    this.editing.set(undefined);
  }

  openDeleteMode(): void {
    this.deleteOpen.set(true);
  }

  onCloseDelete(): void {
    this.deleteOpen.set(false);
  }

  onClickRouter(): void {
    this.context.returnToLastPage();
  }
}
