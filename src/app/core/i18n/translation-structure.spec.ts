/*
 * Compares the fr, en and de translation tables, their JSON copies and the shared authoring file
 * with one key structure written out below. The structure is flattened into dotted paths in table
 * order, the known gaps of a language are taken out, and the result is matched against the same
 * flattening of the real table. On top of that, the texts themselves are checked for blanks, for
 * placeholders that agree between languages and for nested references that resolve. The second
 * suite rebuilds each table from the authoring file and compares serialised JSON, so member order
 * counts there too. The helpers build fresh values and change no shared data, so the tests can run
 * in any order.
 */
import allTexts from '../../../assets/translations/all.json';
import deCopy from '../../../assets/translations/de.json';
import enCopy from '../../../assets/translations/en.json';
import frCopy from '../../../assets/translations/fr.json';
import { translationsDe } from './tables/translations-de';
import { translationsEn } from './tables/translations-en';
import { translationsFr } from './tables/translations-fr';
import { TABLE_GAPS as GAPS } from './testing/table-gaps';
import { TABLE_LANGUAGES, TableLanguage, TranslationTable } from './translation-table';

/** A member of a group: a key ("name[]" when it holds a list) or a subgroup with its own members. */
type Member = string | { readonly [subgroup: string]: readonly Member[] };

