// The language of an answer, from the request's "Accept-Language": the app sends its current
// language there, so texts of the back-end follow the rider's choice.
import type { FastifyRequest } from 'fastify';
import { isPlainObject } from './seed.ts';

export const ANSWER_LANGUAGES = ['fr', 'en', 'de'] as const;
export type AnswerLanguage = (typeof ANSWER_LANGUAGES)[number];

/** Locales whose month names the answers use. */
export const ANSWER_LOCALES: Readonly<Record<AnswerLanguage, string>> = {
  fr: 'fr-FR',
  en: 'en-GB',
  de: 'de-DE',
};

/**
 * The first language the header names, by its primary subtag: French without a header (the
 * app's own default), English for a language the back-end does not write (as the app reads it).
 */
export function answerLanguage(header: string | string[] | undefined): AnswerLanguage {
  const value = Array.isArray(header) ? header[0] : header;
  const first = value?.split(',')[0]?.split(';')[0]?.trim().toLowerCase();
  if (!first || first === '*') return 'fr';
  const primary = first.split('-')[0] as AnswerLanguage;
  return ANSWER_LANGUAGES.includes(primary) ? primary : 'en';
}

export function requestLanguage(request: FastifyRequest): AnswerLanguage {
  return answerLanguage(request.headers['accept-language']);
}

/** A text of the data files written in each language: {"fr": ..., "en": ..., "de": ...}. */
function isLocalizedText(value: unknown): value is Partial<Record<AnswerLanguage, unknown>> {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length > 0 &&
    'fr' in value &&
    keys.every((key) => ANSWER_LANGUAGES.includes(key as AnswerLanguage))
  );
}

/** The value with each text written in several languages replaced by its text in `language`. */
export function localized(value: unknown, language: AnswerLanguage): unknown {
  if (isLocalizedText(value)) return value[language] ?? value.fr;
  if (Array.isArray(value)) return value.map((item) => localized(item, language));
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, localized(item, language)]),
    );
  }
  return value;
}
