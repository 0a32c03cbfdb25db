/*
 * Registers the configuration slice and its effects with NgRx. The reducers reach forFeature
 * through a token, because the decorator is evaluated before init's arguments are known. The
 * application has to import the result of init: the bare class provides neither token.
 */
import { inject, ModuleWithProviders, NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { ActionReducer, ActionReducerMap, StoreModule } from '@ngrx/store';
import { throwIfAlreadyLoaded } from '../store/load-once';
import { CONFIGURATION_REDUCERS, CONFIGURATION_REFRESH, ONE_DAY_MS } from './configuration-tokens';
import { ConfigurationEffects } from './store/configuration.effects';
import {
  CONFIGURATION_FEATURE_KEY,
  CONFIGURATION_KEY,
  configurationReducer,
} from './store/configuration.reducers';

/** The remote configuration: its feature slice "configuration" and the effects that load it. */
@NgModule({
  imports: [
    StoreModule.forFeature(CONFIGURATION_FEATURE_KEY, CONFIGURATION_REDUCERS),
    EffectsModule.forFeature([ConfigurationEffects]),
  ],
})
export class ConfigurationServiceModule {
  /**
   * skipSelf looks in the parent injectors only, and optional gives null there on a first load.
   */
  constructor() {
    throwIfAlreadyLoaded(
      inject(ConfigurationServiceModule, { optional: true, skipSelf: true }),
      'ConfigurationServiceModule',
    );
  }

  /** `reducers` are those of the other sub-keys; the "configuration" one is always added. */
  static init(
    reducers: Record<string, ActionReducer<any>> = {},
    refreshInterval?: number,
  ): ModuleWithProviders<ConfigurationServiceModule> {
    // The fixed key comes after the spread, so it wins over a caller's reducer of the same name.
    const all: ActionReducerMap<any> = { ...reducers, [CONFIGURATION_KEY]: configurationReducer };
    return {
      ngModule: ConfigurationServiceModule,
      providers: [
        { provide: CONFIGURATION_REFRESH, useValue: refreshInterval ?? ONE_DAY_MS },
        { provide: CONFIGURATION_REDUCERS, useValue: all },
      ],
    };
  }
}
