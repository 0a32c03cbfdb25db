/*
 * Builds the side menu's entries as plain data, in separate lists that the caller combines: one
 * for every visitor, one for a signed-in user, one for a guest, and the reduction cards' entry on
 * its own. Nothing is kept between calls. Names are translation keys, except the logout's, which
 * is already translated when its list is built. The privacy policy's address is also fixed at that
 * time, while the mail and Messenger addresses are functions that run later.
 */
import { TOptions } from 'i18next';
import { buildMailtoLink } from '../../core/menu/external-link';
import { MenuEntry } from '../../core/menu/menu-entry';
import { ShellLinks } from './shell-links';

/**
 * Passed in by the caller, so these builders need no running i18next instance of their own.
 */
export type Translate = (key: string, options?: TOptions) => string;

export interface BaseEntrySettings {
  /** The app vendor's name as configured ("qen"). */
  readonly appVendorName: string;
  readonly supportEmail: string;
  /** The language stored for the app, if any. */
  readonly storedLanguage: string | null;
  readonly links: ShellLinks;
}

/** "qen" gives "Qen". */
export function vendorNameOf(appVendorName: string): string {
  // Only the first character changes: "qenLyon" would give "QenLyon".
  return appVendorName.charAt(0).toUpperCase() + appVendorName.slice(1);
}

/** The legal pages exist in French and English only. */
export function legalLanguageOf(storedLanguage: string | null): 'fr' | 'en' {
  // Anything but exactly "en" falls back to French, so null and "de" both give "fr".
  return storedLanguage === 'en' ? 'en' : 'fr';
}

/** The bug-report mail to the support, in the current language when it is built. */
export function supportMailLink(settings: BaseEntrySettings, t: Translate): string {
  const VendorName = vendorNameOf(settings.appVendorName);
  // Other vendors get the extra mention: "lyon" gives "Lyon" with " par QEN", while "qen" gives
  // "Qen" with nothing. The comparison is made on the capitalised name. The mention carries its
  // own leading space, so the empty case brings none.
  const params = { VendorName, environment: VendorName === 'Qen' ? '' : ' par QEN' };
  return buildMailtoLink({
    to: settings.supportEmail,
    subject: t('appMenu.bug_report_email_subject', params),
    body: t('appMenu.bug_report_email_body', params),
  });
}

/** The entries every visitor of the shell sees. */
export function baseMenuEntries(settings: BaseEntrySettings, t: Translate): MenuEntry[] {
  const { links } = settings;
  // No slash is added after the site address, so the setting has to end with one: the address is
  // followed directly by "fr/policy/" or "en/policy/". The language is the one stored when the
  // list is built.
  const policyPage = links.siteAddress + legalLanguageOf(settings.storedLanguage) + '/policy/';
  return [
    {
      name: 'appMenu.payment_means',
      priority: 4,
      icon: ['credit_card'],
      type: 'PRIMARY',
      route: '/payment-means',
    },
    {
      name: 'appMenu.historique',
      priority: 10,
      icon: ['clock_history'],
      type: 'PRIMARY',
      subItems: [
        { name: 'appMenu.of_trips', priority: 10, icon: ['ticket'], route: '/history-trip' },
        {
          name: 'appMenu.purchases_history',
          priority: 20,
          icon: ['credit_card'],
          route: '/history-transaction',
        },
      ],
    },
    {
      name: 'appMenu.report_issue',
      priority: 50,
      icon: ['chat_text_square'],
      type: 'PRIMARY',
      subItems: [
        {
          name: 'appMenu.by_email',
          priority: 10,
          icon: ['envelope'],
          appName: 'Mail',
          // Built at the tap, so the mail is in the language of that moment.
          externalApp: () => supportMailLink(settings, t),
        },
        {
          name: 'appMenu.with_messenger',
          priority: 20,
          icon: ['messenger_fill'],
          appName: 'Messenger',
          externalApp: () => links.messengerPage,
        },
      ],
    },
    {
      name: 'appMenu.tutorials',
      priority: 60,
      icon: ['lightbulb'],
      type: 'PRIMARY',
      subItems: [
        { name: 'appMenu.tutorial_welcome', priority: 0, icon: ['1'], route: '/tutorial' },
      ],
    },
    {
      name: 'home.Notifications',
      priority: 70,
      icon: ['bell'],
      type: 'PRIMARY',
      route: '/notifications',
    },
    {
      name: 'appMenu.legal_information',
      priority: 80,
      icon: ['file_text'],
      type: 'SECONDARY',
      subItems: [
        { name: 'appMenu.cgv_cgu', priority: 10, icon: ['file_text'], route: '/qent-cgu-cgv' },
        {
          name: 'appMenu.privacy_policy',
          priority: 10,
          icon: ['lock'],
          type: 'PRIMARY',
          externalRoute: policyPage,
        },
      ],
    },
  ];
}

/**
 * The signed-in list and the guest list hold this same object, so changing it in place would show
 * in both.
 */
const changeLanguage: MenuEntry = {
  name: 'authentication.change_language',
  priority: 20,
  icon: ['translate'],
  route: '/change-language',
};

/** A signed-in user's entries, but the reduction cards' (which follows the configuration). */
export function signedInMenuEntries(options: { logout: () => void }, t: Translate): MenuEntry[] {
  // The logout name goes through t here and keeps the language of this call, so the list has to be
  // built again for the name to follow a change of language. The logout function is only stored in
  // the entry, not run.
  return [
    {
      name: t('authentication.logout'),
      priority: 70,
      icon: ['sign_out'],
      type: 'SECONDARY',
      action: options.logout,
    },
    {
      name: 'authentication.account_settings',
      priority: 70,
      icon: ['gear'],
      type: 'PRIMARY',
      subItems: [
        {
          name: 'authentication.delete_account',
          priority: 20,
          icon: ['trash'],
          params: 'critical',
          route: '/delete-account-information',
        },
        changeLanguage,
      ],
    },
  ];
}

/** A signed-in user's entry of the reduction cards, while the configuration has card types. */
export function reductionCardsMenuEntry(): MenuEntry {
  // Has the same priority, 4, as the payment means entry, so that number alone does not order the
  // two.
  return {
    name: 'appMenu.reduction_cards',
    priority: 4,
    icon: ['text_square'],
    type: 'PRIMARY',
    route: '/user/reduction-cards',
  };
}

/** A guest's entries. */
export function guestMenuEntries(): MenuEntry[] {
  return [
    {
      name: 'authentication.account_settings',
      priority: 70,
      icon: ['gear'],
      type: 'PRIMARY',
      subItems: [changeLanguage],
    },
  ];
}