// The key structure every table follows: groups and members in table order.
// prettier-ignore
const STRUCTURE: Readonly<Record<string, readonly Member[]>> = {
  menu: ['external_app_missing_header', 'external_app_missing_message', 'exterrnal_app_missing_acknowledge', 'side_menu'],
  appMenu: ['report_issue', 'legal_information', 'cgv_cgu', 'confidentiality', 'linked_account', 'historique', 'disable_logger', 'enable_logger', 'of_trips', 'purchases_history', 'by_email', 'with_messenger', 'tutorials', 'tutorial_welcome', 'tutorial_trip_leg', 'payment_means', 'bug_report_email_subject', 'bug_report_email_body', 'privacy_policy', 'reduction_cards'],
  appModule: ['title', 'account_complete', 'account_success', 'profile', 'validating', 'later_button', 'go_button', 'activated', 'log_in_account', 'activation_success', 'account_finilize', 'close', 'finalize', 'attention', 'loading', 'refreshing'],
  subscriptionRequestEffect: ['problem', 'try_again', 'gotIt', 'warning', 'pass_already_exists'],
  subscription_effect: ['have_good_trip', 'sub_validated', 'inactive_sub', 'remain_in_good_standing', 'problem_risen', 'please_try_again', 'error', 'thats_it', 'request_submited[]', 'employer_proof[]'],
  landing: ['later', 'create_account', 'logIn', 'qen_slogan', 'welcome_onboard', 'welcome_back', 'oops', 'no_internet_connection', 'getIt', 'anonymous_mode', 'discover_app', 'purchase_limit', 'back', 'no', 'yes', 'transfer_tickets_confirmation_header', 'transfer_tickets_confirmation_message[]', 'before_continue', 'thankyou_msg'],
  email: ['enter_email_address', 'malformed_address', 'disposable_domain', 'valid'],
  map: ['view_map'],
  searchfield: ['search', 'from', 'to', 'date_required', 'earliest_reached'],
  errorLabelDirective: ['field_required', 'format_incorrect', 'date_format', 'date_max_age', 'date_min_age', 'date_before', 'date_after', 'format', 'format_lower', 'invalid_address'],
  deleteUserValidation: ['title', 'top-title-info', 'text', 'question', 'btn1', 'btn2', 'yes'],
  changeLanguage: ['title', 'fr', 'en', 'de'],
  disableLogger: ['title', 'messages[]', 'btn1', 'btn2'],
  enableLogger: ['title', 'messages[]', 'warnings[]', 'hasAcceptedWarnings', 'btn1', 'btn2'],
  deleteUserInformation: ['title', 'top-title-info', 'warnings[]', 'irreversible', 'question', 'btn1', 'btn2'],
  authentication: ['yes', 'getIt', 'error_title', 'no', 'logout', 'account_settings', 'change_language', 'delete_account', 'pop_up_ticket_in_guest_mod_header', 'pop_up_tickets_in_guest_mode[]', 'network_issue', 'guest_data_problem_title', 'guest_data_problem'],
  interceptors: ['account_reauth', 'title_oops', 'gotit', 'internet_connection', 'error_occur', 'login_failed[]', { already_logged: ['header', 'inter_bug_report_email_subject', 'inter_bug_report_email_body', 'messages[]', 'gotIt', 'unavailable_phone_action'] }, { contact_support_team: ['header', 'messages[]'] }, 'default_error_title', 'default_error_message', { support_mail: ['subject', 'by', 'body'] }],
  tracker: [{ enable_geolocation_pop_up: ['header', 'messages[]', 'gotIt'] }],
  deleteUserMail: ['mail_send', 'security_code', 'delete_account', 'btn1', 'btn2', 'mail_failed', 'deletion_failed'],
  home: ['sign_in', 'create_account', 'connected', 'Purchase', 'wallet', 'Notifications', 'itinerary', 'itinerary_oops', 'itinerary_offline', 'itinerary_beta'],
  confidentiality: ['menuTitle', 'text', 'sendMail'],
  cardComponents: [{ cardForm: ['cvv_control_code', 'cvv_digit', 'over_max_length', 'cardholder_name_letters', 'field_not_correct_format', 'card_not_fill_correct'] }, { cardCarousel: ['expire', 'end', 'register_new_card', 'using_new_card', 'delete_card_confirmation_header', 'delete_card_confirmation', 'name_no', 'name_yes'] }],
  emailValidator: ['enter_text'],
  notificationComponents: [{ notificationList: ['no_unread_notification', 'see_u_soon'] }],
  purchaseEffect: ['successful_purchase', 'ready_travel', 'offerAlertHeader', 'offerAlert_gotIt', 'error_msg', 'difficulty_communicating_server', 'payment_processing_error'],
  terms: ['thankyou_accepting_condition_sales', 'cancelButton', 'titlecontinue', 'update_title', 'change_validate[]', 'later', 'decline_change_close_account', 'accept_terms_order[]', 'more_information_cust_care'],
  tutorial: ['buy_tickets[]', 'add_payment_click', 'pay', 'click_on_ticket', 'use_ticket', 'check_boarding', 'seelater', 'letsGo', 'together_check', 'welcome_qen_ornavel', 'buy_tickets_header', 'pay_cart_header', 'use_ticket_header', 'boarding_header', 'support_header', 'support', 'over', 'thank_you', 'go_back'],
  tutorial_trip_leg: ['new', 'validate[]', 'choose_vendor', 'info', 'activate_ticket', 'activate[]', 'validated', 'leg_activate[]', 'ready', 'start_trip_leg[]', 'getIt'],
  userComponents: [{ forgotpwd: ['dontPanic_msg', 'email_address', 'enter_email_address', 'cancel', 'send', 'not_account', 'create_account', 'check_email', 'junk_email', 'address_register_send_link', 'getIt'] }, { resetPassword: ['almost_there', 'try_latter', 'password_update', 'access_account', 'password_change', 'cancel', 'validate', 'done', 'not_idetical_email', 'password_cannot', 'one_special_char', 'one_digit', 'one_lowercase', 'one_capital_letter', 'eight_char_minimum', 'password', 'create_new_password', 'password_same_as_previous', 'connect', 'enter_new_password', 'confirm_new_password'] }, { signinAndLogin: ['email_address', 'password', 'repeat_password', 'agree_label', 'eight_char_minimum', 'one_capital_letter', 'one_lowercase', 'one_digit', 'one_special_char', 'password_not_same', 'forgot_password', 'stay_connected', 'not_account', 'create_acct', 'create_myaccount', 'having_account', 'signIn', 'password_must_same', 'no_internet', 'oops', 'getIt', 'already_msg', 'show_password'] }, { qenAddressInput: ['street_number', 'street', 'postal_code', 'city', 'country', 'dont_find_address_msg', 'find_address_msg'] }, { qenCalendarInput: ['date_formate'] }, { qenCardExpirationDateInput: ['format_not_correct', 'card_expire'] }, { qenCardNumberInput: ['composed_digit', 'invalid_number'] }, { userEditForm: ['edit_profile', 'lastName', 'firstName', 'birth-date', 'address', 'phone', 'hasAcceptedToReceiveEmails', 'save', 'sir', 'madam', 'max_char', 'only_letter', 'profile_not_editable', 'need_fix', 'not_receive', 'click_on_activation_link', 'no_longer_editable', 'civility', 'change_picture'] }],
  cardForm: ['card_number', 'date', 'card_holder', 'card_name', 'scan_card'],
  dashboard_landing: ['login_partner'],
  control_panel: ['dashbord', 'vision'],
  legal_compon: ['legal_info'],
  subscription_control: ['subscriptions', 'period', 'chooes_period', 'start_date', 'end_date', 'validate_date', 'request_proceed', 'status'],
  supportPopUp: ['contact_qen_support', 'cust_information', 'entity', 'siren', 'contact', 'email_address', 'contact_email', 'partner_id'],
  period_selector: ['period_analyz', 'cust_period', 'start_date', 'end_date', 'cancel', 'validate_date'],
  emailPopUp: ['receive_email_address', 'return', 'send'],
  cguCgvCustomizablePopUp: ['accept', 'T&C', 'agree', 'not_available', 'condition', 'close', 'ok'],
  loginPopUp: ['disconnected', 'logIn', 'return', 'error', 'logOut', 'getIt'],
  picturePopUp: ['take_photo_from', 'camera', 'return', 'files', 'rotate_left', 'rotate_right', 'crop_title', 'preview_title', 'invalid_title', 'invalid_format', 'ok', 'image'],
  cardService: ['error_try_again', { provider_errors: ['02625', '02626', '02627', '01902', '02624', 'other'] }],
  vendor: ['updatedApplication_offersAfterInstalling', 'no_offers_network', 'OK', 'warning', 'load_error_title', 'load_error_message', 'load_error_ok'],
  purchaseFlux: ['tickets', 'add_missing_tickets', 'reduction_card_error_title', 'reduction_card_error_message', 'reduction_card_got_it', 'reduction_card_add'],
  booking: ['fail_booking', 'tickets_notavailable', 'getIt', 'successful_booking', 'progress_booking', 'error_reservation', 'free_ticket_one', 'free_ticket_other', 'ticket_reserved_zero', 'ticket_reserved_one', 'ticket_reserved_other', 'proof_available', 'careful', 'ticket_not avilable', 'onthe', 'requested', 'view_titles', 'free_ticket'],
  cartFooter: ['ticketCartFooter_one', 'ticketCartFooter_other', 'bookItems', 'myCart', 'pay', 'incomplete_profile', 'guest_mode_max_amount', 'guest_mode_limit', 'later', 'going', 'oh_no', 'cancel', 'profile_fill'],
  historyTransaction: ['menutitle', 'purchased_on_one', 'purchased_on_other', 'norecordedtrans', 'no_history', 'return_one', 'return_other', 'offlinehistory', 'transaction_history_not_offline', 'invoice_number', 'purchased_on', { resent_receipt_confirmation: ['header', 'email_send[]', 'thank_you_button_name'] }, { resend: ['title', 'question', 'email', 'cancel', 'send'] }],
  historyTrip: ['menutit', 'transaction_history_not_offline', 'record', 'validatedOn', 'tab', 'buy', 'ticket', 'legs', 'used_one', 'used_other'],
  odFilter: ['search_result', 'pricing_policy_area', 'zone_start_area', 'zone_end_area', 'point_start_area', 'point_end_area', 'item_title', 'chip_from', 'chip_to'],
  paymentConfirmation: ['menutitle', 'successful', 'ticketAvailable', 'proofAvailable', 'ticket_reserved_zero', 'ticket_reserved_one', 'ticket_reserved_other', 'viewInvoice', 'careful', 'viewTickets', { guest: ['bill_text', 'email', 'send', 'skip', 'see_titles', 'warning_title', 'warning', 'see_history', 'close_see_titles'] }],
  payment: ['menuTitle', 'summary', 'numTickets', 'totAmount', 'card', 'savingCard', 'careful', 'continue', 'yes', 'no', 'in_progress', 'resume', 'pay', 'redirectPartner'],
  qrCodeControl: ['title', 'cancelName', 'settingName', 'return', 'authorizeCamera', 'validate', 'scancode', 'cantscancode', 'soonvalidate', 'thankq', 'cancelButton', 'validButton', 'closeButton', 'light'],
  reservationRequestInfo: ['shoppingCartOpen', 'name', 'summary', 'date', 'tip', 'carefull', 'ticketRemove', 'ticketValidate', 'prevButton', 'nextButton'],
  vendorSelector: ['changeNetwork', 'selectnetwork'],
  sales: ['continue', 'accBeforeSubscription', 'cancelName', 'goingName', 'activate_account', 'tickets_one', 'tickets_other', 'pass_one', 'pass_other', 'no_offer_matching_criteria_header', 'no_offers_matching_criteria', 'network', 'availableTickets'],
  subscriptionRequestForm: ['name', 'title', 'internet', 'carefulTitle', 'nameDelete', 'nameSave', 'firstname', 'forename', 'birth-date', 'address', 'sub_card_number', 'profile_pic', 'periodicity', 'basicInfoNotEditable', 'photoNotEditable', 'profileNotEditable', 'profilePhotoNotEditable', 'subscriptionDelete', 'profileEdit', 'subscriberInfo', 'cancelButton', 'nextButton', 'supportDocProvided', 'editProfile', 'periodValid', 'profilePicture', 'identifyBoard', 'summryRequest', 'payPackage', 'prevButton', 'sendButton', 'payButton', 'ageLimitError', { qenBreadcrum: ['step'] }, { birthdateValidator: ['not_valid_date', 'date_advance', 'date_old'] }, 'insert_photo'],
  subscriptionRequestInfo: ['subscriptionRequest', 'proceed', 'rejected', 'errors', 'summRequest', 'correct', 'purchaseScreen', 'go', 'subscriptionValid', 'amountPackage', 'amountPackageLabel', 'delete', 'pay', 'subscriber_photo', 'subscriber_info', 'terms_payment', 'supp_doc'],
  subscriptionRequestPeriod: ['activateAccountBeforeSubscription', 'createAccountBeforeSubscription', 'before_cnt', 'errorConfiguration', 'validityStartDate', 'sub_request_period', 'later_date', 'before_date', 'subscriptionValid', 'selectDesirePeriod', 'fillApplication', 'receiveValid', 'paySubscription', 'travel', 'returnButton', 'prevButton', 'nextButton', 'periodPurchase', 'returnPurchase', 'selectPeriod', 'goButton', 'titleContinue', 'getIt', 'dateNotFormatted', 'cancelButton'],
  ticketOdForm: ['titleTip', 'openShoppingCart', 'today', 'day_tomorrow', 'complet', 'nameGet', 'place', 'enterDesiredStartDate', 'validSubscription', 'returnButton', 'prevButton', 'nextButton', 'from', 'to', 'returnPurchaseScreen', 'periodNotAvailableBooking', 'freeTicketTravel', 'places_left'],
  ticketValidation: ['readyLabel', 'validateLabel', 'validDirection', 'validSence', 'moreInfo', 'cancelButton', 'carefulLabel', 'travelingNowButton', 'laterTripButton', 'validate_on_time_bording', 'validateButton_one', 'validateButton_other', 'afterconfirmation_abletotravel_one', 'afterconfirmation_abletotravel_other', 'useable_ticket_later_one', 'useable_ticket_now_one', 'useable_ticket_later_other', 'useable_ticket_now_other', 'useable_for_other', 'useable_for_one', 'useable_for_zero', 'scanVehicleButton', { network_choice: ['trip_frame', 'network_frame', 'trip_heading', 'network_heading', 'connection_offered', 'ends_current_trip', 'main_trip', 'connection'] }, { warning: ['main_trip_until', 'connection_offered', 'ends_current_trip'] }, { advice: ['main_trip', 'connection', 'got_it'] }, { not_activable: ['title', 'message', 'got_it'] }],
  paymentMeans: ['menuTitle', 'saveCard', 'registerCard', 'purchase_limit', 'card_not_save', 'addOne', 'verifyAccount', 'emailReceive', 'completeProfile'],
  qenButtonGroupSelect: ['purchase_period', 'application_progress', 'no_place_left'],
  vendorFilter: ['searchLabel', 'searchLabelPlaceholder', 'networkTitle', 'searchTermNotGiveResult_header', 'searchTermNotGive', 'transportTypes', 'noTransportTypeResult'],
  wallet: ['titelAttention', 'getIt', 'attention', 'confirmSubscription', 'questionSubscriptionRequest', 'nameDelete', 'nameKeep', 'validateLabel', 'ticketAvaibility', 'purchaseTab', 'validateTicket', 'questionBuyAgain', 'readyToTravel', 'clickActivateTicket', 'justBought'],
  activeSubscription: ['valid_sense', 'valid_both_dir', 'more_info'],
  popUpResendActivationLink: ['title', 'msg', 'ok'],
  saveUserPopUp: ['title', 'msg1', 'msg2', 'finishNow', 'finishLater'],
  popupBackUserNotSave: ['title', 'messages[]', 'yes', 'no', 'profile'],
  cardSubscription: ['validity_period', 'validity', 'from', 'to', 'accessible_network', 'condition'],
  cartItem: ['valid_both_direction', 'valid_sence', 'free'],
  controlSubscription: ['expired_ticket', 'accept_correspondence', 'validity_period', 'from', 'to', 'condition'],
  controlSubscriptionOd: ['valid_both_direction', 'valid_sence', 'expired_ticket', 'except_correspondence ', 'from', 'to', 'validity_period', 'condition', 'accessible_network', 'validity_zones', 'valid_between'],
  controTicketComponent: ['condition', 'expired_ticket', 'except_correspondence', 'close'],
  controlTicketOd: ['valid_both_direction', 'valid_sence', 'expired_ticket', 'except_correspondence', 'condition', 'accessible_network', 'validity_zones', 'valid_between'],
  deleteUserConfirmation: ['delete_account', 'see_you_again', 'reason', 'good_bye'],
  offer: ['quantity', 'free'],
  offerTemplate: ['remove_cart', 'total_prise_cart', 'condition', 'confirm', 'cancel', 'add_one', 'remove_one', 'from_price'],
  previewSubscription: ['condition', 'accessible_network', 'validity', 'free', 'validity_period', 'more_info', 'journey_valid', 'two_direction_traffic', 'from_amt', 'from', 'to', 'delete'],
  previewTicketOd: ['two_direction_traffic', 'journey_valid', 'info', 'free', 'validity', 'accessible_network', 'condition'],
  selectDiscountCard: ['select_proof', 'back', 'next', 'add'],
  subscriptionOffer: ['quantity', 'condition', 'more_info'],
  ticketOdOffer: ['quantity', 'condition', 'adv_freeoffer_create_account', 'cancel', 'from', 'free', 'create_account', 'oh_no'],
  ticketOriginDestination: ['return', 'add', 'route_make', 'without_network_search', 'try_again_latter', 'departure_area', 'arrival_area', 'pricing_label', 'oops', 'no_internet', 'getIt'],
  unusedSubscription: ['getIt', 'attention', 'valid_sense', 'validate_button', 'more_info', 'valid_both_direction'],
  ticketing: ['stay_good_standing', 'stay_good_standing_end', 'expired_ticket', 'ticket_validate', 'tickets_validate', 'good_trip'],
  singleTicket: [{ activeTicket: ['valid_both_direction', 'inUse', 'valid_sense', 'more_info', 'network', 'control'] }, { availableTicket: ['valid_both_direction', 'valid_sense', 'validate_button', 'more_info', 'roundtrip', 'return_only', 'available_one', 'available_other', 'available'] }, { expiredTicket: ['valid_both_way', 'valid_one_way', 'round_trip', 'more_info', 'except_correspondence', 'validity', 'see_condition', 'condition', 'accessible_network'] }, { notYetAvailabelTicket: ['condition', 'accessible_network', 'validity', 'valid_both_direction', 'valid_sense', 'soon_available', 'round_trip'] }],
  'cgu-cgv-detail': ['loading_msg'],
  paymentStatusBar: ['info', 'error_transaction', 'pending_transaction', 'pending_button', { status_info: ['pending', 'failed', 'id', 'price', 'refresh', 'close', 'paid_title', 'paid'] }],
  validity: ['expiresOn', 'expired', 'forthcomingAvailability', 'dateInterval', 'validDateInterval', 'for', 'validIn'],
  avs: [{ accessListSelection: ['assistive', 'label', 'viewOnMap'] }, { menu: ['home', 'howItWorks', 'title', 'helpAndSupport', 'termsAndConditions'] }, { homePage: ['title', 'description_one', 'description_other', 'action'] }, { userPage: ['title', 'input-card-label', 'kestavo-card-assistive-text', 'input-birthdate-label', 'error', 'cancel', 'valid'] }, { accessPage: ['title_one', 'title_other', 'add', 'display-map', 'error', 'cancel', 'valid', { modal: ['title', 'message_zero', 'message_one', 'message_other', 'left', 'continue'] }] }, { accessSuccessPage: ['title', 'period-granted', 'close', { notice: ['title', 'description[]'] }] }, { termsPage: ['title'] }],
  carousel: ['previous', 'next', 'page'],
  ticketCard: [{ header: ['not_yet_available', 'expired', 'accepted', 'processing', 'initialized', 'incomplete', 'refused'] }, { action: ['travel', 'connection', 'return_trip', 'main_trip', 'pay_pass', 'resume_request', 'correct', 'renew'] }, { direction: ['aller', 'retour'] }, 'more_info', 'leg_end', 'ok', { details: ['validity_period', 'validity', 'networks', 'conditions', 'close'] }, { on_error: ['title', 'count_one', 'count_other', 'contact', 'send_logs', 'mail_subject'] }],
  profilePage: ['tab_info', 'tab_cards', 'ok'],
  linkedAccount: ['title', { intro: ['title', 'one_tap', 'start'] }, 'edit_person', 'sent_waiting', 'withdraw_person', 'received_waiting', 'decline_person', 'add', 'delete', { form: ['email_intro', 'name', 'name_placeholder', 'first_name', 'first_name_placeholder', 'consent', 'send', 'sent', 'got_it', 'save', 'cancel'] }, { removal: ['hint', 'selected_one', 'selected_other', 'delete', 'confirm_title', 'no_sharing', 'invite_again', 'yes', 'no'] }, { invitation: ['title', 'invites', 'sharing', 'accept', 'later', 'find_later', 'got_it'] }, { notice: ['invitation', 'accepted', 'accepted_follow_up'] }],
  reductionCards: [{ list: ['none', 'add_one', 'add', 'delete_title', 'delete_question', 'delete_consequence', 'cancel', 'delete'] }, { card: ['number', 'start', 'end', 'delete', 'see'] }, { status: ['pending', 'validated', 'refused', 'expired'] }, { notice: ['title', 'text'] }, { types: ['title', 'not_found', 'contact', 'cancel'] }, { form: ['number', 'number_help', 'start', 'end', 'photo', 'cancel', 'save'] }, { sent: ['title_1', 'title_2', 'text', 'got_it'] }, { validated: ['title', 'text', 'got_it'] }],
  requestStatus: ['created', 'creating', 'renewing', 'canceled', 'waiting', 'renewal_waiting', 'refused', 'to_correct', 'accepted', 'renewal_accepted', 'awaiting_payment', 'paid', 'active', 'renewed', 'activated', 'expired'],
};

