import { loadMessagePopUpCode } from './app/ui/message/message-pop-up-code';

// Every test file starts as the app does once start-up has settled: a message opens at once.
beforeAll(() => loadMessagePopUpCode());
