import { Routes } from '@angular/router';
import { LANDING_PAGE_URL, sessionGuard } from '../../accounts/session/session.guard';
import { termsPageRoute } from '../../accounts/terms/terms-page.route';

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
      { path: 'wallet', loadComponent: loadWallet, canActivate: [sessionGuard] },
      { path: 'wallet/vendor/:vendorId', loadComponent: loadWallet, canActivate: [sessionGuard] },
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
  {
    path: 'reset-password/:token/:email/:userId/:clientAppVendorName',
    loadComponent: loadResetPassword,
  },
  { path: 'reset-password/:token/:email/:userId', loadComponent: loadResetPassword },
];

function loadSales() {
  return import('../../catalogue/sales/sales.component').then((m) => m.SalesComponent);
}

function loadWallet() {
  return import('../../wallet/wallet-screen/kq-wallet.component').then((m) => m.WalletComponent);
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
