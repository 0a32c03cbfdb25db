/*
 * Covers the time before the messages' code has loaded, when `displayMessage` gives a
 * `PendingMessage` in place of the pop-up. The loaded code is kept in module variables that
 * outlive a TestBed reset, so each test forgets it first. The tests then load it themselves and
 * check what opens, what was dropped by an early close, and that the fetch waits for start-up.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { STARTUP_SETTLED } from '../../core/startup/startup-settled';
import { FormActionType } from './form-action-type';
import {
  forgetMessagePopUpCode,
  loadedMessagePopUpCode,
  loadMessagePopUpCode,
  provideMessagePopUpsAfterStartup,
} from './message-pop-up-code';
import { MessagePopUp, MessageService, PendingMessage } from './message.service';
import { messageTestBed } from './testing/message-test-bed';

/**
 * Registers the placeholder at once, as without it `displayMessage` returns undefined and never
 * gives a pending handle.
 */
function setUp(popUpType?: string) {
  const { service, register, root } = messageTestBed(popUpType);
  register();
  return { service, root };
}

const titles = (root: HTMLElement) =>
  [...root.querySelectorAll('.message__title')].map((e) => e.textContent);

/** Lets the chunk's promise and what waits on it run. */
const loadSettled = async () => {
  // Joins the load that `displayMessage` already started, since both share one promise. The
  // service attached its handler first, so the message is open when this line goes on; the extra
  // turn lets its focus move run.
  await loadMessagePopUpCode();
  await Promise.resolve();
};

describe('A message asked for before its code is there', () => {
  beforeEach(() => forgetMessagePopUpCode());
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [undefined, 'ui-pop-up-message'],
    ['ALT', 'ui-pop-up-message-alt'],
  ])('opens once the code has loaded (design %s)', async (popUpType, tag) => {
    const { service, root } = setUp(popUpType);
    const tapped: unknown[] = [];
    const handle = service.displayMessage({
      title: 'Late',
      actions: [{ name: 'OK', type: FormActionType.VALIDATION, callback: (p) => tapped.push(p) }],
    });
    expect(handle).toBeInstanceOf(PendingMessage);
    // Nothing is drawn yet, since the load cannot finish within the same synchronous run.
    expect(titles(root)).toEqual([]);
    await loadSettled();
    expect(titles(root)).toEqual(['Late']);
    expect(root.querySelector(tag)).not.toBeNull();
    root.querySelector<HTMLButtonElement>('ui-button button')!.click();
    // The action gets the pop-up itself, as a message opened at once gives it.
    const shown = (handle as PendingMessage).shown;
    expect(tapped).toEqual([shown]);
    // Closes through the old handle: the service swaps it for the pop-up in `shown`, so a caller
    // need not know whether the message has opened.
    service.closePopUp(handle);
    expect(titles(root)).toEqual([]);
    expect(service._currentComponents).toHaveLength(0);
  });

  it('never opens when closed before the code is there', async () => {
    const { service, root } = setUp();
    const handle = service.displayMessage({ title: 'Dropped', actions: [] });
    // With nothing shown yet, this just marks the handle as closed; the load goes on and its
    // handler checks the mark.
    service.closePopUp(handle);
    // Without waiting for the load, the checks below would pass even if the message opened late.
    await loadSettled();
    expect(titles(root)).toEqual([]);
    expect(service._currentComponents).toHaveLength(0);
  });

  it('opens at once, as the pop-up itself, once the code has been there', async () => {
    const { service, root } = setUp();
    await loadMessagePopUpCode();
    const popUp = service.displayMessage({ title: 'Now', actions: [] });
    expect(popUp).not.toBeInstanceOf(PendingMessage);
    expect(titles(root)).toEqual(['Now']);
    service.closePopUp(popUp as MessagePopUp);
    expect(titles(root)).toEqual([]);
  });

  it('is nothing without a placeholder, so the caller goes on at once', () => {
    // Builds its own module because `setUp` would register a placeholder.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: APP_ENV, useValue: environment }],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The placeholder is checked before a handle is made or a load begins, so a caller is not left
    // waiting on a message that has nowhere to open.
    expect(TestBed.inject(MessageService).displayMessage({ actions: [] })).toBeUndefined();
    warn.mockRestore();
  });
});

describe('The messages\u2019 code after start-up', () => {
  beforeEach(() => forgetMessagePopUpCode());
  afterEach(() => TestBed.resetTestingModule());

  it('is fetched once start-up has settled, not before', async () => {
    let settle!: () => void;
    // A promise runs its executor at once, so `settle` is assigned before it is used; this is what
    // the `!` on its declaration relies on.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: STARTUP_SETTLED, useValue: settled },
        provideMessagePopUpsAfterStartup(),
      ],
    });
    // Configuring the module runs nothing; the first inject creates the injector, and with it runs
    // the environment initializer that waits for start-up.
    TestBed.inject(Injector);
    // Leaves real time for a load begun too early to finish and show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loadedMessagePopUpCode()).toBeUndefined();
    settle();
    // The import takes an unknown time, so the check is repeated until the code is there.
    await vi.waitFor(() => expect(loadedMessagePopUpCode()).toBeDefined());
  });
});
