/*
 * Finds the account to delete, asks for the code to be mailed and switches the page to the code
 * entry. The id comes from the loaded profile or, until that is there, from the session. The click
 * on the continue button passes that id to onClickNext, which sets the switch and starts the
 * request.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { EMPTY, map, switchMap } from 'rxjs';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { DeleteUserMailComponent } from './delete-user-mail.component';

/** Asks the server to e-mail the deletion code, then takes the code in its place. */
@Component({
  selector: 'kq-delete-user-validation',
  imports: [
    UIMenuPageComponent,
    UIMediaImageComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
    QenTranslatePipe,
    DeleteUserMailComponent,
  ],
  templateUrl: './delete-user-validation.component.html',
  styleUrl: './account-deletion.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteUserValidationComponent {
  private readonly context = inject(ContextFluxService);
  private readonly users = inject(UserFluxService);
  /**
   * A stream, read twice below: once to look up the profile and once for the bare id.
   */
  private readonly session = inject(AuthenticationFluxService).getConnectedUserSession();

  /** The signed-in rider's profile; a guest has none. */
  readonly userSrc = this.session.pipe(
    switchMap((session) =>
      session && !session.isAnonymous ? this.users.getUserById(session.userId) : EMPTY,
    ),
  );
  /**
   * Undefined until a profile arrives; userId copes with that.
   */
  protected readonly user = toSignal(this.userSrc);
  /** Before the profile is there, the session still names the account. */
  private readonly signedInId = toSignal(
    this.session.pipe(map((session) => (session && !session.isAnonymous ? session.userId : null))),
  );
  /**
   * Turns true on the click, not when the server confirms; the code entry itself reports how the
   * request went.
   */
  readonly mailSended = signal(false);

  /**
   * With no profile and a session for U9 the result is U9; for a guest without a profile it is
   * null.
   */
  protected userId(user: UserBO | undefined): string | null {
    return user?.id ?? this.signedInId() ?? null;
  }

  onClickBack(): void {
    this.context.returnToLastPage();
  }

  onClickNext(userId: string | null): void {
    // Without an id nothing is requested, and the page must not move to the code entry either.
    if (!userId) return;
    this.mailSended.set(true);
    this.users.requestAccountDeletion(userId);
  }
}