/**
 * The Record type demands one table for each TableLanguage, so extending that type stops this from
 * compiling until the new table is added. The tests reach the tables through this map, indexed by
 * the language they are run for.
 */
const TABLES: Record<TableLanguage, TranslationTable> = {
  fr: translationsFr,
  en: translationsEn,
  de: translationsDe,
};

/**
 * 'text' is a single string, 'list' an array of strings, and 'empty' a container that is present
 * but has no members. An empty container needs a kind of its own because it has no keys below it
 * that could show it is there.
 */
type Kind = 'text' | 'list' | 'empty';
/**
 * Both the expected and the actual side are reduced to these pairs, so one toEqual can compare
 * path, kind and order at once. The path is dotted from the group down and carries no "[]", for
 * example ['interceptors.already_logged.messages', 'list'].
 */
type Entry = readonly [path: string, kind: Kind];

/** Every key of the structure with whether it holds a list, in table order. */
function structureKeys(
  members: readonly Member[] = Object.entries(STRUCTURE).map(([g, m]) => ({ [g]: m })),
  prefix = '',
): [string, boolean][] {
  // Called without arguments, the walk starts from the groups, each wrapped as a subgroup, so
  // groups and subgroups take the same branch and the prefix grows by one name and a dot per
  // level. 'messages[]' under disableLogger becomes ['disableLogger.messages', true], and 'title'
  // beside it ['disableLogger.title', false]. Containers yield no entry of their own. The cast
  // keeps the pair a tuple; otherwise it would widen to an array of string or boolean.
  return members.flatMap((member) =>
    typeof member === 'string'
      ? [[prefix + member.replace(/\[\]$/, ''), member.endsWith('[]')] as [string, boolean]]
      : Object.entries(member).flatMap(([name, inner]) =>
          structureKeys(inner, `${prefix}${name}.`),
        ),
  );
}

