/*
 * Maps the app's addresses to the screen each one draws, the guards asked on the way and the
 * function that fetches the screen's code. The router tries the entries from top to bottom, goes
 * into the children of an entry whose path fits, and moves on to the next entry when no child
 * takes the rest of the address. A path cannot hold an optional parameter, so an address with
 * optional parts is written as several entries sharing one loader. The array is built as soon as
 * the module is evaluated: the const loaders must stand above it, while the hoisted functions may
 * follow it.
 */
import { Routes } from '@angular/router';
import { LANDING_PAGE_URL, sessionGuard } from '../../accounts/session/session.guard';
import { termsPageRoute } from '../../accounts/terms/terms-page.route';
import { subscriptionPageRoute } from '../../control/subscription-page/subscription-page.route';
import { loadTicketPage } from './control-pages-preload';
import { QenLandingPageComponent } from '../../accounts/landing-page/qen-landing-page.component';
import { lazyUserProfileLeaveGuard } from './user-profile-leave.lazy-guard';
import { SCREEN_WITHOUT_HEADING } from '../home/screen-heading';

/**
 * The main table, matched before the root routes. Every screen is loaded on
 * first visit but the landing page, which every start from the app's root draws first and
 * which comes with the start-up code; every route asks `sessionGuard` except the landing page,
 * the home shell and the password reset. "home" and the empty path are the
 * home shell's, drawn inside it.
 * Each screen's route joins the table, at its place, with the screen.
 */
const loadItinerary = () =>
  import('../../core/itinerary/itinerary-kestavo.component').then(
    (m) => m.ItineraryKestavoComponent,
  );

/**
 * Vendor, offer, product and number are required: an address lacking one of these segments matches
 * none of the paths built from this.
 */
const TITLE_VALIDATION = 'title-validation/:vendorId/:offerId/:productId/:nbItemTicket';
/**
 * Each accepted length has its own path. The zones come as a pair, a pricing policy needs both
 * zones and a type of trip needs the policy: with "A/B" after the base the second path matches,
 * with "A" alone none does.
 */
const TITLE_VALIDATION_PATHS = [
  TITLE_VALIDATION,
  `${TITLE_VALIDATION}/:originZone/:destinationZone`,
  `${TITLE_VALIDATION}/:originZone/:destinationZone/:pricingPolicy`,
  `${TITLE_VALIDATION}/:originZone/:destinationZone/:pricingPolicy/:typeOfTrip`,
];

/**
 * Shared by the "home" entry and the empty-path entry, so both draw the same shell around their
 * children and its code is fetched once.
 */
const loadHomeShell = () => import('../home/qen-home.component').then((m) => m.QenHomeComponent);

/**
 * Order matters here, as the first match wins. The empty-path entry fits any address without using
 * up a segment, yet "select-vendor" further down is still reached because none of the shell's
 * children takes it. Its last child keeps "pathMatch: 'full'" for the same reason: an empty path
 * matched as a prefix would redirect every address that got that far.
 */
