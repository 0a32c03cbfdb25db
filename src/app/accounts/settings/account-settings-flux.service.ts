import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { loadAllDataAction } from '../../catalogue/store/vendor.actions';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { i18nInstance, LANGUAGE_KEY } from '../../core/i18n/i18n-instance';
import { setUserLoggerAction } from '../../profile/store/user.actions';
import { loadSubscriptionsActions } from '../../wallet/store/subscription.actions';
import { AuthenticationFluxService } from '../store/authentication-flux.service';

/** What the settings pages change: the app's language and the log-transmission switch. */
@Injectable({ providedIn: 'root' })
export class AccountSettingsFluxService {
  private readonly store = inject(Store);
  private readonly vendors = inject(VendorStoreService);
  private readonly authentication = inject(AuthenticationFluxService);

  /**
   * Switches the tables to `code` and keeps it; once switched, reloads what the server writes in
   * the rider's language, so that those requests already carry the new one.
   */
  async changeLanguage(
    code: string,
    storage: Pick<Storage, 'setItem'> = localStorage,
  ): Promise<void> {
    const switched = i18nInstance.changeLanguage(code);
    storage.setItem(LANGUAGE_KEY, code);
    await switched;
    await i18nInstance.reloadResources();
    this.reloadDataInLanguage();
  }

  setLogTransmission(logger: boolean): void {
    this.store.dispatch(setUserLoggerAction({ logger }));
  }

  /** The selected network, the tickets, the summaries and the passes, once each. */
  private reloadDataInLanguage(): void {
    this.vendors
      .fetchSelectedVendorId()
      .pipe(take(1))
      .subscribe((vendorId) => this.store.dispatch(loadAllDataAction({ vendorId })));
    this.authentication
      .getConnectedUserId()
      .pipe(take(1))
      .subscribe((userId) => {
        if (userId) this.store.dispatch(loadSubscriptionsActions.request({ userId }));
      });
  }
}
