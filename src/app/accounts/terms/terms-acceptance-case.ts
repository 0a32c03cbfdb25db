import { formatDate } from '../../core/i18n/date-texts';
import { TermsPopUpTexts } from './terms-pop-up-result';
import { TermsRecord } from './terms-record';

/** A lookup in the translation table: a text, or a list of lines with `returnObjects`. */
export type Translate = (key: string, options?: Record<string, unknown>) => unknown;

export const TERMS_POP_UP_ICON = './assets/img/icon-conditions.svg';

/** Why the pop-up opens: a first acceptance, an update that may wait, or one that may not. */
export type TermsAcceptanceCase = 'FIRST_ACCEPTANCE' | 'BEFORE_DEADLINE' | 'DEADLINE_PASSED';

/** The deadline in epoch milliseconds; absent when the record has none or it is no date. */
export function deadlineOf(terms: TermsRecord): number | undefined {
  const { deadline } = terms;
  if (deadline === undefined || deadline === null || deadline === '') return undefined;
  const time = new Date(deadline).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/**
 * One comparison decides both the texts and whether a refusal logs out: a
 * deadline at this very instant is no longer in the future. Terms without a
 * deadline give no time to put the acceptance off.
 */
export function acceptanceCaseOf(
  terms: TermsRecord,
  firstAcceptance: boolean,
  now: number,
): TermsAcceptanceCase {
  if (firstAcceptance) return 'FIRST_ACCEPTANCE';
  const deadline = deadlineOf(terms);
  return deadline !== undefined && deadline > now ? 'BEFORE_DEADLINE' : 'DEADLINE_PASSED';
}

/** A refusal ends the session unless the update may still be put off. */
export function refusalLogsOut(acceptanceCase: TermsAcceptanceCase): boolean {
  return acceptanceCase !== 'BEFORE_DEADLINE';
}

/** Day, month and year in the device's time zone, in the app's language. */
export function deadlineText(deadline: number): string {
  return formatDate(deadline, 'day');
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** The pop-up's texts for its case; the date is escaped, then set in its own font. */
export function acceptanceTexts(
  acceptanceCase: TermsAcceptanceCase,
  terms: TermsRecord,
  translate: Translate,
): TermsPopUpTexts {
  const t = (key: string, options?: Record<string, unknown>) => String(translate(key, options));
  switch (acceptanceCase) {
    case 'FIRST_ACCEPTANCE':
      return {
        icone: TERMS_POP_UP_ICON,
        titles: [t('terms.titlecontinue')],
        messages: [t('terms.thankyou_accepting_condition_sales')],
        cancelButtonName: t('terms.cancelButton'),
      };
    case 'BEFORE_DEADLINE': {
      const date = `<span class="lato">${escapeHtml(deadlineText(deadlineOf(terms)!))}</span>`;
      // The texts are the app's own; only the date is put in, already escaped.
      const withDate = { date, interpolation: { escapeValue: false } };
      return {
        icone: TERMS_POP_UP_ICON,
        titles: [t('terms.update_title')],
        messages: linesOf(translate('terms.change_validate', { ...withDate, returnObjects: true })),
        additionalMsg: t('terms.decline_change_close_account', withDate),
        cancelButtonName: t('terms.later'),
      };
    }
    case 'DEADLINE_PASSED':
      return {
        icone: TERMS_POP_UP_ICON,
        titles: [t('terms.update_title')],
        messages: linesOf(translate('terms.accept_terms_order', { returnObjects: true })),
        additionalMsg: t('terms.more_information_cust_care'),
        cancelButtonName: t('terms.cancelButton'),
      };
  }
}

function linesOf(text: unknown): string[] {
  if (Array.isArray(text)) return text.map(String);
  return [String(text)];
}
