/*
 * Holds the table of back-end operations that maps a key to a route, two flags and a debug id. It
 * is plain data: no request is sent here, and the HTTP method is not recorded. Two small helpers
 * build the rows as frozen objects, and the key type is derived from the finished table, so a new
 * row extends the type without a second edit. Some operations share a route, such as editing and
 * removing a reduction card, so an operation is identified by its key and not by its route.
 */
import { EndpointEntry } from './environment.model';

/**
 * Builds an ordinary row; for example entry('/media/fetch', true, true, '3') gives { route:
 * '/media/fetch', isPublic: true, silentlyFail: true, debugRouteId: '3' }. The two booleans are
 * positional and of the same type, so swapping them still compiles: isPublic comes first,
 * silentlyFail second. The route is stored as written, and placeholders such as :userId or
 * :purchaseId are not filled in here. The noAuthenticationDelegation member is left out altogether
 * rather than set to false, so it does not appear in the row's JSON either.
 */
function entry(
  route: string,
  isPublic: boolean,
  silentlyFail: boolean,
  debugRouteId: string,
): EndpointEntry {
  // Member order is the order of the metadata header's JSON.
  return Object.freeze({ route, isPublic, silentlyFail, debugRouteId });
}

/**
 * Builds a row that also carries noAuthenticationDelegation: true. The parameters are the same as
 * those of entry, so a row changes kind by changing only the function name. The two rows that turn
 * an anonymous user into a signed or real account use it, ids 9 and 10.
 */
function entryWithoutAuthDelegation(
  route: string,
  isPublic: boolean,
  silentlyFail: boolean,
  debugRouteId: string,
): EndpointEntry {
  // The extra member stands before debugRouteId, not at the end. JSON.stringify writes members in
  // the order they were created, so moving it would change the serialized text even though the
  // values stay the same.
  return Object.freeze({
    route,
    isPublic,
    silentlyFail,
    noAuthenticationDelegation: true,
    debugRouteId,
  });
}