/** What a table of `language` must hold: its keys, and its empty containers once each. */
function expectedEntries(language: TableLanguage): Entry[] {
  // Both lists hold full dotted paths without "[]": `empty` is compared with containers, `missing`
  // with keys. A container whose keys are all missing gives no entry at all here, so one that is
  // present in the table as {} has to be named in `empty`.
  const { empty, missing } = GAPS[language];
  // walk and container call each other, one level of the structure per round. walk refers to
  // container before that constant is initialised, which works because the first call comes only
  // in the return statement, after both are set.
  const walk = (members: readonly Member[], prefix: string): Entry[] =>
    members.flatMap((member): Entry[] => {
      // An object stands for subgroups, and its names are passed on to container, which decides
      // whether they are empty or have to be walked. Object.entries also copes with an object that
      // holds more than one subgroup.
      if (typeof member !== 'string') {
        return Object.entries(member).flatMap(([name, inner]) => container(prefix + name, inner));
      }
      // The "[]" marker belongs to the structure alone. It has to go before the lookup in
      // `missing` and before the path is compared with a table, where the member is named without
      // it; the kind is then read from the unstripped member.
      const path = prefix + member.replace(/\[\]$/, '');
      // A missing key contributes nothing, so the table must not hold it either: an extra entry
      // there would break the comparison just as a lacking one does.
      if (missing.includes(path)) return [];
      return [[path, member.endsWith('[]') ? 'list' : 'text']];
    });
  // An empty container stands as one entry in place of all its keys, and these need not be
  // repeated in `missing`. Otherwise the container itself leaves no entry and only its members
  // appear, which is how tableEntries treats a container that has members.
  const container = (path: string, members: readonly Member[]): Entry[] =>
    empty.includes(path) ? [[path, 'empty']] : walk(members, `${path}.`);
  // Groups go straight to container, so a whole top-level group can be listed as empty in the same
  // way as a subgroup.
  return Object.entries(STRUCTURE).flatMap(([group, members]) => container(group, members));
}

