import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { STARTUP_SETTLED } from '../../core/startup/startup-settled';
import type { messagePopUps } from '../pop-up/message-pop-ups';

export type MessagePopUpCode = typeof messagePopUps;

let loaded: MessagePopUpCode | undefined;
let loading: Promise<MessagePopUpCode> | undefined;

/** The messages' code once it is there, so a message opens at once. */
export function loadedMessagePopUpCode(): MessagePopUpCode | undefined {
  return loaded;
}

/** Tests: back to a start where the messages' code is not there yet. */
export function forgetMessagePopUpCode(): void {
  loaded = undefined;
  loading = undefined;
}

/** Loads the messages' code once; a chunk that failed is asked for again next time. */
export function loadMessagePopUpCode(): Promise<MessagePopUpCode> {
  loading ??= import('../pop-up/message-pop-ups').then(
    (m) => (loaded = m.messagePopUps),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the messages' code once start-up has settled, so a message the rider is shown
 * later (offline included) opens at once, and the first screen does not wait for it.
 */
export function provideMessagePopUpsAfterStartup(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    void inject(STARTUP_SETTLED).then(() => loadMessagePopUpCode().catch(() => undefined));
  });
}
