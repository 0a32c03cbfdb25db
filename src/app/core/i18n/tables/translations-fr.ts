import { TranslationTable } from '../translation-table';

// The reference table. Each language's table is a chunk of its own, loaded
// before the first screen draws: import it only through the table loader.
export const translationsFr = {
  interceptors: {
    account_reauth:
      'Pour poursuivre, nous devons ré-authentifier le compte ({{isAnonymous}}{{userId}}{{debugRouteId}})',
    title_oops: 'Oups !',
    gotit: "J'ai compris",
    internet_connection: 'Pas de connexion internet, veuillez réessayer ultérieurement',
    error_occur: "Une erreur s'est produite, veuillez réessayer plus tard...({{debugRouteId}})",
    login_failed: ['Mot de passe incorrect ou login incorrect.'],
    already_logged: {
      header:
        'Pour des raisons de sécurité, vous ne pouvez pas vous connecter simultanément sur deux téléphones.',
      messages: [
        'Si vous souhaitez utiliser votre compte avec ce téléphone,',
        "<span class='strong-green'> déconnectez-vous du premier appareil,</span>",
        'puis reconnectez-vous sur celui-ci.',
      ],
      gotIt: "J'ai compris",
      unavailable_phone_action: 'Je ne possède plus le téléphone',
    },
    contact_support_team: {
      header: 'Support',
      messages: [
        "Écrivez à notre support client à l'adresse {{supportEmail}}.<br> <br>Décrivez-nous votre problème pour que nous puissions vous aider.",
      ],
    },
  },
  authentication: {
    getIt: "J'ai compris",
    error_title: 'Erreur lors de la déconnection',
    network_issue:
      "Veuillez vérifier que votre téléphone a bien accès à Internet et réessayez. Si le problème persiste, contactez le support via 'Signaler un problème'",
    pop_up_ticket_in_guest_mod_header: 'Attention !',
    pop_up_tickets_in_guest_mode: [
      'Vous avez des tickets en mode anonyme !',
      'Voulez-vous les transférer sur le compte {{login}} ?',
    ],
    yes: 'Oui',
    no: 'Non',
  },
  popUpResendActivationLink: {
    title: "Lien d'activation renvoyé !",
    msg: "L'adresse email doit maintenant être validée à l'aide du lien d'activation.",
    ok: 'OK',
  },
} satisfies TranslationTable;