/** What a table holds, in its own order; a list is an array of texts only. */
function tableEntries(table: TranslationTable, prefix = ''): Entry[] {
  // Object.entries follows insertion order for names like these, which is what makes the order
  // check possible. The codes under cardService.provider_errors, such as '02625' followed later by
  // '01902', keep their written order as well: with a leading zero they are not array indices,
  // which JavaScript would move to the front in ascending order.
  return Object.entries(table).flatMap(([name, value]): Entry[] => {
    const path = prefix + name;
    if (typeof value === 'string') return [[path, 'text']];
    // An array counts as a list only if each line is a string; one with any other element is
    // reported as 'text' and so does not match a key marked "[]". An array without lines passes
    // `every` and is still a 'list'; the test for blank texts is the one that rejects it.
    if (Array.isArray(value))
      return [[path, value.every((line) => typeof line === 'string') ? 'list' : 'text']];
    const members = value as TranslationTable;
    // Without this case the recursion would return nothing for {}, and an empty container could
    // not be told from an absent one. A container with members is represented by those members
    // only.
    return Object.keys(members).length === 0
      ? [[path, 'empty']]
      : tableEntries(members, `${path}.`);
  });
}

/** The texts of a table by key; a list gives its lines. */
function texts(table: TranslationTable, prefix = ''): [string, readonly string[]][] {
  // Strings are wrapped in a one-line array, so callers handle texts and lists alike. An empty
  // container adds nothing here, since it has no text to examine, while an empty list is kept with
  // zero lines.
  return Object.entries(table).flatMap(([name, value]): [string, readonly string[]][] => {
    if (typeof value === 'string') return [[prefix + name, [value]]];
    if (Array.isArray(value)) return [[prefix + name, value as readonly string[]]];
    return texts(value as TranslationTable, `${prefix}${name}.`);
  });
}