export const mainRoutes: Routes = [
  {
    path: 'home',
    loadComponent: loadHomeShell,
    children: [{ path: 'landing-page', component: QenLandingPageComponent }],
  },
  {
    path: 'qr-code-control',
    canActivate: [sessionGuard],
    // During a navigation the router calls this only after the guard has let it through, so a
    // refused visit does not fetch the screen.
    loadComponent: () =>
      import('../../wallet/qr-code-control/qr-code-control.component').then(
        (m) => m.QrCodeControlComponent,
      ),
  },
  { path: 'landing-page', component: QenLandingPageComponent },
  {
    path: 'notifications',
    canActivate: [sessionGuard],
    // The import path is a plain literal inside a function: the bundler can then split the screen
    // into its own chunk, and nothing is fetched while the table is being built.
    loadComponent: () =>
      import('../../profile/notification/screens/qen-notifications-list.component').then(
        (m) => m.QenNotificationsListComponent,
      ),
  },
  termsPageRoute,
  {
    path: 'history-trip',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../history/trip/history-trip.component').then((m) => m.HistoryTripComponent),
  },
  {
    path: 'history-transaction',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../history/transaction/history-transaction.component').then(
        (m) => m.HistoryTransactionComponent,
      ),
  },
  ...['payment', 'payment/:purchaseId'].map((path) => ({
    path,
    canActivate: [sessionGuard],
    // One entry is made for each path. "payment" does not catch "payment/42", since an entry
    // without children must use up the whole address. On the short path purchaseId is absent, on
    // the long one it is the string "42".
    loadComponent: () =>
      import('../../purchase/payment/payment.component').then((m) => m.PaymentComponent),
  })),
  ...['booking', 'booking/:purchaseId'].map((path) => ({
    path,
    canActivate: [sessionGuard],
    // The two entries are separate objects, so under the router's default reuse strategy going
    // from "booking" to "booking/42" builds the screen anew instead of keeping it.
    loadComponent: () =>
      import('../../purchase/booking/booking.component').then((m) => m.BookingComponent),
  })),
  {
    path: '',
    loadComponent: loadHomeShell,
    children: [
      { path: 'itinerary', loadComponent: loadItinerary, canActivate: [sessionGuard] },
      { path: 'sales', loadComponent: loadSales, canActivate: [sessionGuard] },
      { path: 'sales/:vendorQrCodeId', loadComponent: loadSales, canActivate: [sessionGuard] },
      { path: 'wallet', loadComponent: loadWallet, canActivate: [sessionGuard] },
      { path: 'wallet/vendor/:vendorId', loadComponent: loadWallet, canActivate: [sessionGuard] },
      // Nothing opens these: the page shows without a ticket, empty.
      ...TITLE_VALIDATION_PATHS.map((path) => ({
        path,
        loadComponent: loadTicketValidationPage,
        canActivate: [sessionGuard],
        data: { [SCREEN_WITHOUT_HEADING]: true },
      })),
      { path: '', redirectTo: LANDING_PAGE_URL, pathMatch: 'full' },
    ],
  },
  { path: 'select-vendor', canActivate: [sessionGuard], loadComponent: loadVendorFilter },
  { path: 'tutorial', canActivate: [sessionGuard], loadComponent: loadTutorial },
  {
    path: 'tutorial-trip-leg',
    canActivate: [sessionGuard],
    // The "tutorial" entry above does not take this address: segments are compared whole, not by
    // their first letters.
    loadComponent: () =>
      import('../../accounts/tutorial-trip-leg/tutorial-trip-leg.component').then(
        (m) => m.TutorialTripLegComponent,
      ),
  },
  {
    path: 'change-language',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../accounts/settings/change-language.component').then(
        (m) => m.ChangeLanguageComponent,
      ),
  },
  {
    path: 'enable-logger-information',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../accounts/settings/enable-logger-information.component').then(
        (m) => m.EnableLoggerInformationComponent,
      ),
  },
  {
    path: 'disable-logger-information',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../accounts/settings/disable-logger-information.component').then(
        (m) => m.DisableLoggerInformationComponent,
      ),
  },
  {
    path: 'delete-account-information',
    canActivate: [sessionGuard],
    // The three account deletion screens are separate entries without parameters, so the address
    // carries nothing from one to the next.
    loadComponent: () =>
      import('../../accounts/account-deletion/delete-user-information.component').then(
        (m) => m.DeleteUserInformationComponent,
      ),
  },
  {
    path: 'delete-account-validation',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../accounts/account-deletion/delete-user-validation.component').then(
        (m) => m.DeleteUserValidationComponent,
      ),
  },
  {
    path: 'delete-account-confirmation',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../accounts/account-deletion/delete-user-confirmation.component').then(
        (m) => m.DeleteUserConfirmationComponent,
      ),
  },
  {
    path: 'ticket/:ticketId',
    canActivate: [sessionGuard],
    loadComponent: loadTicketPage,
  },
  subscriptionPageRoute,
  ...[
    'subscription-request-period-form/:vendorId/:offerId',
    'subscription-request-period-form/:vendorId/:offerId/:selectedDiscount',
    // Of the same shape as the one above, which is matched first.
    'subscription-request-period-form/:vendorId/:offerId/:renewedFrom',
    'subscription-request-period-form/:vendorId/:offerId/:renewedFrom/:selectedDiscount',
  ].map((path) => ({ path, canActivate: [sessionGuard], loadComponent: loadPeriodForm })),
  {
    path: 'subscription-request-info/:vendorId/:offerId/:subscriptionRequestId',
    canActivate: [sessionGuard],
    // All three ids are required. This path and the next have the same parameters and differ in
    // their first segment only: ".../3/15/88" names the same request for the information screen
    // and for the form.
    loadComponent: () =>
      import('../../subscription-requests/request-info/subscription-request-info.component').then(
        (m) => m.SubscriptionRequestInfoComponent,
      ),
  },
  {
    path: 'subscription-request-form/:vendorId/:offerId/:subscriptionRequestId',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../subscription-requests/request-form/subscription-request-form.component').then(
        (m) => m.SubscriptionRequestFormComponent,
      ),
  },
  {
    path: 'ticket-od-offer-form/:vendorId/:offerId/:selectedDiscount',
    canActivate: [sessionGuard],
    loadComponent: loadTicketOdForm,
  },
  {
    path: 'ticket-od-offer-form/:vendorId/:offerId',
    canActivate: [sessionGuard],
    loadComponent: loadTicketOdForm,
  },
  {
    path: 'select-discount-card/:vendorId/:offerId',
    canActivate: [sessionGuard],
    // Both ids are part of the path, so "select-discount-card" alone does not match this entry.
    loadComponent: () =>
      import('../../catalogue/select-discount-card/select-discount-card.component').then(
        (m) => m.SelectDiscountCardComponent,
      ),
  },
  {
    path: 'reservation-request-info/:vendorId/:offerId/:quotaGroupeId/:tripDay/:origin/:destination/:pricingPolicy',
    canActivate: [sessionGuard],
    loadComponent: loadReservationRequestInfo,
  },
  // Without a pricing policy the last segment would be empty, which no path can end on.
  {
    path: 'reservation-request-info/:vendorId/:offerId/:quotaGroupeId/:tripDay/:origin/:destination',
    canActivate: [sessionGuard],
    loadComponent: loadReservationRequestInfo,
  },
  {
    path: 'reservation-request-info/:vendorId/:offerId/:quotaGroupeId/:tripDay',
    canActivate: [sessionGuard],
    loadComponent: loadReservationRequestInfo,
  },
  {
    path: 'user',
    canActivate: [sessionGuard],
    // The children are drawn inside this screen and rely on its guard, which is asked before
    // either of them is activated. "user" alone matches too, with no child drawn, as no child has
    // an empty path.
    loadComponent: () =>
      import('../../profile/profile-page/user-profile-edit.component').then(
        (m) => m.UserProfileEditComponent,
      ),
    children: [
      {
        path: 'profile',
        canDeactivate: [lazyUserProfileLeaveGuard],
        // The leave guard is asked on every navigation that removes the form, including the one to
        // the sibling "user/reduction-cards", where the surrounding screen stays.
        loadComponent: () =>
          import('../../profile/profile-page/user-edit-form.component').then(
            (m) => m.UserEditFormComponent,
          ),
      },
      {
        path: 'reduction-cards',
        // Has no guard of its own for leaving, so going back to "user/profile" from here is not
        // held up by this entry.
        loadComponent: () =>
          import('../../profile/reduction-card-screens/user-reduction-card-list.component').then(
            (m) => m.UserReductionCardListComponent,
          ),
      },
    ],
  },
  {
    path: 'reduction-card-form-success',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../profile/reduction-card-screens/reduction-card-form-success.component').then(
        (m) => m.ReductionCardFormSuccessComponent,
      ),
  },
  {
    path: 'payment-means',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../profile/payment-means/payment-means.component').then(
        (m) => m.PaymentMeansComponent,
      ),
  },
  {
    path: 'linked_account',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../profile/linked-accounts/linked-account.component').then(
        (m) => m.LinkedAccountComponent,
      ),
  },
  {
    path: 'reset-password/:token/:email/:userId/:clientAppVendorName',
    loadComponent: loadResetPassword,
  },
  { path: 'reset-password/:token/:email/:userId', loadComponent: loadResetPassword },
];

