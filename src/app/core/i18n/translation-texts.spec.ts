/*
 * Pins the texts that the app's real tables give through i18nInstance, and checks that the tables
 * fit each other. A long list of lookups holds the expected French, English and German results,
 * and each language gets its own run over that list. A second group starts the app in one language
 * after another to check what the fallback chains decide, and walks the French table to find keys
 * that English or German lack. Each check needs a completed start first, because the instance is
 * shared and some texts come from the last table in the chain.
 */
import { TOptions } from 'i18next';
import { i18nInstance } from './i18n-instance';
import { prepareTranslations, startTranslations } from './start-translations';
import { translationsDe } from './tables/translations-de';
import { translationsEn } from './tables/translations-en';
import { translationsFr } from './tables/translations-fr';
import { translationLines } from './translation-lines';
import { TABLE_LANGUAGES, TranslationTable, TranslationValue } from './translation-table';

/** Every key of a table that holds a text or a list. */
function leafKeys(table: TranslationTable, prefix = ''): string[] {
  // Recurses through the groups and joins the names with dots: { landing: { yes: 'Oui', lines:
  // ['a', 'b'] } } gives "landing.yes" and "landing.lines". A list counts as one leaf; without the
  // Array.isArray test its indexes would come out as keys such as "landing.lines.0". An empty
  // group adds nothing. The cast is there because Array.isArray does not rule out a readonly array
  // for the compiler.
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' || Array.isArray(value)
      ? [prefix + name]
      : leafKeys(value as TranslationTable, `${prefix}${name}.`),
  );
}

/** Whether the table holds a text or a list at the key. */
function holds(table: TranslationTable, key: string): boolean {
  // Holds the value reached so far. It starts at the whole table and goes one level down per name,
  // so after "wallet" it is the wallet group and after "wallet.attention" the text itself.
  let at: TranslationValue | undefined = table;
  for (const name of key.split('.')) {
    // Stops before stepping into something that has no members: a missing group, or a text or list
    // met while names are still left. For "a.b.c" with a text at "a.b", the third round returns
    // false here. Without this check a missing group would throw on the next line, and a text
    // would be indexed like an object.
    if (at === undefined || typeof at === 'string' || Array.isArray(at)) return false;
    // A name the group lacks gives undefined. That is caught by the check above if names remain,
    // or by the return below if this was the last one.
    at = (at as TranslationTable)[name];
  }
  // A key that ends on a group is not held, since a group is no text to show. An empty string is
  // held, because only the type is tested.
  return typeof at === 'string' || Array.isArray(at);
}

/**
 * The position of each text matters: the suites below pick it by index, 2 for French, 3 for
 * English and 4 for German. The texts are typed unknown because a lookup with returnObjects gives
 * a list instead of a string. Options are undefined where the lookup is made with the key alone,
 * which is not the same as passing a count.
 */
type Row = [key: string, options: TOptions | undefined, fr: unknown, en: unknown, de: unknown];

