/*
 * Keeps the router's state in the ngrx store, cut down by RouterUrlSerializer to the URL and query
 * parameters.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { routerReducer, StoreRouterConnectingModule } from '@ngrx/router-store';
import { StoreModule } from '@ngrx/store';
import { throwIfAlreadyLoaded } from '../store/load-once';
import { RouterUrlSerializer } from './router-url-serializer';

/**
 * Names both the feature slice and the stateKey; the two must match for the router connection to
 * find its state.
 */
export const REDUX_ROUTER_KEY = 'REDUX_ROUTER_MODULE';

@NgModule({
  imports: [
    StoreModule.forFeature(REDUX_ROUTER_KEY, routerReducer),
    StoreRouterConnectingModule.forRoot({
      stateKey: REDUX_ROUTER_KEY,
      serializer: RouterUrlSerializer,
    }),
  ],
})
export class ReduxRouterModule {
  /**
   * SkipSelf looks only in parent injectors, and Optional gives null when none holds this module.
   */
  constructor(@Optional() @SkipSelf() parent: ReduxRouterModule | null) {
    throwIfAlreadyLoaded(parent, 'ReduxRouterModule');
  }
}
