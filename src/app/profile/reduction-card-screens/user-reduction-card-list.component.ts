/*
 * Holds the state of the reduction-card page in signals: a snapshot of the user, the configured
 * types and the type chosen for a new card. The shown cards are computed from the first two, so
 * setting a new snapshot is enough to refresh them. The snapshot is read once per user id and
 * again when a removal is reported as done. Adding starts in a pop-up whose choice sets the chosen
 * type, and deleting passes through a confirmation message before the store is asked.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map, switchMap, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { ReductionCardConfig } from '../../core/configuration/app-configuration';
import { DeviceService } from '../../core/device/device.service';
import { UIAccordionComponent } from '../../ui/accordion/ui-accordion.component';
import { UIPanelContentDirective } from '../../ui/accordion/ui-panel-templates.directive';
import { UIPanelDirective } from '../../ui/accordion/ui-panel.directive';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { selectReductionCardsConfig } from '../reduction-card/reduction-card.selectors';
import { UserFluxService } from '../store/user-flux.service';
import { UserBO } from '../user-bo';
import { ReductionCardConfigListSelectionPopUpComponent } from './reduction-card-config-list-selection-pop-up.component';
import { ReductionCardFormComponent } from './reduction-card-form.component';
import { ReductionCardNoticeComponent } from './reduction-card-notice.component';
import { ReductionCardComponent } from './reduction-card.component';
import { CardWithConf, shownCards } from './shown-cards';

export const NOTICE_KEY = 'reduction-card-notice';

/** The rider's reduction cards, or the entry form once a type is chosen. */
@Component({
  selector: 'user-reduction-card-list',
  imports: [
    UIAccordionComponent,
    UIPanelDirective,
    UIPanelContentDirective,
    UIIconComponent,
    MyClickDirective,
    ReductionCardComponent,
    ReductionCardNoticeComponent,
    ReductionCardFormComponent,
    QenTranslatePipe,
  ],
  templateUrl: './user-reduction-card-list.component.html',
  styleUrl: './user-reduction-card-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserReductionCardListComponent {
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly users = inject(UserFluxService);
  private readonly messageService = inject(MessageService);
  /**
   * Null when no device service is provided; the optional calls on it are then skipped and the
   * pop-up works without a back action.
   */
  private readonly deviceService = inject(DeviceService, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly user = signal<UserBO | undefined>(undefined);
  readonly types = toSignal(inject(Store).select(selectReductionCardsConfig), {
    initialValue: [] as readonly ReductionCardConfig[],
  });
  /**
   * The clock is not a signal, so expiry is judged again only when the user or the types change.
   */
  readonly cards = computed<CardWithConf[]>(() =>
    shownCards(this.user(), this.types(), Date.now()),
  );
  readonly chosenType = signal<ReductionCardConfig | undefined>(undefined);
  /**
   * Any stored text but "false" hides the notice; with nothing stored it shows.
   */
  readonly noticeHidden = signal(
    (() => {
      const stored = localStorage.getItem(NOTICE_KEY);
      return stored !== null && stored !== 'false';
    })(),
  );

  /**
   * The switch drops a read still running for the previous user, so a late reply cannot replace
   * the newer one. The argument-free takeUntilDestroyed needs the injection context that a
   * constructor gives.
   */
  constructor() {
    // Read when the session changes, not on every change of the store.
    this.authentication
      .getConnectedUserSession()
      .pipe(
        map((session) => session?.userId),
        distinctUntilChanged(),
        switchMap((id) => this.users.getUserById(id).pipe(take(1))),
        takeUntilDestroyed(),
      )
      .subscribe((user) => this.user.set(user));
  }

  /**
   * Runs from a callback, outside any injection context, which is why the DestroyRef is passed in.
   */
  private readAgain(userId: string): void {
    this.users
      .getUserById(userId)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => this.user.set(user));
  }

  /**
   * A choice, the pop-up's own closing and the device's back action all go through the same close
   * function.
   */
  openAddReductionCard(): void {
    const popUp = this.messageService.displayPopUp(
      ReductionCardConfigListSelectionPopUpComponent,
      'reduction card types',
    );
    // Leaves before the back action is registered, as nothing would take it off again.
    if (!popUp) return;
    // Kept in a constant so that registering and unregistering get the same function; it reads
    // close only when called, after both constants are set.
    const back = () => close();
    const close = () => {
      this.deviceService?.backAction.unRegisterBackSubAction(back);
      this.messageService.closePopUp(popUp);
    };
    this.deviceService?.backAction.registerBackSubAction(back);
    popUp.closed.subscribe(close);
    popUp.selected.subscribe((type) => {
      this.selectReductionCard(type);
      close();
    });
  }

  selectReductionCard(type: ReductionCardConfig): void {
    this.chosenType.set(type);
  }

  cancelAddReductionCard(): void {
    this.chosenType.set(undefined);
  }

  /**
   * The user is taken when the question is asked, so the removal and the read after it use that id
   * even if the session changes meanwhile.
   */
  deleteCard(card: CardWithConf): void {
    const user = this.user();
    if (!user) return;
    this.messageService.displayMessage({
      title: i18nInstance.t('reductionCards.list.delete_title'),
      icon: 'warning',
      state: 'warning-pop-up',
      messages: [
        i18nInstance.t('reductionCards.list.delete_question'),
        i18nInstance.t('reductionCards.list.delete_consequence'),
      ],
      actions: [
        {
          name: i18nInstance.t('reductionCards.list.cancel'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
        {
          name: i18nInstance.t('reductionCards.list.delete'),
          type: FormActionType.VALIDATION,
          callback: (popUp) => {
            this.messageService.closePopUp(popUp);
            // Listens before the removal is asked for, so that a quick outcome is not missed. A
            // falsy outcome leaves the snapshot as it is.
            this.users
              .reductionCardRemoved(user.id)
              .pipe(takeUntilDestroyed(this.destroyRef))
              .subscribe((removed) => removed && this.readAgain(user.id));
            this.users.removeUserReductionCard(user.id, card.id);
          },
        },
      ],
    });
  }

  /**
   * The stored text hides the notice for components created later, the signal hides it in this
   * one.
   */
  closeNotice(): void {
    localStorage.setItem(NOTICE_KEY, 'true');
    this.noticeHidden.set(true);
  }
}
