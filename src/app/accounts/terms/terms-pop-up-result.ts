/** The answer of the terms pop-up: `version` is the latest terms' own, given only when validated. */
export interface TermsPopUpResult {
  validated: boolean;
  version?: string;
}

/** What an opener shows in the terms pop-up, set before its first drawing. */
export interface TermsPopUpTexts {
  icone: string;
  titles: string[];
  /** HTML; drawn through the sanitizer. */
  messages: string[];
  /** HTML under the buttons; drawn through the sanitizer. */
  additionalMsg?: string;
  cancelButtonName: string;
}