/**
 * Collects the names in {{name}} and in the unescaped form {{- name}} over all the lines together,
 * each name once and sorted. 'Hi {{- name}}, {{count}} of {{count}}' gives ['count', 'name'].
 * Translations may therefore order or repeat placeholders differently, and spread them differently
 * over the lines of a list, without counting as different. Only a plain word between the braces is
 * matched, so a placeholder with a format after a comma is not collected.
 */
const placeholders = (lines: readonly string[]) =>
  [
    ...new Set(
      lines.flatMap((line) => [...line.matchAll(/\{\{-?\s*(\w+)\s*\}\}/g)].map((m) => m[1])),
    ),
  ].sort();

describe('the key structure of the translation tables', () => {
  // Fixed totals catch a key that is dropped from the structure and from the tables together, a
  // change the comparison between the two would accept. Adding or removing a key means adjusting
  // these numbers, the title and the counts per language further down.
  it('is encoded whole: 95 groups, 1062 keys, 22 of them lists', () => {
    const keys = structureKeys();
    expect(Object.keys(STRUCTURE)).toHaveLength(95);
    // Paths are counted through a Set, so a key entered twice in the same container does not raise
    // the total.
    expect(new Set(keys.map(([path]) => path)).size).toBe(1062);
    expect(keys.filter(([, list]) => list)).toHaveLength(22);
  });

  it.each(TABLE_LANGUAGES)(
    'the %s table holds exactly its keys, lists and empty containers, in order',
    (language) => {
      // toEqual on arrays is sensitive to position, so a key moved within its group fails just as
      // an added, lacking or differently typed one does. If a gap is filled by a new translation,
      // its path has to leave the gap lists in the same change.
      expect(tableEntries(TABLES[language])).toEqual(expectedEntries(language));
    },
  );

  // The two numbers are linked. For fr, 1062 - 3 = 1059 and for en, 1062 - 5 = 1057, so neither
  // has an empty container. For de, 1062 - 44 = 1018, and the 7 up to 1025 are empty containers,
  // which count as members although they are not keys. The `as const` keeps the language a literal
  // type, which indexing TABLES relies on.
  it.each([
    ['fr', 3, 1059],
    ['en', 5, 1057],
    ['de', 44, 1025],
  ] as const)('the %s table lacks %i keys and holds %i members', (language, lacking, held) => {
    // The set holds the paths of keys and of empty containers. A container's path never equals
    // that of a key below it, so keys inside an empty container count as lacking, together with
    // those listed as missing.
    const present = new Set(tableEntries(TABLES[language]).map(([path]) => path));
    expect(structureKeys().filter(([path]) => !present.has(path))).toHaveLength(lacking);
    // An empty container counts as one member.
    expect(present.size).toBe(held);
  });

  it.each(TABLE_LANGUAGES)(
    'every %s text is written, except the empty form of a count of 0',
    (language) => {
      // Blank means a list without lines, or any line that is empty or only whitespace; a single
      // blank line is enough to report a whole list. Keys the language lacks are not seen here, as
      // only what the table holds is examined.
      const blank = texts(TABLES[language]).filter(
        ([, lines]) => lines.length === 0 || lines.some((line) => line.trim() === ''),
      );
      // The exception is exact in both directions: in each language this key has to be present and
      // blank. Giving it a text fails the test as surely as leaving another key blank. Comparing
      // paths instead of a count makes the failure name the keys concerned.
      expect(blank.map(([path]) => path)).toEqual(['ticketValidation.useable_for_zero']);
    },
  );

  it('a key names the same placeholders in every language that holds it', () => {
    // Maps a key to the placeholder names found per language. A language that lacks the key leaves
    // no entry, so it is not compared, and a key held by one language alone can't differ.
    const byKey = new Map<string, Map<TableLanguage, string[]>>();
    for (const language of TABLE_LANGUAGES) {
      for (const [path, lines] of texts(TABLES[language])) {
        if (!byKey.has(path)) byKey.set(path, new Map());
        byKey.get(path)!.set(language, placeholders(lines));
      }
    }
    // A Set compares arrays by identity, so each list of names is first turned into a string:
    // ['count', 'name'] becomes 'count,name'. More than one distinct string means that the
    // languages disagree. A text without placeholders gives an empty string and therefore differs
    // from one that has some.
    const differing = [...byKey].filter(
      ([, names]) => new Set([...names.values()].map(String)).size > 1,
    );
    expect(differing.map(([path]) => path)).toEqual([]);
  });

  it('every nested key names a key of the tables', () => {
    // i18next picks the plural form from the count, so a reference names the key without its
    // suffix. Both booking.ticket_reserved_one and booking.ticket_reserved_other are reduced to
    // booking.ticket_reserved. The underscore is part of the pattern, so
    // cardService.provider_errors.other keeps its name.
    const keys = new Set(structureKeys().map(([path]) => path.replace(/_(zero|one|other)$/, '')));
    // Takes the key out of each $t(...) up to the first comma or closing bracket, leaving options
    // aside: '$t(booking.ticket_reserved, {...})' gives 'booking.ticket_reserved'. A line can hold
    // several references, hence matchAll. The key is compared as written, so it must be the full
    // dotted path without a plural suffix.
    const nested = TABLE_LANGUAGES.flatMap((language) =>
      texts(TABLES[language]).flatMap(([, lines]) =>
        lines.flatMap((line) => [...line.matchAll(/\$t\(([^,)]+)/g)].map((m) => m[1])),
      ),
    );
    // Guards the next assertion, which an empty list would satisfy: if the pattern stopped
    // matching, or the texts held no reference any more, the test would otherwise pass without
    // checking anything.
    expect(nested.length).toBeGreaterThan(0);
    expect(nested.filter((key) => !keys.has(key))).toEqual([]);
  });
});

