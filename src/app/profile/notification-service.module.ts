/*
 * Registers the notification reducer and effects as an NgRx feature, and passes any instance found
 * higher up to throwIfAlreadyLoaded.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { NOTIFICATION_FEATURE_KEY, notificationReducer } from './store/notification.reducer';
import { throwIfAlreadyLoaded } from '../core/store/load-once';
import { NotificationEffects } from './store/notification.effects';

@NgModule({
  imports: [
    StoreModule.forFeature(NOTIFICATION_FEATURE_KEY, notificationReducer),
    EffectsModule.forFeature([NotificationEffects]),
  ],
})
export class NotificationServiceModule {
  /**
   * SkipSelf starts the lookup in the parent injector, and Optional yields null when none exists
   * there.
   */
  constructor(@Optional() @SkipSelf() parent: NotificationServiceModule | null) {
    throwIfAlreadyLoaded(parent, 'NotificationServiceModule');
  }
}
