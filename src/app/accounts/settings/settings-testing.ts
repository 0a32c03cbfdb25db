import { TestBed } from '@angular/core/testing';
import { Action, provideStore, ScannedActionsSubject, Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { USER_FEATURE_KEY, userReducer, UserState } from '../../profile/store/user.reducer';
import { AuthenticationFluxService } from '../store/authentication-flux.service';

/**
 * A settings page's world: the real store with the user slice, the selected network and the
 * connected user as streams the test moves, and the page-stack calls in order.
 */
export function settingsTestBed() {
  const calls: string[] = [];
  const vendorId = new BehaviorSubject<string | undefined>('V1');
  const userId = new BehaviorSubject<string | null | undefined>('U1');
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [USER_FEATURE_KEY]: userReducer }),
      // In a desktop browser the header has no status bar to colour.
      { provide: DeviceService, useValue: {} },
      { provide: VendorStoreService, useValue: { fetchSelectedVendorId: () => vendorId } },
      { provide: AuthenticationFluxService, useValue: { getConnectedUserId: () => userId } },
      {
        provide: ContextFluxService,
        useValue: {
          reset: () => calls.push('reset'),
          returnToLastPage: () => calls.push('returnToLastPage'),
          navigate: (target: string[]) => calls.push('navigate ' + target.join('/')),
        },
      },
    ],
  });
  const dispatched: Action[] = [];
  TestBed.inject(ScannedActionsSubject).subscribe((action) => {
    dispatched.push(action);
    calls.push('dispatch ' + action.type);
  });
  const userState = () => {
    let state!: UserState;
    TestBed.inject(Store)
      .select((root: Record<string, UserState>) => root[USER_FEATURE_KEY])
      .subscribe((value) => (state = value))
      .unsubscribe();
    return state;
  };
  return { calls, dispatched, vendorId, userId, userState };
}
