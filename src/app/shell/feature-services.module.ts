/*
 * Gathers the features' service modules under one module and registers the universal link handlers
 * when Angular creates it. It is reached through the dynamic import in fetchFeatureServices; a
 * static import from start-up code would pull all these features into the starting bundle.
 */
import { inject, NgModule } from '@angular/core';
import { VendorServiceModule } from '../catalogue/vendor-service.module';
import { ControlServiceModule } from '../control/control-service.module';
import { UniversalLinkHandlers } from './links/universal-link-handlers';
import { TrackerServiceModule } from '../tracker/tracker-service.module';
import { NotificationServiceModule } from '../profile/notification-service.module';
import { UserServiceModule } from '../profile/user-service.module';
import { CardServiceModule } from '../purchase/card-service.module';
import { PurchaseServiceModule } from '../purchase/purchase-service.module';
import { SubscriptionRequestServiceModule } from '../subscription-requests/subscription-request-service.module';
import { SubscriptionServiceModule } from '../wallet/subscription-service.module';
import { TicketingServiceModule } from '../wallet/ticketing-service.module';

/** Store slices and effects of the features, registered once at start beside the spine. */
@NgModule({
  imports: [
    PurchaseServiceModule,
    CardServiceModule,
    ControlServiceModule,
    UserServiceModule,
    SubscriptionServiceModule,
    TicketingServiceModule,
    VendorServiceModule,
    NotificationServiceModule,
    SubscriptionRequestServiceModule,
    TrackerServiceModule,
  ],
})
export class FeatureServicesModule {
  constructor() {
    // Angular creates the imported modules before this one, so their constructors have run by the
    // time the link handlers register.
    inject(UniversalLinkHandlers).register();
  }
}