describe('the copies of the translation tables among the assets', () => {
  // The values are typed as unknown because they are only serialised, not read member by member.
  const copies: Record<TableLanguage, unknown> = { fr: frCopy, en: enCopy, de: deCopy };

  it.each(TABLE_LANGUAGES)('"%s.json" is the table itself, member order included', (language) => {
    // Comparing strings makes the order of members count, which toEqual ignores for objects. Both
    // sides pass through JSON.stringify, so the indentation and line breaks of the asset file have
    // no influence.
    expect(JSON.stringify(copies[language])).toBe(JSON.stringify(TABLES[language]));
  });

  /** The table of `language` rebuilt from the authoring file. */
  function fromAuthoringFile(language: TableLanguage): TranslationTable {
    const { empty } = GAPS[language];
    // Filled in the order of structureKeys. As a member keeps the place where it was first added,
    // the rebuilt table ends up in table order, whatever the order in the authoring file.
    const table: Record<string, unknown> = {};
    // Sets a value at a dotted path and creates the containers on the way when they don't exist
    // yet. place('avs.menu.home', x) adds avs and avs.menu if needed and then sets home. Splitting
    // at the dot relies on no key name containing one.
    const place = (path: string, value: unknown) => {
      const names = path.split('.');
      let at = table;
      for (const name of names.slice(0, -1)) at = (at[name] ??= {}) as Record<string, unknown>;
      at[names[names.length - 1]] = value;
    };
    for (const [path] of structureKeys()) {
      // An empty container has no text that would create it, so it is placed when the first key
      // below it comes up, which also gives it its position. Later keys of the container assign {}
      // again without moving it. The dot after the name keeps the match to real descendants:
      // 'tutorial.' does not match 'tutorial_trip_leg.new'.
      for (const container of empty.filter((c) => path.startsWith(`${c}.`))) place(container, {});
      // Follows the path down the authoring file to the object that holds the key's texts by
      // language. If the structure has a key the authoring file lacks, the walk or the `in` check
      // after it throws a TypeError, so the test fails with that error and not with a comparison.
      const leaf = path
        .split('.')
        .reduce<unknown>((at, name) => (at as Record<string, unknown>)[name], allTexts) as Record<
        string,
        unknown
      >;
      // A language without an entry is skipped rather than placed as undefined. JSON.stringify
      // would drop the undefined member, but place would already have created its parent
      // containers, and these could show up as {} where the table has none.
      if (language in leaf) place(path, leaf[language]);
    }
    return table as TranslationTable;
  }

  it.each(TABLE_LANGUAGES)('the authoring file gives the %s table', (language) => {
    // Ties the two sources together: a text changed in the table or in the authoring file alone
    // fails here, and so does a gap in one that the other fills.
    expect(JSON.stringify(fromAuthoringFile(language))).toBe(JSON.stringify(TABLES[language]));
  });

  it('the authoring file holds for each key its texts and a note at most', () => {
    const odd = structureKeys().filter(([path]) => {
      // The same descent as in the rebuild, again starting from the paths of the structure; a path
      // that leads nowhere makes Object.keys throw.
      const leaf = path
        .split('.')
        .reduce<unknown>((at, name) => (at as Record<string, unknown>)[name], allTexts) as Record<
        string,
        unknown
      >;
      // 'context' is the note, and the other three are the languages. None of them is required,
      // since a language may lack a key, but any other member marks the key as odd. That catches a
      // mistyped language code, and also a container standing where the structure expects a key.
      return Object.keys(leaf).some((member) => !['fr', 'en', 'de', 'context'].includes(member));
    });
    expect(odd).toEqual([]);
  });
});