/**
 * Serves "sales" and "sales/:vendorQrCodeId"; the screen must therefore cope with a missing
 * vendorQrCodeId.
 */
function loadSales() {
  return import('../../catalogue/sales/sales.component').then((m) => m.SalesComponent);
}

/**
 * Serves the whole wallet and "wallet/vendor/:vendorId", where vendorId is the only difference the
 * route passes on.
 */
function loadWallet() {
  return import('../../wallet/wallet-screen/kq-wallet.component').then((m) => m.WalletComponent);
}

/**
 * Serves all four title validation paths, so the zones, the pricing policy and the type of trip
 * may each be missing from the parameters.
 */
function loadTicketValidationPage() {
  return import('../../wallet/activation-page/kq-ticket-validation-page.component').then(
    (m) => m.TicketValidationPageComponent,
  );
}

/**
 * A module already imported is not fetched again, so the period form's paths share one download.
 */
function loadPeriodForm() {
  return import('../../subscription-requests/period-form/subscription-request-period-form.component').then(
    (m) => m.SubscriptionRequestPeriodFormComponent,
  );
}

function loadVendorFilter() {
  return import('../../catalogue/vendor-filter/vendor-filter.component').then(
    (m) => m.VendorFilterComponent,
  );
}

/**
 * Serves the path with selectedDiscount and the one without; they differ in length, so their order
 * in the table does not matter.
 */
function loadTicketOdForm() {
  return import('../../catalogue/ticket-od-form/ticket-od-form.component').then(
    (m) => m.TicketOdFormComponent,
  );
}

/**
 * Serves three lengths: with zones and policy, with zones only, and with neither. An address that
 * ends after the origin matches none of them, as origin and destination come together.
 */
function loadReservationRequestInfo() {
  return import('../../catalogue/reservation-request-info/reservation-request-info.component').then(
    (m) => m.ReservationRequestInfoComponent,
  );
}

function loadTutorial() {
  return import('../../accounts/tutorial/qen-tutorial.component').then(
    (m) => m.QenTutorialComponent,
  );
}

/**
 * Both entries using this have no session guard, so the screen opens for someone who is not signed
 * in. Token, email and user id come from the address, and clientAppVendorName only on the longer
 * path.
 */
function loadResetPassword() {
  return import('../../accounts/reset-password/qen-reset-password.component').then(
    (m) => m.QenResetPasswordComponent,
  );
}