// One entry per back-end operation: route, isPublic, silentlyFail, debugRouteId.
// prettier-ignore
const table = {
  httpHealthCheck: entry('/health-check', true, true, '1'),
  httpMediaLastModificationTimestampGetUrl: entry('/media/fetch-last-modification-timestamp', true, true, '2'),
  httpMediaGetUrl: entry('/media/fetch', true, true, '3'),
  httpUserSignUpUrl: entry('/authentication/qenper/register', true, false, '4'),
  httpAnonymousCheckLoginUrl: entry('/authentication/assess-anonymous-existence', true, false, '5'),
  httpGetStatusAccountUrl: entry('/authentication/account-status', false, true, '6'),
  httpUsersAnonymousSignUpUrl: entry('/authentication/qenper/anonymous-register', true, false, '7'),
  httpUsersAnonymousLoginUrl: entry('/authentication/qenper/anonymous-authenticate', true, false, '8'),
  httpTransformAnonymousUserToSignedAccountUrl: entryWithoutAuthDelegation('/authentication/qenper/transform-anonymous-user-to-signed-account', true, true, '9'),
  httpTransferAnonymousUserToRealAccountUrl: entryWithoutAuthDelegation('/authentication/qenper/transform-anonymous-user-to-real-account', true, true, '10'),
  httpRequestAccountDeletion: entry('/user/request-account-deletion', false, true, '11'),
  httpAccountDeletion: entry('/user/remove-accounts', false, true, '12'),
  httpEditReductionCard: entry('/user/:userId/reduction-cards/:cardId', false, false, '12'),
  httpRemoveReductionCard: entry('/user/:userId/reduction-cards/:cardId', false, false, '12'),
  httpUserUpdateUrl: entry('/user/edit-profile', false, false, '13'),
  httpUserPictureUpdateUrl: entry('/user/edit-profile-picture', false, false, '14'),
  httpUpdateUserTermsAgreementsUrl: entry('/user/update-user-terms-agreements', false, true, '15'),
  httpUserGetUrl: entry('/user/get-profile', false, true, '16'),
  httpUserGetCardsUrl: entry('/payment/card-list', false, false, '17'),
  httpUserGetTickets: entry('/ticketing/ticket-list', false, true, '18'),
  httpUserGetTicketsHistory: entry('/ticketing/history', false, true, '20'),
  httpUserGetSubscriptionsHistory: entry('/subscription/history', false, true, '21'),
  httpUserGetSubscriptions: entry('/subscription/subscription-list', false, true, '22'),
  httpGetSubscriptionPeriods: entry('/subscription/periods', false, false, '23'),
  httpAuthLoginUrl: entry('/authentication/qenper/authenticate', true, false, '24'),
  httpAuthLogoutUrl: entry('/authentication/qenper/deauthenticate', true, false, '25'),
  httpAuthInitializeKeepConnectUrl: entry('/authentication/request-refresh-token-generation', false, true, '26'),
  httpAuthKeepConnectUrl: entry('/authentication/fetch-refresh-token', false, true, '27'),
  httpAuthResetPasswordUrl: entry('/authentication/reset-password', true, true, '28'),
  httpAuthPasswordForgottenUrl: entry('/authentication/forgot-password/qenper', true, true, '29'),
  httpRTAuthUrl: entry('/authentication/reauthenticate', true, true, '30'),
  httpCardDeleteUrl: entry('/payment/delete-card', false, true, '31'),
  httpCardInitiateRegistrationUrl: entry('/payment/card-registration-init', false, false, '32'),
  httpCardFinalizeRegistrationUrl: entry('/payment/card-registration', false, true, '33'),
  httpUserGetCardUrl: entry('/payment/card', false, true, '34'),
  httpUserGetLastAddedCardUrl: entry('/payment/last-added-card', false, true, '35'),
  httpUserGetTotalSpent: entry('/payment/total-spent', false, true, '36'),
  httpUserGetSubscriptionsRequestsSummary: entry('/subscription/subscription-request-list', false, true, '37'),
  httpUserGetSubscriptionsRequest: entry('/subscription/subscription-request', false, true, '38'),
  httpUserHasModificationOnSubscriptions: entry('/subscription/subscription-has-modification', false, true, '39'),
  httpUserAutoAcceptSubscriptionRequestUrl: entry('/subscription/auto-accept', false, true, '40'),
  httpAnonymousUserHasTicket: entry('/ticketing/has-ticket', true, true, '41'),
  httpUserCreateSubscriptionRequestUrl: entry('/subscription/create-subscription-request', false, false, '42'),
  httpUserEditSubscriptionRequestStepUrl: entry('/subscription/edit-subscription-request-step', false, true, '43'),
  httpUserEditSubscriptionRequestPaymentInformationUrl: entry('/subscription/edit-subscription-request-payment-information', false, true, '44'),
  httpUserCancelSubscriptionRequestUrl: entry('/subscription/cancel-subscription-request', false, true, '45'),
  httpUserEditSubscriptionRequestUrl: entry('/subscription/edit-subscription-request', false, true, '46'),
  httpUserAddSubscriptionCommentRequestUrl: entry('/subscription/add-comments-to-subscription-request', false, true, '47'),
  httpUserAddSubscriptionJustificativeRequestUrl: entry('/subscription/add-justificatives-to-subscription-request', false, true, '48'),
  httpUserSubmitSubscriptionRequestUrl: entry('/subscription/submit-subscription-request', false, true, '50'),
  httpUserReSubmitSubscriptionRequestUrl: entry('/subscription/resubmit-subscription-request', false, true, '51'),
  httpUserCheckLoginUrl: entry('/authentication/assess-existence', true, false, '52'),
  httpVendorsSummaryGetUrl: entry('/catalog/active-vendor-list', true, true, '53'),
  httpVendorGetUrl: entry('/catalog/vendor', true, true, '54'),
  httpVendorGetUnfilteredUrl: entry('/catalog/vendor/unfiltered', true, true, '55'),
  httpODDestinationsGetUrl: entry('/catalog/networks', true, false, '56'),
  httpODParamGetUrl: entry('/catalog/vendor', true, true, '57'),
  httpActivateAccountUrl: entry('/authentication/activate-account/qenper/', true, true, '58'),
  httpActivateTicketUrl: entry('/ticketing/activate-ticket', false, true, '59'),
  httpActivateSubscriptionUrl: entry('/subscription/activate-subscription', false, true, '60'),
  httpResendActivationEmail: entry('/authentication/qenper/request-validation-email', false, true, '61'),
  httpPurchaseCartUrl: entry('/purchase/v2/initiate-purchase', false, false, '62'),
  httpPurchaseGetHistoryUrl: entry('/purchase/history', false, false, '63'),
  httpPurchaseGetCreatedTitles: entry('/purchase/:purchaseId/status', false, false, '64'),
  httpBillResendUrl: entry('/billing/resend-from-purchase-id', false, true, '65'),
  httpBillGetHistoryUrl: entry('/billing/history', false, true, '66'),
  httpPaymentResumePayin: entry('/purchase/v2/resume-purchase', false, true, '67'),
  httpTrackRegisterPositionUrl: entry('/tracker/register-position', false, true, '68'),
  httpLogFrontUrl: entry('logger/log-item', true, true, '69'),
  httpGetConfigUrl: entry('/configuration', true, true, '70'),
  httpGetRemainingQuotaPlacesUrl: entry('/quota/vendorId', true, true, '71'),
  httpGetRemainingQuotaPeriodsUrl: entry('/quota/periods', true, true, '72'),
  httpGetTermsFromServer: entry('/terms/latest', true, true, '73'),
  httpGetTermsByVersion: entry('/terms/version', true, true, '74'),
  httpGetAllvendorList: entry('/catalog/all-vendors-list', false, false, '75'),
  httpGetControls: entry('/control', false, false, '76'),
  httpSetControlUrl: entry('/control', false, true, '77'),
  httpEditUserLink: entry('/user/edit-user-link', false, false, '78'),
  httpUserLinkSend: entry('/user/linked-account', false, true, '79'),
  httpVendorByLegalsEntityIdUrl: entry('/catalog/admin/vendor-by-legals', false, false, '80'),
};

/**
 * A union of the row names, taken from the table itself, so a mistyped key fails to compile. This
 * works because the table has no type annotation; declaring it as a Record with string keys would
 * widen the union to string and lose the check.
 */
export type EndpointKey = keyof typeof table;

/**
 * Gives each key the common entry type and makes it readonly, so assigning to a row is already
 * refused by the compiler and not only at run time.
 */
export type EndpointEntries = { readonly [K in EndpointKey]: EndpointEntry };

/**
 * Object.freeze is shallow: it stops rows from being added, replaced or removed, while the members
 * inside a row are protected by the helper that built it. A row written as a bare object literal
 * would therefore stay changeable. The call returns the same object it was given, not a copy, and
 * writing to it from module code throws a TypeError, because modules run in strict mode.
 */
export const endpoints: EndpointEntries = Object.freeze(table);
