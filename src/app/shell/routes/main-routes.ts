import { Routes } from '@angular/router';
import { LANDING_PAGE_URL, sessionGuard } from '../../accounts/session/session.guard';
import { termsPageRoute } from '../../accounts/terms/terms-page.route';
import { subscriptionPageRoute } from '../../control/subscription-page/subscription-page.route';
import { userProfileLeaveGuard } from './user-profile-leave.guard';

const loadLandingPage = () =>
  import('../../accounts/landing-page/qen-landing-page.component').then(
    (m) => m.QenLandingPageComponent,
  );

/**
 * The main table, matched before the root routes. Every screen is loaded on
 * first visit, and every route asks `sessionGuard` except the landing page,
 * the home shell and the password reset. "home" and the empty path are the
 * home shell's, drawn inside it.
 * Each screen's route joins the table, at its place, with the screen.
 */
const loadItinerary = () =>
  import('../../core/itinerary/itinerary-kestavo.component').then(
    (m) => m.ItineraryKestavoComponent,
  );

const loadHomeShell = () => import('../home/qen-home.component').then((m) => m.QenHomeComponent);

export const mainRoutes: Routes = [
  {
    path: 'home',
    loadComponent: loadHomeShell,
    children: [{ path: 'landing-page', loadComponent: loadLandingPage }],
  },
  { path: 'landing-page', loadComponent: loadLandingPage },
  {
    path: 'notifications',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../profile/notification/screens/qen-notifications-list.component').then(
        (m) => m.QenNotificationsListComponent,
      ),
  },
  termsPageRoute,
  {
    path: '',
    loadComponent: loadHomeShell,
    children: [
      { path: 'itinerary', loadComponent: loadItinerary, canActivate: [sessionGuard] },
      { path: 'sales', loadComponent: loadSales, canActivate: [sessionGuard] },
      { path: 'sales/:vendorQrCodeId', loadComponent: loadSales, canActivate: [sessionGuard] },
      // Until the wallet screen joins the table, its address opens the bare shell, so a
      // signed-in rider sent there is not turned back to the landing page.
      { path: 'wallet', canActivate: [sessionGuard], children: [] },
      { path: '', redirectTo: LANDING_PAGE_URL, pathMatch: 'full' },
    ],
  },
  { path: 'select-vendor', canActivate: [sessionGuard], loadComponent: loadVendorFilter },
  { path: 'tutorial', canActivate: [sessionGuard], loadComponent: loadTutorial },
  {
    path: 'ticket/:ticketId',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../control/ticket-page/ticket.component').then((m) => m.TicketComponent),
  },
  subscriptionPageRoute,
  {
    path: 'user',
    canActivate: [sessionGuard],
    loadComponent: () =>
      import('../../profile/profile-page/user-profile-edit.component').then(
        (m) => m.UserProfileEditComponent,
      ),
    children: [
      {
        path: 'profile',
        canDeactivate: [userProfileLeaveGuard],
        loadComponent: () =>
          import('../../profile/profile-page/user-edit-form.component').then(
            (m) => m.UserEditFormComponent,
          ),
      },
      {
        path: 'reduction-cards',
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

function loadSales() {
  return import('../../catalogue/sales/sales.component').then((m) => m.SalesComponent);
}

function loadVendorFilter() {
  return import('../../catalogue/vendor-filter/vendor-filter.component').then(
    (m) => m.VendorFilterComponent,
  );
}

function loadTutorial() {
  return import('../../accounts/tutorial/qen-tutorial.component').then(
    (m) => m.QenTutorialComponent,
  );
}

function loadResetPassword() {
  return import('../../accounts/reset-password/qen-reset-password.component').then(
    (m) => m.QenResetPasswordComponent,
  );
}
