import { i18nInstance } from './app/core/i18n/i18n-instance';
import { useFrenchTexts } from './app/core/i18n/testing/french-texts';
import { loadMessagePopUpCode } from './app/ui/message/message-pop-up-code';

// Every test file starts as the app does once start-up has settled: a message opens at once.
beforeAll(() => loadMessagePopUpCode());

// Files share a worker: each starts in the app's first language, whatever the file before it
// switched to, so a date or a text written in French does not depend on the order of files.
beforeAll(async () => {
  if (i18nInstance.isInitialized && i18nInstance.language !== 'fr') await useFrenchTexts();
});