// Lookups whose texts are fixed, each with the text it gives when the app
// speaks French, English or German: the fallback chains, each language's
// plural rules, contexts, nesting and placeholders all play their part.
// prettier-ignore
const GOLDEN: Row[] = [
  ['appModule.attention', undefined, 'Attention\u202f!', 'Attention!', 'Achtung!'],
  ['appModule.activated', undefined, "L'utilisateur connecté ne correspond pas à celui qui vient d'être activé", 'The current logged in user does not match the one that has just been activated', 'Der angemeldete Benutzer stimmt nicht mit dem gerade aktivierten Benutzer überein'],
  ['appModule.log_in_account', undefined, 'Veuillez vous déconnecter puis vous reconnecter avec le bon compte', 'Please log out and then log in again with the correct account', 'Bitte melden Sie sich ab und dann wieder mit dem richtigen Konto an'],
  ['appModule.later_button', undefined, 'Plus tard', 'Later', 'Später'],
  ['appModule.go_button', undefined, "J'y vais", "Let's go", 'Ich gehe'],
  ['appModule.title', undefined, 'Bravo\u202f!', 'Well done!', 'Gut gemacht!'],
  ['appModule.activation_success', undefined, 'Activation réussie.', 'Activation successful.', 'Aktivierung erfolgreich.'],
  ['appModule.account_finilize', undefined, 'Le compte peut désormais être complété et finalisé.', 'The account can now be completed and finalized.', 'Das Konto kann nun vervollständigt und finalisiert werden.'],
  ['appModule.close', undefined, 'Fermer', 'Close', 'Schließen'],
  ['appModule.finalize', undefined, 'Finaliser', 'Finalize', 'Abschließen'],
  ['popupBackUserNotSave.title', undefined, 'Attention\u202f!', 'Attention!', 'Achtung!'],
  ['popupBackUserNotSave.messages', { returnObjects: true }, ['Vous avez des modifications non sauvegardées.', 'Voulez-vous les enregistrer\u202f?'], ['You have unsaved changes.', 'Do you want to save them?'], ['Du hast nicht gespeicherte Änderungen.', 'Willst du sie speichern?']],
  ['popupBackUserNotSave.no', undefined, 'Non', 'No', 'Nein'],
  ['popupBackUserNotSave.yes', undefined, 'Oui', 'Yes', 'Ja'],
  ['home.Purchase', undefined, 'Achat', 'Purchase', 'Kaufen'],
  ['home.wallet', undefined, 'Mes titres', 'Wallet', 'Meine Titel'],
  ['home.sign_in', undefined, 'Se connecter', 'Log in', 'Anmelden'],
  ['home.create_account', undefined, 'ou créer votre compte', 'or create your account', 'oder ein Konto erstellen'],
  ['home.connected', undefined, 'Connecté', 'Logged in', 'Eingeloggt'],
  ['home.Notifications', undefined, 'Notifications', 'Notifications', 'Benachrichtigungen'],
  ['appMenu.legal_information', undefined, 'Termes et confidentialité', 'Policies', 'Nutzungsbedingungen und Datenschutz'],
  ['appMenu.cgv_cgu', undefined, 'CGU et CGV', 'Terms and Conditions', 'Geschäftsbedingungen'],
  ['appMenu.historique', undefined, 'Historique', 'History', 'Verlauf'],
  ['appMenu.of_trips', undefined, 'Voyages', 'Trips', 'Reisen'],
  ['appMenu.purchases_history', undefined, 'Transactions', 'Transactions', 'Transaktionen'],
  ['appMenu.report_issue', undefined, 'Signaler un problème', 'Report an issue', 'Ein Problem melden'],
  ['appMenu.by_email', undefined, 'Par email', 'By email', 'Per E-Mail'],
  ['appMenu.with_messenger', undefined, 'Avec Messenger', 'With Messenger', 'Mit Messenger'],
  ['appMenu.tutorials', undefined, 'Tutoriels', 'Tutorials', 'Tutorials'],
  ['appMenu.tutorial_welcome', undefined, 'Bienvenue\u202f!', 'Welcome!', 'Willkommen!'],
  ['appMenu.payment_means', undefined, 'Moyens de paiement', 'Payment means', 'Zahlungsmittel'],
  ['appMenu.bug_report_email_subject', { environment: ' (recette)', VendorName: 'Ornavel' }, 'Signaler un bug - Ornavel (recette)', 'Report a bug - Ornavel (recette)', 'Einen Fehler melden - Ornavel (recette)'],
  ['appMenu.bug_report_email_body', { environment: ' (recette)', VendorName: 'Ornavel' }, "Bonjour la team QEN,\n J'ai un problème avec mon application  Ornavel\u202f!\u202f:-(\n Pour vous aider à résoudre mon problème je peux vous fournir les informations suivantes\n\n Date et heure du problème\u202f:\n Mon identifiant  (recette) (email utilisé dans l'application)\u202f:\n Description de mon problème (si cela concerne des titres, veuillez indiquer le nom du réseau partenaire)\u202f:\n\n Merci d'avance pour votre retour\n", 'Hello QEN team,\n I encountered a problem while using my Ornavel application!\u202f:-( \n To help you solve my problem I can provide you with the following informations\n\n Date and time of the problem:\n My  (recette) ID (email used in the application):\n Description of my problem (if it concerns tickets, please indicate the name of the partner network):\n\n Thank you in advance for your feedback', 'Hallo QEN-Team,\n Ich habe ein Problem mit meiner Ornavel-Anwendung!\u202f:-( \n Um Ihnen bei der Lösung meines Problems zu helfen, kann ich Ihnen die folgenden Informationen zur Verfügung stellen\n\n Datum und Uhrzeit des Problems:\n Meine  (recette)-ID (E-Mail-Adresse, die in der Anwendung verwendet wird):\n Beschreibung meines Problems (wenn es sich um Titel handelt, geben Sie bitte den Namen des Partnernetzwerks an):\n\n Vielen Dank im Voraus für Ihr Feedback\n'],
  ['authentication.logout', undefined, 'Me déconnecter', 'Log out', 'Abmelden'],
  ['authentication.account_settings', undefined, 'Paramètres du compte', 'Account settings', 'Kontoeinstellungen'],
  ['authentication.change_language', undefined, "Langue de l'application", 'App language', 'App-Sprache'],
  ['authentication.delete_account', undefined, 'Supprimer mon compte', 'Delete my account', 'Mein Konto löschen'],
  ['interceptors.title_oops', undefined, 'Oups\u202f!', 'Oops!', 'Hoppla!'],
  ['interceptors.gotit', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
  ['interceptors.internet_connection', undefined, 'Pas de connexion internet, veuillez réessayer ultérieurement', 'No internet connection, please try again later', 'Keine Internetverbindung, bitte versuchen Sie es später noch einmal'],
  ['interceptors.error_occur', { debugRouteId: '42' }, "Une erreur s'est produite, veuillez réessayer plus tard...(42)", 'An error occurred, please try again later...(42)', 'Es ist ein Fehler aufgetreten, bitte versuchen Sie es später noch einmal...(42)'],
  ['interceptors.account_reauth', { userId: 'u7', debugRouteId: '42', isAnonymous: 'A' }, 'Pour poursuivre, nous devons ré-authentifier le compte (Au742)', 'You need to re-authenticate before we can proceed (Au742)', 'Um fortzufahren, müssen wir das Konto erneut authentifizieren (Au7_42)'],
  ['interceptors.login_failed', { returnObjects: true }, ['Mot de passe incorrect ou login incorrect.'], ['Incorrect password or incorrect login.'], ['Falsches Passwort oder falscher Login.']],
  ['interceptors.already_logged.header', undefined, 'Pour des raisons de sécurité, vous ne pouvez pas vous connecter simultanément sur deux téléphones.', 'For security reasons, you cannot log in simultaneously on two devices.', 'Aus Sicherheitsgründen können Sie sich nicht gleichzeitig an zwei Telefonen anmelden.'],
  ['interceptors.already_logged.messages', { returnObjects: true }, ['Si vous souhaitez utiliser votre compte avec ce téléphone,', "<span class='strong-green'> déconnectez-vous du premier appareil,</span>", 'puis reconnectez-vous sur celui-ci.'], ['If you want to use your account on this device,', "<span class='strong-green'> log out of the first one,</span>", 'then log in using this one.'], ['Wenn Sie Ihr Konto mit diesem Telefon verwenden möchten,', "<span class='strong-green'> melden Sie sich vom ersten Gerät ab</span>", 'und dann auf diesem wieder an.']],
  ['interceptors.already_logged.gotIt', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
  ['interceptors.already_logged.unavailable_phone_action', undefined, 'Je ne possède plus le téléphone', "I don't have access to that device anymore", 'Ich habe das Telefon nicht mehr'],
  ['interceptors.contact_support_team.header', undefined, 'Support', 'Support', 'Kundenservice'],
  ['appMenu.enable_logger', undefined, 'Démarrer la transmission des logs', 'Enable logs transmission', 'Enable logs transmission'],
  ['appMenu.disable_logger', undefined, 'Arrêter la transmission des logs', 'Disable logs transmission', 'Disable logs transmission'],
  ['tracker.enable_geolocation_pop_up.header', undefined, 'Pourquoi activer la géolocalisation\u202f?', 'Why should I enable geolocation?', 'Warum Geolokalisierung aktivieren?'],
  ['tracker.enable_geolocation_pop_up.messages', { returnObjects: true }, ["Cela nous permet d'adapter l'offre à vos besoins.", "Pas d'inquiétude, votre position ne sera pas partagée\u202f!\u202f\u{1f609}", "Ce paramètre est actif uniquement lorsque vous utilisez l'app."], ['This will help us to tailor the offers to what you are looking for.', "Don't worry, your location won't be shared! Ever\u202f\u{1f609}", 'This setting is only active when you are using the app.'], ['Dies ermöglicht es uns, das Angebot an Ihre Bedürfnisse anzupassen.', 'Keine Sorge, Ihre Position wird nicht geteilt!\u202f\u{1f609}', 'Diese Einstellung ist nur aktiv, wenn Sie die App verwenden.']],
  ['tracker.enable_geolocation_pop_up.gotIt', undefined, "OK, j'ai compris\u202f!", 'OK, I got it!', 'OK, verstanden!'],
  ['map.view_map', undefined, 'Afficher la carte', 'Display map', 'Karte anzeigen'],
  ['searchfield.search', undefined, 'Recherche...', 'Search...', 'Forschung...'],
  ['searchfield.from', undefined, 'Du\u202f:', 'From:', 'Von:'],
  ['searchfield.to', undefined, 'Au\u202f:', 'To:', 'An:'],
  ['menu.external_app_missing_header', undefined, 'Erreur', 'Error', 'Fehler'],
  ['menu.external_app_missing_message', { appName: 'Ornavel' }, "L'application Ornavel n'est pas installée sur ce téléphone.", 'Ornavel is not installed on this device.', 'Sie haben die Anwendung Ornavel nicht installiert.'],
  ['menu.exterrnal_app_missing_acknowledge', undefined, 'Ok', 'Ok', 'Ok'],
  ['landing.getIt', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
  ['userComponents.signinAndLogin.getIt', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
  ['loginPopUp.getIt', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
  ['booking.getIt', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
  ['wallet.getIt', undefined, "J'ai compris", 'Ok, got it', 'Verstanden'],
  ['authentication.getIt', undefined, "J'ai compris", 'Ok, got it!', 'OK habe es'],
  ['userComponents.forgotpwd.getIt', undefined, "J'ai compris", 'Ok, got it!', 'OK habe es'],
  ['purchaseEffect.offerAlert_gotIt', undefined, "J'ai compris", 'Ok, got it!', 'Verstanden'],
  ['reservationRequestInfo.name', undefined, "J'ai compris", 'Ok, got it!', 'Verstanden'],
  ['subscriptionRequestForm.name', undefined, "J'ai compris", 'Ok, got it!', 'Verstanden'],
  ['subscriptionRequestPeriod.getIt', undefined, "J'ai compris", 'Ok, got it!', 'Verstanden'],
  ['ticketOdForm.nameGet', undefined, "J'ai compris", 'Ok, got it!', 'Verstanden'],
  ['ticketOriginDestination.getIt', undefined, "J'ai compris", 'Ok, got it!', 'Verstanden'],
  ['unusedSubscription.getIt', undefined, "J'ai compris", 'Ok, got it!', 'Verstanden'],
  ['landing.yes', undefined, 'Oui', 'Yes', 'Ja'],
  ['authentication.yes', undefined, 'Oui', 'Yes', 'Ja'],
  ['cardComponents.cardCarousel.name_yes', undefined, 'Oui', 'Yes', 'Ja'],
  ['payment.yes', undefined, 'Oui', 'Yes', 'Ja'],
  ['landing.no', undefined, 'Non', 'No', 'Nein'],
  ['authentication.no', undefined, 'Non', 'No', 'Nein'],
  ['cardComponents.cardCarousel.name_no', undefined, 'Non', 'No', 'Nein'],
  ['payment.no', undefined, 'Non', 'No', 'Nein'],
  ['userComponents.forgotpwd.cancel', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['userComponents.resetPassword.cancel', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['cartFooter.cancel', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['qrCodeControl.cancelName', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['qrCodeControl.cancelButton', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['sales.cancelName', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['subscriptionRequestForm.cancelButton', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['subscriptionRequestPeriod.cancelButton', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['ticketValidation.cancelButton', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['offerTemplate.cancel', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['ticketOdOffer.cancel', undefined, 'Annuler', 'Cancel', 'Abbrechen'],
  ['landing.later', undefined, 'Plus tard', 'Later', 'Später'],
  ['terms.later', undefined, 'Plus tard', 'Later', 'Später'],
  ['cartFooter.later', undefined, 'Plus tard', 'Later', 'Später'],
  ['tutorial.seelater', undefined, 'Voir plus tard', 'Later', 'Später ansehen'],
  ['landing.back', undefined, 'Retour', 'Back', 'Zurück'],
  ['emailPopUp.return', undefined, 'Retour', 'Back', 'Zurück'],
  ['loginPopUp.return', undefined, 'Retour', 'Back', 'Zurück'],
  ['picturePopUp.return', undefined, 'Retour', 'Back', 'Zurück'],
  ['qrCodeControl.return', undefined, 'Retour', 'Back', 'Zurück'],
  ['qrCodeControl.closeButton', undefined, 'Retour', 'Back', 'Zurück'],
  ['reservationRequestInfo.nextButton', undefined, 'Suivant', 'Next', 'Weiter'],
  ['subscriptionRequestForm.nextButton', undefined, 'Suivant', 'Next', 'Weiter'],
  ['subscriptionRequestPeriod.nextButton', undefined, 'Suivant', 'Next', 'Weiter'],
  ['ticketOdForm.nextButton', undefined, 'Suivant', 'Next', 'Weiter'],
  ['reservationRequestInfo.prevButton', undefined, 'Précédent', 'Previous', 'Zurück'],
  ['subscriptionRequestForm.prevButton', undefined, 'Précédent', 'Previous', 'Zurück'],
  ['subscriptionRequestPeriod.prevButton', undefined, 'Précédent', 'Previous', 'Zurück'],
  ['ticketOdForm.prevButton', undefined, 'Précédent', 'Previous', 'Zurück'],
  ['subscriptionRequestForm.nameDelete', undefined, 'Supprimer', 'Delete', 'Löschen'],
  ['subscriptionRequestInfo.amountPackageLabel', undefined, 'Montant du forfait à régler\u202f:', 'Amount to pay:', 'Zu zahlender Betrag:'],
  ['subscriptionRequestInfo.delete', undefined, 'Supprimer', 'Delete', 'Löschen'],
  ['wallet.nameDelete', undefined, 'Supprimer', 'Delete', 'Löschen'],
  ['userComponents.userEditForm.save', undefined, 'Enregistrer', 'Save', 'Speichern'],
  ['subscriptionRequestForm.nameSave', undefined, 'Enregistrer', 'Save', 'Speichern'],
  ['wallet.nameKeep', undefined, 'Conserver', 'Save', 'Behalten'],
  ['tutorial.pay', undefined, 'Payer', 'Pay', 'Bezahlen'],
  ['cartFooter.pay', undefined, 'Payer', 'Pay', 'Bezahlen'],
  ['payment.pay', undefined, 'Payer', 'Pay', 'Bezahlen'],
  ['subscriptionRequestForm.payButton', undefined, 'Payer', 'Pay', 'Bezahlen'],
  ['subscriptionRequestInfo.pay', undefined, 'Payer', 'Pay', 'Zahlen'],
  ['subscription_effect.error', undefined, 'Erreur', 'Error', 'Fehler'],
  ['loginPopUp.error', undefined, 'Erreur', 'Error', 'Fehler'],
  ['landing.oops', undefined, 'Oups\u202f!', 'Oops!', 'Ups!'],
  ['subscriptionRequestForm.title', undefined, 'Oups\u202f!', 'Oops!', 'Ups!'],
  ['userComponents.signinAndLogin.oops', undefined, 'Oups\u202f!', 'Oops!', 'Hoppla!'],
  ['ticketOriginDestination.oops', undefined, 'Oups\u202f!', 'Oops!', 'Hoppla!'],
  ['subscriptionRequestEffect.warning', undefined, 'Attention\u202f!', 'Warning!', 'Achtung!'],
  ['purchaseEffect.offerAlertHeader', undefined, 'Attention\u202f!', 'Warning!', 'Vorsicht!'],
  ['booking.careful', undefined, 'Attention\u202f!', 'Warning!', 'Vorsicht!'],
  ['payment.careful', undefined, 'Attention\u202f!', 'Warning!', 'Vorsicht!'],
  ['reservationRequestInfo.carefull', undefined, 'Attention\u202f!', 'Warning!', 'Vorsicht!'],
  ['subscriptionRequestForm.carefulTitle', undefined, 'Attention\u202f!', 'Warning!', 'Vorsicht!'],
  ['ticketValidation.carefulLabel', undefined, 'Attention\u202f!', 'Warning!', 'Vorsicht!'],
  ['wallet.titelAttention', undefined, 'Attention\u202f!', 'Warning!', 'Vorsicht!'],
  ['wallet.attention', undefined, 'Attention\u202f!', 'Attention!', 'Achtung!'],
  ['unusedSubscription.attention', undefined, 'Attention\u202f!', 'Attention!', 'Achtung!'],
  ['landing.transfer_tickets_confirmation_header', undefined, 'Attention\u202f!', 'Attention!', 'Vorsicht!'],
  ['authentication.pop_up_ticket_in_guest_mod_header', undefined, 'Attention\u202f!', 'Attention!', 'Vorsicht!'],
  ['landing.no_internet_connection', undefined, 'Pas de connexion internet', 'No internet access', 'Keine Internetverbindung'],
  ['authentication.error_title', undefined, 'Erreur lors de la déconnection', 'Error while disconnecting', 'Fehler beim Trennen der Verbindung'],
  ['authentication.network_issue', undefined, "Veuillez vérifier que votre téléphone a bien accès à Internet et réessayez. Si le problème persiste, contactez le support via 'Signaler un problème'", "Please check your internet access and try again. If the problem persists, contact our customer support via 'Report an issue'", "Bitte überprüfen Sie, ob Ihr Telefon Zugang zum Internet hat, und versuchen Sie es erneut. Wenn das Problem weiterhin besteht, kontaktieren Sie den Support über 'Problem melden'"],
  ['subscriptionRequestEffect.problem', undefined, "L'application a rencontré un problème.", 'The app has encountered a problem.', 'Bei der App ist ein Problem aufgetreten.'],
  ['subscriptionRequestEffect.try_again', undefined, "Votre action n'a pas été prise en compte, veuillez réessayer plus tard.", 'Your action has not been taken into account, please try again later.', 'Ihre Aktion wurde nicht berücksichtigt, bitte versuchen Sie es später noch einmal.'],
  ['subscription_effect.problem_risen', undefined, 'Un problème est survenu.', 'A problem occured.', 'Es ist ein Problem entstanden.'],
  ['subscription_effect.please_try_again', undefined, 'Veuillez réessayer ultérieurement.', 'Please try again later.', 'Bitte versuchen Sie es später noch einmal.'],
  ['purchaseEffect.error_msg', undefined, 'Une erreur est survenue, merci de contacter le support si le problème persiste', 'An error has occurred, if the problem persists please reach out to customer support.', 'Ein Fehler ist aufgetreten. Bitte kontaktieren Sie den Support, wenn das Problem weiterhin besteht.'],
  ['purchaseEffect.difficulty_communicating_server', undefined, 'Nous rencontrons des difficultés à communiquer avec le serveur. Vérifiez votre connexion Internet et veuillez reprendre votre achat.', 'The app cannot reach the server. Check your internet access before you resume your purchase.', 'Wir haben Schwierigkeiten, mit dem Server zu kommunizieren. Überprüfen Sie Ihre Internetverbindung und versuchen Sie Ihren Kauf erneut.'],
  ['cardService.error_try_again', undefined, 'Une erreur est survenue, veuillez réessayer', 'An error occurred, please try again.', 'Ein Fehler ist aufgetreten. Bitte versuchen Sie es noch einmal.'],
  ['errorLabelDirective.field_required', undefined, 'Ce champ est obligatoire', 'Required', 'Dieses Feld ist erforderlich'],
  ['errorLabelDirective.format_incorrect', undefined, 'Le format saisi est incorrect', 'The data you entered is incorrect', 'Das eingegebene Format ist falsch'],
  ['email.enter_email_address', undefined, 'Renseignez votre adresse e-mail', 'Please enter your email.', 'Geben Sie Ihre E-Mail-Adresse ein'],
  ['email.malformed_address', undefined, 'Le texte saisi ne correspond pas à une adresse email', 'Please enter a valid email address.', 'Der eingegebene Text entspricht keiner E-Mail-Adresse'],
  ['email.disposable_domain', undefined, "Merci d'utiliser une vraie adresse\u202f!", 'Please enter a personal email address!', 'Vielen Dank, dass Sie eine echte E-Mail-Adresse verwenden!'],
  ['emailValidator.enter_text', undefined, 'Le texte saisi ne correspond pas à un email', 'The text you entered does not seem to be a valid email.', 'Der eingegebene Text entspricht nicht einer E-Mail-Adresse'],
  ['ticketOriginDestination.without_network_search', undefined, "Sans réseau, impossible d'effectuer votre recherche\u202f!", 'No network access! We cannot process your search.', 'Ohne Netzwerkzugriff kann Ihre Suche nicht durchgeführt werden!'],
  ['ticketOriginDestination.try_again_latter', undefined, 'Pouvez-vous réessayer plus tard\u202f?', 'Can you try again later?', 'Können Sie es später noch einmal versuchen'],
  ['changeLanguage.title', undefined, "Langue de l'application", 'App language', 'App-Sprache'],
  ['changeLanguage.fr', undefined, 'Français', 'French', 'Französisch'],
  ['changeLanguage.en', undefined, 'Anglais', 'English', 'Englisch'],
  ['changeLanguage.de', undefined, 'Allemand', 'German', 'Deutsch'],
  ['validity.expiresOn', { date: '2 mars 2026' }, 'expire le 2 mars 2026', 'expires on 2 mars 2026', 'endet am 2 mars 2026'],
  ['validity.expired', { date: '2 mars 2026' }, 'expiré le 2 mars 2026', 'expired since 2 mars 2026', 'abgelaufen seit 2 mars 2026'],
  ['validity.forthcomingAvailability', { date: '2 mars 2026' }, 'prochaine disponibilité le 2 mars 2026', 'forthcoming availability 2 mars 2026', 'nächste Verfügbarkeit 2 mars 2026'],
  ['validity.dateInterval', { end: '31 mars', start: '1 mars' }, 'du 1 mars au 31 mars', 'from 1 mars to 31 mars', 'vom 1 mars bis 31 mars'],
  ['validity.validDateInterval', { end: '31 mars', start: '1 mars' }, 'valide du 1 mars au 31 mars', 'valid from 1 mars to 31 mars', 'gültig vom 1 mars bis 31 mars'],
  ['validity.for', { date: '2 mars 2026' }, 'pour 2 mars 2026', 'for 2 mars 2026', 'für 2 mars 2026'],
  ['validity.validIn', { date: '2 mars 2026' }, 'valable en 2 mars 2026', 'valid in 2 mars 2026', 'gültig in 2 mars 2026'],
  ['controlTicketOd.expired_ticket', { date: '2 mars 2026' }, 'Titre expiré depuis 2 mars 2026', 'Ticket expired since 2 mars 2026', 'Ticket abgelaufen seit 2 mars 2026'],
  ['controTicketComponent.expired_ticket', { date: '2 mars 2026' }, 'Titre expiré depuis 2 mars 2026', 'Ticket expired since 2 mars 2026', 'Ticket abgelaufen seit 2 mars 2026'],
  ['controlSubscription.expired_ticket', { date: '2 mars 2026' }, 'Titre expiré depuis 2 mars 2026', 'Ticket expired since 2 mars 2026', 'Ticket abgelaufen seit 2 mars 2026'],
  ['controlSubscriptionOd.expired_ticket', { date: '2 mars 2026' }, 'Titre expiré depuis 2 mars 2026', 'Ticket expired since 2 mars 2026', 'Ticket abgelaufen seit 2 mars 2026'],
  ['historyTransaction.purchased_on', { transactionDate: '2 mars 2026' }, 'Paid on 2 mars 2026', 'Paid on 2 mars 2026', 'Durchgeführt am 2 mars 2026'],
  ['historyTransaction.purchased_on', { count: 1, transactionDate: '2 mars 2026' }, 'Effectuée le 2 mars 2026', 'Paid on 2 mars 2026', 'Durchgeführt am 2 mars 2026'],
  ['historyTransaction.purchased_on', { count: 0, transactionDate: '2 mars 2026' }, 'Effectuée le 2 mars 2026', 'Paid on 2 mars 2026', 'Durchgeführt am 2 mars 2026'],
  ['historyTransaction.purchased_on', { count: 2, transactionDate: '2 mars 2026' }, 'Effectuées le 2 mars 2026', 'Paid on 2 mars 2026', 'Durchgeführt am 2 mars 2026'],
  ['terms.change_validate', { date: '2 mars 2026', returnObjects: true }, ['Ces modifications devront être validées avant le 2 mars 2026', "Merci de lire et accepter les nouvelles conditions afin de pouvoir continuer à utiliser l'application après cette date."], ['These changes must be accepted before 2 mars 2026', 'Please read and accept our new T&Cs so that you can keep using the app after this date.'], ['Diese Änderungen müssen bis zum  2 mars 2026 validiert werden.', 'Bitte lesen und akzeptieren Sie die neuen Bedingungen, um die Anwendung nach diesem Datum weiterhin nutzen zu können.']],
  ['terms.decline_change_close_account', { date: '2 mars 2026' }, 'Si vous préférez refuser ces modifications et clôturer votre compte, vous pouvez le faire avant le 2 mars 2026 en contactant le support client.', 'Should you prefer to reject these changes and close your account, you may do so before 2 mars 2026 by contacting our customer support.', 'Wenn Sie diese Änderungen ablehnen und Ihr Konto schließen möchten, können Sie dies vor dem 2 mars 2026 tun, indem Sie den Kundensupport kontaktieren.'],
  ['wallet.confirmSubscription', { date: '2 mars 2026' }, "Votre abonnement est confirmé, mais il ne pourra être utilisé qu'à partir du 2 mars 2026", 'Your travel pass is confirmed, but it can only be used from 2 mars 2026', 'Ihr Abo wurde bestätigt, kann jedoch erst ab dem 2 mars 2026'],
  ['subscriptionRequestPeriod.sub_request_period', { period: 'mars 2026' }, "Vous possédez déjà un abonnement ou une demande d'abonnement pour la période mars 2026", 'You already have a travel pass or a request for period mars 2026', 'Sie haben bereits ein Abonnement oder eine Abonnementanforderung für den Zeitraum mars 2026'],
  ['subscriptionRequestPeriod.later_date', { laterdate: '1 mars 2026' }, 'La date saisie doit être postérieure au 1 mars 2026', 'The date entered must be later than 1 mars 2026', 'Das eingegebene Datum muss nach 1 mars 2026'],
  ['subscriptionRequestPeriod.before_date', { beforedate: '31 mars 2026' }, 'La date saisie doit être antérieure au 31 mars 2026', 'The date entered must be before 31 mars 2026', 'Das eingegebene Datum muss vor 31 mars 2026'],
  ['cartFooter.ticketCartFooter', { count: 1 }, '1 ticket', '1 ticket', '1 Ticket'],
  ['cartFooter.ticketCartFooter', { count: 0 }, '0 ticket', '0 tickets', '0 Tickets'],
  ['cartFooter.ticketCartFooter', { count: 2 }, '2 tickets', '2 tickets', '2 Tickets'],
  ['booking.ticket_reserved', { count: 0 }, "Aucun titre n'a pu être réservé", 'No tickets could be booked', 'Es konnte keine Tickets reserviert werden.'],
  ['booking.ticket_reserved', { count: 1 }, 'Le titre a été ajouté au portefeuille', 'The ticket has been added to your wallet', 'Die Ticket wurde dem Portfolio hinzugefügt.'],
  ['booking.ticket_reserved', { count: 2 }, 'Les 2 titres ont été ajoutés au portefeuille', 'The 2 tickets have been added to your wallet', 'Die 2 Tickets wurden dem Portfolio hinzugefügt.'],
  ['paymentConfirmation.ticket_reserved', { count: 0 }, "Aucun titre n'a pu être réservé", 'No tickets could be booked', 'Es konnte keine Tickets reserviert werden.'],
  ['paymentConfirmation.ticket_reserved', { count: 1 }, 'Le titre a été ajouté au portefeuille', 'The ticket has been added to your wallet', 'Die Ticket wurde dem Portfolio hinzugefügt.'],
  ['paymentConfirmation.ticket_reserved', { count: 2 }, 'Les 2 titres ont été ajoutés au portefeuille', 'The 2 tickets have been added to your wallet', 'Die 2 Tickets wurden dem Portfolio hinzugefügt.'],
  ['ticketValidation.validateButton', { count: 1 }, 'Valider 1 titre', 'Activate 1 ticket', '1 Ticket aktivieren'],
  ['ticketValidation.validateButton', { count: 0 }, 'Valider 0 titre', 'Activate 0 tickets', '0 Tickets aktivieren'],
  ['ticketValidation.validateButton', { count: 2 }, 'Valider 2 titres', 'Activate 2 tickets', '2 Tickets aktivieren'],
  ['ticketValidation.afterconfirmation_abletotravel', { count: 1 }, 'Après confirmation, vous pourrez voyager avec 1 titre durant la période suivante\u202f:', 'After confirmation, you will travel with 1 ticket during the following period:', 'Nach der Bestätigung können Sie 1 Ticket während des folgenden Zeitraums nutzen:'],
  ['ticketValidation.afterconfirmation_abletotravel', { count: 0 }, 'Après confirmation, vous pourrez voyager avec 0 titre durant la période suivante\u202f:', 'After confirmation, you will travel with 0 tickets during the following period:', 'Nach der Bestätigung können Sie 0 Tickets während des folgenden Zeitraums nutzen:'],
  ['ticketValidation.afterconfirmation_abletotravel', { count: 2 }, 'Après confirmation, vous pourrez voyager avec 2 titres durant la période suivante\u202f:', 'After confirmation, you will travel with 2 tickets during the following period:', 'Nach der Bestätigung können Sie 2 Tickets während des folgenden Zeitraums nutzen:'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 1, untilDate: '31/12/2026', usageLeft: 0 }, "Si vous activez maintenant, le titre restera alors utilisable  jusqu'au 31/12/2026", 'If you activate now, the ticket will remain usable  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleibt der Titel nutzbar  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 1, untilDate: '31/12/2026', usageLeft: 1 }, "Si vous activez maintenant, le titre restera alors utilisable pour 1 autre voyage  jusqu'au 31/12/2026", 'If you activate now, the ticket will remain usable for 1 other trip  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleibt der Titel nutzbar für 1 andere Reise  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 1, untilDate: '31/12/2026', usageLeft: 3 }, "Si vous activez maintenant, le titre restera alors utilisable pour d'autres voyages  jusqu'au 31/12/2026", 'If you activate now, the ticket will remain usable for other trips  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleibt der Titel nutzbar für andere Reisen  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 0, untilDate: '31/12/2026', usageLeft: 0 }, "Si vous activez maintenant, le titre restera alors utilisable  jusqu'au 31/12/2026", 'If you activate now, the tickets will remain usable  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleiben die Titel verwendbar  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 0, untilDate: '31/12/2026', usageLeft: 1 }, "Si vous activez maintenant, le titre restera alors utilisable pour 1 autre voyage  jusqu'au 31/12/2026", 'If you activate now, the tickets will remain usable for 1 other trip  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleiben die Titel verwendbar für 1 andere Reise  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 0, untilDate: '31/12/2026', usageLeft: 3 }, "Si vous activez maintenant, le titre restera alors utilisable pour d'autres voyages  jusqu'au 31/12/2026", 'If you activate now, the tickets will remain usable for other trips  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleiben die Titel verwendbar für andere Reisen  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 2, untilDate: '31/12/2026', usageLeft: 0 }, "Si vous activez maintenant, les titres resteront alors utilisables  jusqu'au 31/12/2026", 'If you activate now, the tickets will remain usable  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleiben die Titel verwendbar  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 2, untilDate: '31/12/2026', usageLeft: 1 }, "Si vous activez maintenant, les titres resteront alors utilisables pour 1 autre voyage  jusqu'au 31/12/2026", 'If you activate now, the tickets will remain usable for 1 other trip  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleiben die Titel verwendbar für 1 andere Reise  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'now', count: 2, untilDate: '31/12/2026', usageLeft: 3 }, "Si vous activez maintenant, les titres resteront alors utilisables pour d'autres voyages  jusqu'au 31/12/2026", 'If you activate now, the tickets will remain usable for other trips  until 31/12/2026', 'Wenn Sie jetzt aktivieren, bleiben die Titel verwendbar für andere Reisen  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 1, untilDate: '31/12/2026', usageLeft: 0 }, "Le titre reste utilisable  jusqu'au 31/12/2026", 'Ticket remains usable  until 31/12/2026', 'Titel bleibt verwendbar  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 1, untilDate: '31/12/2026', usageLeft: 1 }, "Le titre reste utilisable pour 1 autre voyage  jusqu'au 31/12/2026", 'Ticket remains usable for 1 other trip  until 31/12/2026', 'Titel bleibt verwendbar für 1 andere Reise  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 1, untilDate: '31/12/2026', usageLeft: 3 }, "Le titre reste utilisable pour d'autres voyages  jusqu'au 31/12/2026", 'Ticket remains usable for other trips  until 31/12/2026', 'Titel bleibt verwendbar für andere Reisen  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 0, untilDate: '31/12/2026', usageLeft: 0 }, "Le titre reste utilisable  jusqu'au 31/12/2026", 'Tickets can still be used  until 31/12/2026', 'Titel können noch verwendet werden  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 0, untilDate: '31/12/2026', usageLeft: 1 }, "Le titre reste utilisable pour 1 autre voyage  jusqu'au 31/12/2026", 'Tickets can still be used for 1 other trip  until 31/12/2026', 'Titel können noch verwendet werden für 1 andere Reise  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 0, untilDate: '31/12/2026', usageLeft: 3 }, "Le titre reste utilisable pour d'autres voyages  jusqu'au 31/12/2026", 'Tickets can still be used for other trips  until 31/12/2026', 'Titel können noch verwendet werden für andere Reisen  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 2, untilDate: '31/12/2026', usageLeft: 0 }, "Les titres resteront utilisables  jusqu'au 31/12/2026", 'Tickets can still be used  until 31/12/2026', 'Titel können noch verwendet werden  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 2, untilDate: '31/12/2026', usageLeft: 1 }, "Les titres resteront utilisables pour 1 autre voyage  jusqu'au 31/12/2026", 'Tickets can still be used for 1 other trip  until 31/12/2026', 'Titel können noch verwendet werden für 1 andere Reise  bis 31/12/2026'],
  ['ticketValidation.useable_ticket', { context: 'later', count: 2, untilDate: '31/12/2026', usageLeft: 3 }, "Les titres resteront utilisables pour d'autres voyages  jusqu'au 31/12/2026", 'Tickets can still be used for other trips  until 31/12/2026', 'Titel können noch verwendet werden für andere Reisen  bis 31/12/2026'],
  ['ticketValidation.useable_for', { count: 0 }, '', '', ''],
  ['ticketValidation.useable_for', { count: 1 }, 'pour 1 autre voyage ', 'for 1 other trip ', 'für 1 andere Reise '],
  ['ticketValidation.useable_for', { count: 2 }, "pour d'autres voyages ", 'for other trips ', 'für andere Reisen '],
  ['paymentConfirmation.ticketAvailable', { count: 2, productsTotalNumber: 3 }, "Tous les tickets n'étaient plus disponibles, nous n'avons pu en réserver que 2 sur les 3 demandés.", 'Some tickets were no longer available, we could only book 2 on the 3 requested.', 'Nicht alle Tickets waren verfügbar, wir konnten nur 2 auf den 3 gewünschten.'],
  ['cartFooter.guest_mode_limit', { currency: '€', amount: '50' }, "Le mode anonyme vous permet de ne pas créer de compte jusqu'à 50€ d'achats. Cette limite est atteinte, voulez-vous créer un compte maintenant\u202f?", 'Th guest mode lets you make purchases up to €50 without creating any account. The limit is now reached, do you want to create an account?', 'Der anonyme Modus erlaubt Käufe bis zu 50€ ohne Kontoerstellung. Diese Grenze wurde erreicht. Möchten Sie jetzt ein Konto erstellen?'],
  ['cartFooter.guest_mode_max_amount', { currency: '€', amount: '50' }, "En mode anonyme, il n'est pas possible d'effectuer un achat d'un montant supérieur à 50€. Voulez-vous créer un compte maintenant\u202f?", 'While using the guest mode, it is not possible to make a purchase over €50. Do you want to create an account now?', 'Im anonymen Modus können keine Käufe über 50€ getätigt werden. Möchten Sie jetzt ein Konto erstellen?'],
  ['paymentMeans.purchase_limit', { currency: '€', amount: '50' }, "Vous pouvez effectuer des achats jusqu'à 50€, mais pour enregistrer une carte il vous faudra créer un compte.", 'You can make purchases up to €50, but you need to create an account in order to save a card.', 'Sie können Einkäufe bis zu 50 € tätigen, aber um eine Karte zu speichern, müssen Sie ein Konto erstellen.'],
  ['cardComponents.cardForm.over_max_length', { max: 30 }, 'Ce champ peut contenir au maximum 30 caractères', 'This field can contain a maximum of 30 characters.', 'Dieses Feld kann maximal 30  Zeichen enthalten'],
  ['userComponents.userEditForm.max_char', { count: 2 }, 'Ce champ peut contenir au maximum 2 caractères', '2 characters max.', 'Dieses Feld kann maximum 2 Zeichen enthalten'],
  ['subscriptionRequestForm.ageLimitError', { ageLimit: 26 }, "Cette offre est réservée aux personnes de moins de 26 ans et vous n'y êtes pas éligible.", 'This offer is only available to people under the age of 26 and you are not eligible.', 'Dieses Angebot gilt nur für Personen unter 26 Jahren und Sie sind nicht berechtigt.'],
  ['authentication.pop_up_tickets_in_guest_mode', { login: 'lea@qen.example', returnObjects: true }, ['Vous avez des tickets en mode anonyme\u202f!', 'Voulez-vous les transférer sur le compte lea@qen.example\u202f?'], ['You already own some tickets using the guest mode.', 'Do you want to transfer them to the account lea@qen.example? '], ['Sie haben Tickets im anonymen Modus!', 'Möchten Sie diese Tickets auf das Konto lea@qen.example übertragen?']],
  ['landing.transfer_tickets_confirmation_message', { login: 'lea@qen.example', returnObjects: true }, ['Vous avez des tickets en mode anonyme\u202f!', 'Voulez-vous les transférer dans le compte lea@qen.example\u202f?'], ['You already own some tickets using the guest mode.', 'Do you want to transfer them to your account lea@qen.example?'], ['Sie haben Tickets im anonymen Modus!', 'Möchten Sie sie auf das Konto lea@qen.example übertragen?']],
  ['tutorial.welcome_qen_ornavel', { appName: 'Ornavel' }, "Bienvenue sur l'application Ornavel\u202f!", 'Welcome to Ornavel!', 'Willkommen bei der Ornavel App!'],
  ['sales.tickets', { count: 1 }, 'Ticket', 'Ticket', 'Ticket'],
  ['sales.tickets', { count: 0 }, 'Ticket', 'Tickets', 'Tickets'],
  ['sales.tickets', { count: 2 }, 'Tickets', 'Tickets', 'Tickets'],
  ['sales.pass', { count: 1 }, 'Abonnement', 'Travel pass', 'Abo'],
  ['sales.pass', { count: 0 }, 'Abonnement', 'Travel passes', 'Abos'],
  ['sales.pass', { count: 2 }, 'Abonnements', 'Travel passes', 'Abos'],
  ['historyTransaction.return', { count: 1 }, 'Renvoyer facture', 'Resend invoice', 'Rechnung zurücksenden'],
  ['historyTransaction.return', { count: 0 }, 'Renvoyer facture', 'Resend invoices', 'Rechnungen zurücksenden'],
  ['historyTransaction.return', { count: 2 }, 'Renvoyer factures', 'Resend invoices', 'Rechnungen zurücksenden'],
  ['booking.free_ticket', { count: 1 }, 'Ticket gratuit.', 'Free ticket', 'Freikarte'],
  ['booking.free_ticket', { count: 0 }, 'Ticket gratuit.', 'Free Tickets', 'Freikarte'],
  ['booking.free_ticket', { count: 2 }, 'Tickets gratuits.', 'Free Tickets', 'Freikarte'],
  ['booking.free_ticket', undefined, 'Freikarte', 'Freikarte', 'Freikarte'],
  ['singleTicket.availableTicket.available', undefined, 'Available', 'Available', 'Verfügbar'],
  ['singleTicket.availableTicket.available', { count: 1 }, 'Disponible', 'Available', 'Verfügbar'],
  ['singleTicket.availableTicket.available', { count: 0 }, 'Disponible', 'Available', 'Verfügbar'],
  ['singleTicket.availableTicket.available', { count: 2 }, 'Disponibles', 'Available', 'Verfügbar'],
  ['userComponents.qenCalendarInput.date_formate', undefined, 'JJ/MM/AAAA', 'DD/MM/YYYY', 'TT/MM/JJJJ'],
  ['cardForm.date', undefined, 'Exp. (MM/AA)', 'Expiry (MM/YY)', 'Ablaufdatum (MM/JJ)'],
  ['subscriptionRequestForm.birth-date', undefined, 'Né(e) le JJ/MM/AAAA', 'Born on DD/MM/YYYY', 'Geburtsdatum TT/MM/JJJJ'],
  ['userComponents.userEditForm.birth-date', undefined, 'Né(e) le JJ/MM/AAAA', 'Born on DD/MM/YYYY', 'Geburtsdatum (TT/MM/JJJJ)'],
  ['userComponents.qenCardNumberInput.composed_digit', undefined, 'Ce numéro doit être composé de 16 chiffres', 'This number must contain 16 digits', 'Diese Nummer muss aus 16 Ziffern bestehen'],
  ['landing.purchase_limit', undefined, "Vous pouvez effectuer des achats jusqu'à 50€, mais pour enregistrer une carte il vous faudra créer un compte.", 'You can buy tickets and pass up to 50€, but you need to create an account in order to register a payment card.', 'Sie können Einkäufe bis zu 50€ tätigen, aber um eine Karte zu speichern, müssen Sie ein Konto erstellen.'],
  // a text passed in place of a key, and a member name matched exactly
  ['Mes cartes de réduction', undefined, 'Mes cartes de réduction', 'Mes cartes de réduction', 'Mes cartes de réduction'],
  ['controlSubscriptionOd.except_correspondence', undefined, 'controlSubscriptionOd.except_correspondence', 'controlSubscriptionOd.except_correspondence', 'controlSubscriptionOd.except_correspondence'],
];

// One suite per language that has a table, with one start for all of its rows. A language added to
// TABLE_LANGUAGES also needs a column in Row, a text in each golden row and an entry in the map
// below.
describe.each(TABLE_LANGUAGES)('the fixed texts, in an app speaking %s', (language) => {
  // Index of this language's text in a row. The cast narrows the plain number to the three text
  // positions, so the compiler knows that neither the key nor the options can be picked as the
  // expected result.
  const column = { fr: 2, en: 3, de: 4 }[language] as 2 | 3 | 4;

  // Runs once per suite rather than before each row: the rows only read from the instance, so
  // hundreds of lookups can share one start. The suites run one after another on the same
  // instance, and each start moves it to the next language.
  beforeAll(async () => {
    // Silences what is logged during start-up and lookups, and has to be in place before the start
    // below. console.error is left alone, so an error reported while the tables load still shows
    // in the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Drops whatever an earlier suite stored. Each suite has to begin from its own language, as a
    // stored one takes precedence over the device's.
    localStorage.clear();
    // This is the entry from which the start-up reads the chosen language. It must be written
    // before prepareTranslations, which picks the table to load by it.
    localStorage.setItem('lngI18next', language);
    // No device language is given, so the stored one alone decides. No tables are given either,
    // unlike in the tests with fake imports, since the rows expect the app's own texts.
    await prepareTranslations(localStorage, undefined);
    // Awaited so that the fallbacks are there as well, not just the table of the start language.
    // In a French app "booking.free_ticket" without a count gives the German "Freikarte", which
    // lies at the very end of the chain fr, en, de. Checked any earlier, that row could give its
    // key instead.
    await startTranslations(localStorage, undefined);
  });

  // Puts the real console methods back once the suite's last row is done. It pairs with beforeAll:
  // restoring after each row would leave the remaining rows without the silenced console.
  afterAll(() => vi.restoreAllMocks());

  // Cuts each row down to key, options and the one expected text, so a failure shows only the
  // language under test. The title prints the options too, because the same key occurs several
  // times: "sales.pass" has one row each for the counts 1, 0 and 2. An expected list stays a
  // single argument, as it is nested inside the row.
  it.each(GOLDEN.map((row) => [row[0], row[1], row[column]] as const))(
    '%s %o',
    (key, options, expected) => {
      // toEqual compares lists by content, which the returnObjects rows need. The plural rules
      // differ by language: for "cartFooter.ticketCartFooter" a count of 0 gives "0 ticket" in
      // French, where 0 is singular, but "0 tickets" in English and "0 Tickets" in German. Spaces
      // count as well: "ticketValidation.useable_ticket" has two before "jusqu'au" whether or not
      // a phrase about further trips comes in between. A key without a text in any table comes
      // back as itself, as the last two rows expect.
      expect(i18nInstance.t(key, options)).toEqual(expected);
    },
  );
});

// These tests compare lookups with each other or across languages, which a fixed column per
// language cannot express. Each one therefore starts the app itself, some of them more than once,
// instead of sharing a start as the suites above do.
describe('lookups that the chains settle', () => {
  // Set up anew for each test, because afterEach removes the spies again. The starts inside a test
  // run after this, so their messages are covered too.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Restores the console after each test, including one that failed halfway, so no spy is carried
  // over into the next.
  afterEach(() => vi.restoreAllMocks());

  // Brings the shared instance up in the given language and resolves when the whole chain is
  // loaded. It can be called again within a test: the new language then replaces the old one for
  // all later lookups, so texts of the earlier language have to be read before the next call.
  async function start(language: string): Promise<void> {
    // The previous start leaves its language in storage, and that entry would decide this start if
    // it stayed. Clearing also removes anything else a start may have stored.
    localStorage.clear();
    localStorage.setItem('lngI18next', language);
    // Loads the first table of the chain before the instance starts, in the same order as the app
    // suites above. It has to come after the language is stored; otherwise the table would be
    // chosen without it.
    await prepareTranslations(localStorage, undefined);
    // Waits for the fallback tables too. The tests below depend on this: they read English texts
    // in a German app and French texts through `lng`, and neither is the table loaded first.
    await startTranslations(localStorage, undefined);
  }

  // The chain of German is de, en, fr. A text that the German table lacks must therefore come from
  // English, even though French is in the chain as well. The English results are recorded first
  // and then compared with those of a German app, so the test holds no copy of the texts and
  // survives a change of their wording.
  it('a German lookup of a bike-shelter portal text gives the English one', async () => {
    // English comes first because its results are the yardstick. In an English app the English
    // table heads the chain, so a text found there needs no fallback.
    await start('en');
    // Three depths of nesting are covered, from "avs.menu.title" with three names to
    // "avs.accessPage.modal.continue" with four, in different groups of the portal's texts. A
    // group that is missing in German must not stop the lookup from moving on to the next table.
    const keys = ['avs.menu.title', 'avs.userPage.error', 'avs.accessPage.modal.continue'];
    // The results are plain strings taken now, so the later change of language does not affect
    // them.
    const english = keys.map((key) => i18nInstance.t(key));
    // This text is a list or a group, so it needs returnObjects to come back as a value that can
    // be compared. It is kept apart from `keys` because those are looked up without options.
    const notice = i18nInstance.t('avs.accessSuccessPage.notice.description', {
      returnObjects: true,
    });
    // Restarts the same instance in German. From here on every lookup goes through de, en, fr.
    await start('de');
    // Compares position by position, so a single key that turned out German or French would show
    // up with its place in the list.
    expect(keys.map((key) => i18nInstance.t(key))).toEqual(english);
    // A deep comparison, as the second lookup may return a new object with the same content. The
    // options have to match those of the first lookup, or the two results would differ in form.
    expect(
      i18nInstance.t('avs.accessSuccessPage.notice.description', { returnObjects: true }),
    ).toEqual(notice);
    // Guards against an empty success. A key without a text comes back as the key itself, so if
    // all tables lacked these keys, the English and the German run would still agree. Each text
    // has to differ from its key to show that a table really supplied it.
    expect(english.every((text, i) => text !== keys[i])).toBe(true);
  });

  // Takes the French table as the list of keys the app uses and looks for gaps in the other two. A
  // fallback would hide such a gap at run time: the screen would show a text, only in the wrong
  // language. Keys under "avs." are left out, since German is expected to borrow those from
  // English, as the test above shows.
  it('an English or German lookup of any key the screens show finds its own language', async () => {
    // Each table is paired with its language code, as the table is searched directly for gaps
    // while the code is needed to start the app. The first half of the loop body works on the
    // plain objects and needs no start; the second half goes through the instance.
    for (const [language, table] of [
      ['en', translationsEn],
      ['de', translationsDe],
    ] as const) {
      // A key of the French table, or the plural family it belongs to, that the table lacks.
      const lacking = leafKeys(translationsFr).filter(
        (key) =>
          !key.startsWith('avs.') &&
          !holds(table, key) &&
          !holds(table, key.replace(/_(zero|one|other)$/, '')),
      );
      // Comparing with an empty list prints the missing keys themselves on failure, and the second
      // argument tells which language lacks them. A French plural form counts as covered if the
      // other table has the same form or the key without its ending: "sales.tickets_one" would be
      // met by "sales.tickets_one" or by a plain "sales.tickets". A key without a plural ending is
      // left as it is by the replacement, so for it both checks ask the same.
      expect(lacking, language).toEqual([]);
      // Only the checks that follow need the app in this language. The start also brings in the
      // French table, at the end of both the English and the German chain, which the last check of
      // the loop compares against.
      await start(language);
      // The lookup without a language must give the same lines as the one that names the app's
      // language. This ties the helper to the language the app was started in: if it still read
      // the one from the loop's previous round, German would be compared with English lines and
      // fail.
      expect(translationLines('tutorial_trip_leg.validate')).toEqual(
        translationLines('tutorial_trip_leg.validate', { lng: language }),
      );
      // Shows that the text is not the French one. This matters most for English, whose chain is
      // en, fr, de: a missing English text would fall through to French at once. For German,
      // English comes in between, so French would show only if both lacked the text.
      expect(i18nInstance.t('tutorial_trip_leg.new')).not.toBe(
        i18nInstance.t('tutorial_trip_leg.new', { lng: 'fr' }),
      );
    }
  });

  // "es" can be stored as a language although no table exists for it. Its chain is es, en, fr, de:
  // the request for "es" yields an empty table, and the lookups go on to English. The test guards
  // that order, since French heads the list of table languages and would be the likely result if
  // the chain simply followed it.
  it('a code without a table reads English first', async () => {
    // The start has to succeed without a table for the stored code. The first one actually loaded
    // for this chain is English.
    await start('es');
    // The three tables differ here, so the result tells which one answered: French has
    // "Bienvenue", German "Willkommen!". A text that is alike in two languages, such as
    // "Transactions", would prove nothing.
    expect(i18nInstance.t('appMenu.tutorial_welcome')).toBe('Welcome!');
    // A second key from another group, again with three different texts: "Mes titres" in French
    // and "Meine Titel" in German. It shows that the order holds beyond a single group.
    expect(i18nInstance.t('home.wallet')).toBe('Wallet');
  });

  // The `lng` option overrides the app's language for one lookup only. A French lookup must then
  // read the French table first, although that table stands last in the German app's chain de, en,
  // fr.
  it('a ticket-control text asked in French stays French in a German app', async () => {
    // The awaited start has loaded the French table as a fallback by the time of the lookup.
    // Without it, the request for French would have no French text to find.
    await start('de');
    // The German text for the same key would be "Ticket abgelaufen seit 2 mars 2026", so the words
    // before the date show which table answered. The date proves nothing about the language: it is
    // inserted exactly as passed in, and the golden rows have the same French date in their
    // English and German texts.
    expect(
      i18nInstance.t('controlTicketOd.expired_ticket', { date: '2 mars 2026', lng: 'fr' }),
    ).toBe('Titre expiré depuis 2 mars 2026');
  });
});
