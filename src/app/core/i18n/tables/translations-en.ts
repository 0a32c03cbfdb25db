import { TranslationTable } from '../translation-table';

// Import only through the table loader, so the table stays out of the initial bundle.
export const translationsEn = {
  interceptors: {
    account_reauth:
      'You need to re-authenticate before we can proceed ({{isAnonymous}}{{userId}}{{debugRouteId}})',
    title_oops: 'Oops!',
    gotit: 'Ok, got it',
    internet_connection: 'No internet connection, please try again later',
    error_occur: 'An error occurred, please try again later...({{debugRouteId}})',
    login_failed: ['Incorrect password or incorrect login.'],
    already_logged: {
      header: 'For security reasons, you cannot log in simultaneously on two devices.',
      messages: [
        'If you want to use your account on this device,',
        "<span class='strong-green'> log out of the first one,</span>",
        'then log in using this one.',
      ],
      gotIt: 'Ok, got it',
      unavailable_phone_action: "I don't have access to that device anymore",
    },
    contact_support_team: {
      header: 'Support',
      messages: [
        'Write to our customer support at {{supportEmail}}.<br> <br>Tell us about your problem so that we can help you.',
      ],
    },
  },
  authentication: {
    getIt: 'Got it',
    error_title: 'Error while logging out',
    network_issue:
      "Please check that your phone is connected to the Internet and try again. If the problem persists, contact support through 'Report a problem'",
    pop_up_ticket_in_guest_mod_header: 'Warning!',
    pop_up_tickets_in_guest_mode: [
      'You have tickets in guest mode!',
      'Do you want to transfer them to the account {{login}}?',
    ],
    yes: 'Yes',
    no: 'No',
  },
  popUpResendActivationLink: {
    title: 'Activation link sent again!',
    msg: 'The e-mail address must now be confirmed with the activation link.',
    ok: 'OK',
  },
} satisfies TranslationTable;
