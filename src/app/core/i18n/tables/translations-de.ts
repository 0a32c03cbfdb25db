import { TranslationTable } from '../translation-table';

// Import only through the table loader, so the table stays out of the initial bundle.
export const translationsDe = {
  interceptors: {
    account_reauth:
      'Um fortzufahren, müssen wir das Konto erneut authentifizieren ({{isAnonymous}}{{userId}}_{{debugRouteId}})',
    title_oops: 'Hoppla!',
    gotit: 'Verstanden',
    internet_connection: 'Keine Internetverbindung, bitte versuchen Sie es später noch einmal',
    error_occur:
      'Es ist ein Fehler aufgetreten, bitte versuchen Sie es später noch einmal...({{debugRouteId}})',
    login_failed: ['Falsches Passwort oder falscher Login.'],
    already_logged: {
      header:
        'Aus Sicherheitsgründen können Sie sich nicht gleichzeitig an zwei Telefonen anmelden.',
      messages: [
        'Wenn Sie Ihr Konto mit diesem Telefon verwenden möchten,',
        "<span class='strong-green'> melden Sie sich vom ersten Gerät ab</span>",
        'und dann auf diesem wieder an.',
      ],
      gotIt: 'Verstanden',
      unavailable_phone_action: 'Ich habe das Telefon nicht mehr',
    },
    contact_support_team: {
      header: 'Kundenservice',
      messages: [
        'Schreiben Sie unserem Kundenservice an {{supportEmail}}.<br> <br>Beschreiben Sie uns Ihr Problem, damit wir Ihnen helfen können.',
      ],
    },
  },
  authentication: {
    getIt: 'Verstanden',
    error_title: 'Fehler beim Abmelden',
    network_issue:
      'Bitte prüfen Sie, ob Ihr Telefon mit dem Internet verbunden ist, und versuchen Sie es erneut. Wenn das Problem weiterhin besteht, wenden Sie sich über „Problem melden“ an den Support',
    pop_up_ticket_in_guest_mod_header: 'Achtung!',
    pop_up_tickets_in_guest_mode: [
      'Sie haben Tickets im Gastmodus!',
      'Möchten Sie sie auf das Konto {{login}} übertragen?',
    ],
    yes: 'Ja',
    no: 'Nein',
  },
  popUpResendActivationLink: {
    title: 'Aktivierungslink erneut gesendet!',
    msg: 'Die E-Mail-Adresse muss jetzt mit dem Aktivierungslink bestätigt werden.',
    ok: 'OK',
  },
} satisfies TranslationTable;
