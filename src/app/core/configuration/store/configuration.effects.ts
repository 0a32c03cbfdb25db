import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { asyncScheduler, map, of, SchedulerLike, switchMap, timer } from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { preventEffectCrash } from '../../store/prevent-effect-crash';
import { ConfigurationApiService } from '../api/configuration-api.service';
import { CONFIGURATION_REFRESH } from '../configuration-tokens';
import { loadConfigurationActions } from './configuration.actions';

export interface RefreshOptions {
  /** Where the reload timer runs; tests pass a virtual-time scheduler. */
  scheduler?: SchedulerLike;
}

/** Loads the configuration at start, on every resume and once a period (a sign-up's reload is the accounts' own). */
@Injectable()
export class ConfigurationEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(ConfigurationApiService);
  private readonly deviceService = inject(DeviceService, { optional: true });
  private readonly refreshPeriod = inject(CONFIGURATION_REFRESH);

  /** A new load replaces the one in progress; each value it gives is a SUCCESS. */
  readonly loadAppConfigurationEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadConfigurationActions.request),
      switchMap(() =>
        this.api.loadAppConfiguration().pipe(
          map((payload) => loadConfigurationActions.success({ payload })),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /** The resume stream gives a value at start; each one restarts the period from zero. */
  readonly refresh = createEffect(
    () =>
      ({ scheduler = asyncScheduler }: RefreshOptions = {}) =>
        (this.deviceService?.resume$ ?? of(undefined)).pipe(
          switchMap(() => timer(0, this.refreshPeriod, scheduler)),
          map(() => loadConfigurationActions.request({})),
        ),
  );
}
